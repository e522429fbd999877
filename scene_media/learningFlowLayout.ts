import { Spacing } from '@/shell/theme';

const insetOf = (inset: number) => (Number.isFinite(inset) && inset > 0 ? inset : 0);

/** Bottom padding of a learning-step footer above the bottom safe-area inset. */
export function getLearningFlowFooterPaddingBottom(bottomInset: number): number {
  const inset = insetOf(bottomInset);
  return inset > 0 ? Math.max(Spacing.lg, inset + Spacing.sm) : Spacing.lg;
}

/** Empty space at the end of the introduction's scrolling content, so the fixed footer covers no card. */
export function getLearningFlowIntroBottomSpacerHeight(bottomInset: number): number {
  return 100 + Math.max(getLearningFlowFooterPaddingBottom(bottomInset) - Spacing.lg, 0);
}
