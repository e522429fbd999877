import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

export interface MemoryClearButtonProps {
  icon: 'delete-outline' | 'delete-sweep';
  label: string;
  disabled: boolean;
  /** Dimmed while a change runs; disabled alone (no account) keeps the full colour. */
  dimmed: boolean;
  onPress: () => void;
  testID: string;
}

/** A destructive row of the memory dialog: a red glyph and label on a white card, left-aligned. */
export function MemoryClearButton({
  icon,
  label,
  disabled,
  dimmed,
  onPress,
  testID,
}: MemoryClearButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.clear, dimmed && styles.dimmed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={20} color={Colors.error} />
      <Text style={styles.clearLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clear: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLowest,
  },
  clearLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.error },
  dimmed: { opacity: 0.5 },
});
