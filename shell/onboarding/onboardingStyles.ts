import { StyleSheet } from 'react-native';

import { Colors, Font, FontSize, Spacing } from '@/shell/theme';

/** The heading every step shares. */
export const stepStyles = StyleSheet.create({
  step: { alignItems: 'center', gap: Spacing.md },
  title: {
    fontFamily: Font.headlineExtraBold,
    fontSize: FontSize.xxl,
    color: Colors.onSurface,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    textAlign: 'center',
    marginTop: -Spacing.sm,
  },
});
