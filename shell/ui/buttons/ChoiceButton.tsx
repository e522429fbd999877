import { StyleSheet, Text } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

import { ButtonBase, type KitButtonProps } from './ButtonBase';

export interface ChoiceButtonProps extends KitButtonProps {
  label: string;
  /** Reported to accessibility as well as drawn. */
  selected: boolean;
  /** "small" is the dense chip of filter rows. */
  size?: 'small' | 'regular';
}

/** A chip among others of which one (or some) is chosen. */
export function ChoiceButton({ label, selected, size = 'regular', ...base }: ChoiceButtonProps) {
  return (
    <ButtonBase
      {...base}
      selected={selected}
      look={[styles.chip, size === 'small' && styles.small, selected && styles.chipSelected]}
    >
      <Text style={[styles.label, size === 'small' && styles.smallLabel, selected && styles.labelSelected]}>
        {label}
      </Text>
    </ButtonBase>
  );
}

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainerLow,
  },
  small: { paddingVertical: Spacing.xs + 2 },
  chipSelected: { backgroundColor: Colors.primary },
  label: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.onSurface },
  smallLabel: { fontSize: FontSize.sm },
  labelSelected: { color: Colors.textWhite },
});
