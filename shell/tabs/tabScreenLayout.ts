import { Spacing } from '@/shell/theme';

/** Empty space below a scrolling tab screen's content; Android keeps a fixed gap whatever the inset. */
export function getTabScreenScrollPaddingBottom(platform: string, bottomInset: number): number {
  return platform === 'android' ? Spacing.xl : Spacing.xl + Math.max(0, bottomInset);
}

export interface RevealScrollInput {
  currentOffsetY: number;
  viewportHeight: number;
  targetTop: number;
  targetHeight: number;
  bottomReservedSpace: number;
}

/** The offset at which an element's bottom edge is in view above the reserved band; it only scrolls down. */
export function getRevealScrollOffset(input: RevealScrollInput): number {
  const visibleBottom = input.currentOffsetY + input.viewportHeight - Math.max(0, input.bottomReservedSpace);
  const targetBottom = input.targetTop + input.targetHeight;
  if (targetBottom <= visibleBottom) return Math.max(0, input.currentOffsetY);
  return Math.max(0, input.currentOffsetY + targetBottom - visibleBottom);
}
