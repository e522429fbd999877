/*
 * Draws a centred icon with a title and, if there is one, a description below it, using texts the
 * caller has already translated or chosen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

/** A sparkle, a title and an optional description, where a list has nothing to show. */
export function EmptyBlock({ title, description }: { title: string; description?: string }) {
  // An empty or missing description leaves out its Text entirely, so the gap adds no blank space
  // under the title.
  return (
    <View style={styles.empty} testID="discover-empty">
      <MaterialIcons name="auto-awesome" size={40} color={Colors.primary} />
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', gap: Spacing.sm, padding: Spacing.xl },
  title: {
    fontFamily: Font.headlineBold,
    fontSize: FontSize.xl,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  description: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
  },
});
