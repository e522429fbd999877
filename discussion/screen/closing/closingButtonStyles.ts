import { StyleSheet } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

/** The closing panel's two button looks: the main action and the one beside it. */
export const closingButtonStyles = StyleSheet.create({
  primary: {
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    backgroundColor: Colors.primary,
  },
  primaryText: { color: Colors.textWhite, fontFamily: Font.headlineBold, fontSize: FontSize.md },
  secondary: {
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.primaryContainer,
  },
  secondaryText: { color: Colors.primaryContainer, fontFamily: Font.headlineBold, fontSize: FontSize.md },
});
