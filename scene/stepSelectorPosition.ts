/** A control's rectangle in window coordinates. */
export interface StepSelectorAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const STEP_SELECTOR_PANEL_WIDTH = 236;
export const STEP_SELECTOR_ROW_HEIGHT = 52;
export const STEP_SELECTOR_ROW_GAP = 6;
const PANEL_PADDING_TOTAL = 16;
const SCREEN_MARGIN = 16;
const ANCHOR_GAP = 8;
const DEFAULT_TOP = 76;

export interface StepSelectorPositionInput {
  anchor?: StepSelectorAnchor | null;
  viewportWidth: number;
  viewportHeight: number;
  optionCount: number;
}

export type StepSelectorPanelPosition = { top: number; right: number } | { left: number; top: number };

/** Estimated panel height for n option rows: 242 for four. */
export function stepSelectorPanelHeight(optionCount: number): number {
  const n = Math.max(0, optionCount);
  return PANEL_PADDING_TOTAL + STEP_SELECTOR_ROW_HEIGHT * n + STEP_SELECTOR_ROW_GAP * Math.max(0, n - 1);
}

/**
 * Where the step selector's panel goes: a fixed place under the header without an anchor; otherwise right
 * edge on the anchor's right edge, below it when it fits and else above it, always 16 from the screen edges.
 */
export function resolveStepSelectorPanelPosition({
  anchor,
  viewportWidth,
  viewportHeight,
  optionCount,
}: StepSelectorPositionInput): StepSelectorPanelPosition {
  if (!anchor) return { top: DEFAULT_TOP, right: SCREEN_MARGIN };
  const height = stepSelectorPanelHeight(optionCount);
  const maxLeft = Math.max(SCREEN_MARGIN, viewportWidth - STEP_SELECTOR_PANEL_WIDTH - SCREEN_MARGIN);
  const left = Math.min(
    Math.max(anchor.x + anchor.width - STEP_SELECTOR_PANEL_WIDTH, SCREEN_MARGIN),
    maxLeft,
  );
  const below = anchor.y + anchor.height + ANCHOR_GAP;
  if (below + height + SCREEN_MARGIN <= viewportHeight) return { left, top: below };
  return { left, top: Math.max(anchor.y - height - ANCHOR_GAP, SCREEN_MARGIN) };
}
