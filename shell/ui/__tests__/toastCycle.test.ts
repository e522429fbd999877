/*
 * Tests the toast's timing alone, with fake timers and an animator that merely writes down its
 * calls. The checks step to one millisecond before and then exactly onto each change.
 */
import {
  TOAST_FADE_IN_MS,
  TOAST_FADE_OUT_MS,
  TOAST_HOLD_MS,
  startToastCycle,
  type ToastAnimator,
} from '../toastCycle';

function recordingAnimator(events: string[]): ToastAnimator {
  return {
    fadeIn: (durationMs) => events.push(`fadeIn ${durationMs}`),
    fadeOut: (durationMs) => events.push(`fadeOut ${durationMs}`),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('startToastCycle', () => {
  it('has the toast timings', () => {
    expect([TOAST_FADE_IN_MS, TOAST_HOLD_MS, TOAST_FADE_OUT_MS]).toEqual([220, 1400, 180]);
  });

  it('fades in, holds 1400 ms from the start, fades out 180 ms and then expires', () => {
    const events: string[] = [];
    const expired = jest.fn();
    startToastCycle(recordingAnimator(events), expired);
    expect(events).toEqual(['fadeIn 220']);
    // The 220 ms fade-in lies within the 1400 ms and is not added to it, so the whole cycle takes
    // 1400 + 180 = 1580 ms.
    jest.advanceTimersByTime(1399);
    expect(events).toEqual(['fadeIn 220']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['fadeIn 220', 'fadeOut 180']);
    jest.advanceTimersByTime(179);
    expect(expired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  // At 1450 ms the fade-out has already begun, so stop has to cancel the pending expiry as well as
  // the earlier wait.
  it.each([
    ['the fade-in', 100],
    ['the hold', 500],
    ['the fade-out', 1450],
  ])('never lets an older cycle stopped during %s expire', (_phase, stopAtMs) => {
    const expired = jest.fn();
    const stop = startToastCycle(recordingAnimator([]), expired);
    jest.advanceTimersByTime(stopAtMs);
    stop();
    // Runs far beyond 1580 ms, so an expiry that was still pending would show.
    jest.advanceTimersByTime(5000);
    expect(expired).not.toHaveBeenCalled();
  });
});
