import { Spacing } from '@/shell/theme';

const insetOf = (inset: number) => (Number.isFinite(inset) && inset > 0 ? inset : 0);

/** Bottom padding of a learning-step footer above the bottom safe-area inset. */
export function getLearningFlowFooterPaddingBottom(bottomInset: number, platformName: string): number {
  const inset = insetOf(bottomInset);
  if (platformName === 'android' && inset > 0) return Math.max(Spacing.lg, inset + Spacing.sm);
  return Spacing.lg + inset;
}

/** Empty space at the end of the introduction's scrolling content, so the fixed footer covers no card. */
export function getLearningFlowIntroBottomSpacerHeight(bottomInset: number, platformName: string): number {
  return 100 + Math.max(getLearningFlowFooterPaddingBottom(bottomInset, platformName) - Spacing.lg, 0);
}
