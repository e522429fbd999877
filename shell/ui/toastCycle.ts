export const TOAST_FADE_IN_MS = 220;
/** Counted from the start of the fade-in, not from its end. */
export const TOAST_HOLD_MS = 1400;
export const TOAST_FADE_OUT_MS = 180;

/** The toast's two animations. */
export interface ToastAnimator {
  fadeIn(durationMs: number): void;
  fadeOut(durationMs: number): void;
}

/**
 * Runs one message's cycle: fade in, hold, fade out, then `onExpired`. The fade-out's end is timed on the
 * app's clock rather than taken from the animation, so it cannot come early where animations are skipped.
 * The returned stop cancels both timers and marks the cycle stale: an older cycle never clears a newer message.
 */
export function startToastCycle(animator: ToastAnimator, onExpired: () => void): () => void {
  let stale = false;
  let fadeOutTimer: ReturnType<typeof setTimeout> | undefined;
  animator.fadeIn(TOAST_FADE_IN_MS);
  const holdTimer = setTimeout(() => {
    animator.fadeOut(TOAST_FADE_OUT_MS);
    fadeOutTimer = setTimeout(() => {
      if (!stale) onExpired();
    }, TOAST_FADE_OUT_MS);
  }, TOAST_HOLD_MS);
  return () => {
    stale = true;
    clearTimeout(holdTimer);
    clearTimeout(fadeOutTimer);
  };
}
