import { Spacing } from '@/shell/theme';

/** The bottom space of a tab screen's scrolling list: on Android a fixed gap whatever the inset. */
export function getTabScreenScrollPaddingBottom(platform: string, bottomInset: number): number {
  if (platform === 'android') return Spacing.xl;
  return Spacing.xl + Math.max(0, bottomInset);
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
