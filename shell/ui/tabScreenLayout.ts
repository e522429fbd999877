import { Spacing } from '@/shell/theme';

/** The bottom space of a tab screen's scrolling list: a fixed gap, whatever the bottom safe-area inset. */
export function getTabScreenScrollPaddingBottom(): number {
  return Spacing.xl;
}

export interface RevealScrollInput {
  currentOffsetY: number;
  viewportHeight: number;
  targetTop: number;
  targetHeight: number;
  bottomReservedSpace: number;
}

/** The offset that brings the target's bottom edge just above the reserved bottom space; never back up. */
export function getRevealScrollOffset({
  currentOffsetY,
  viewportHeight,
  targetTop,
  targetHeight,
  bottomReservedSpace,
}: RevealScrollInput): number {
  const visibleBottom = currentOffsetY + viewportHeight - Math.max(bottomReservedSpace, 0);
  const targetBottom = targetTop + targetHeight;
  if (targetBottom <= visibleBottom) return Math.max(currentOffsetY, 0);
  return Math.max(currentOffsetY + targetBottom - visibleBottom, 0);
}
