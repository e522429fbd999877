import { StyleSheet } from 'react-native';

import { Colors, Font, FontSize, Radius, Spacing } from '@/shell/theme';

/** Pieces shared by the claim views: cards, pills, buttons. */
export const claimStyles = StyleSheet.create({
  card: {
    backgroundColor: Colors.surfaceContainerLowest,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rowText: {
    fontFamily: Font.bodyMedium,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    flexShrink: 1,
  },
  title: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  body: {
    fontFamily: Font.bodyRegular,
    fontSize: FontSize.md,
    color: Colors.onSurfaceVariant,
    lineHeight: 20,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceContainer,
  },
  pillText: { fontFamily: Font.bodySemiBold, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
  pillHighlighted: { backgroundColor: Colors.secondaryContainer },
  pillTextHighlighted: { color: Colors.onSecondaryContainer },
  dimmed: { opacity: 0.55 },
  errorText: { fontFamily: Font.bodyMedium, fontSize: FontSize.md, color: Colors.error, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: Spacing.sm },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.surfaceContainerLow,
  },
  tileAmount: { fontFamily: Font.headlineBold, fontSize: FontSize.xl, color: Colors.onSurface },
  tileLabel: { fontFamily: Font.bodyMedium, fontSize: FontSize.sm, color: Colors.onSurfaceVariant },
});
