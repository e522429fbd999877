/*
 * Checks the percentage shown during a composition, the ticks of the progress ring and the guard
 * that lets one composition run at a time. The first two are calculations tested by tables. The
 * guard holds state, so its test is one sequence in which each step depends on the one before.
 */
import { calculateDisplayedDubbingProgress, getDubbingProgressRingSegments } from '../dubbingProgress';
import { createLocalComposeTaskController } from '../localComposeTaskController';

describe('displayed progress', () => {
  // Time moves the number on between reports: in preparing, 350 ms gives 8 + 0.35 × 2.5 = 8.875
  // and 1000 ms gives 10.5. The previous value is a floor, so 40 stays 40, but a previous 120 is
  // cut to 99 while composing. NaN counts as 0 and negative time as none.
  it.each([
    [0, 'preparing', 350, 0, 8.875],
    [10, 'preparing', 1000, 8.875, 10.5],
    [45, 'composing', 10000, 18, 57],
    [45, 'composing', 60000, 60, 89],
    [92, 'saving', 40000, 89, 98],
    [0, 'done', 0, 0, 100],
    [100, 'composing', 0, 0, 100],
    [Number.NaN, 'preparing', 0, 0, 8],
    [0, 'composing', 0, 120, 99],
    [0, 'preparing', -5000, 0, 8],
    [30, undefined, 0, 40, 40],
  ] as const)(
    'reported %p at %p after %p ms (previous %p) shows %p',
    (reported, stage, elapsedMs, previous, expected) => {
      expect(
        calculateDisplayedDubbingProgress({
          reportedProgress: reported,
          progressStage: stage,
          elapsedMs,
          previousDisplayedProgress: previous,
        }),
      ).toBeCloseTo(expected, 6);
    },
  );
});

describe('progress ring', () => {
  // The lit count is the rounded share of 72: 0.6 % is 0.43 ticks and lights none, 0.7 % is 0.504
  // and lights one. The rotation of 5 degrees below is 360 / 72.
  it.each([
    [0, 0],
    [0.6, 0],
    [0.7, 1],
    [50, 36],
    [98.6, 71],
    [99, 71],
    [100, 72],
  ])('%p %% lights %p of 72 ticks', (percent, lit) => {
    const segments = getDubbingProgressRingSegments(percent, 72);
    expect(segments.filter((segment) => segment.isActive)).toHaveLength(lit);
    expect(segments[1].rotation).toBe(5);
  });

  it('has one segment at 0 degrees for a count of 0', () => {
    expect(getDubbingProgressRingSegments(50, 0)).toEqual([{ index: 0, rotation: 0, isActive: true }]);
  });
});

describe('the composition guard', () => {
  it('refuses a second start and tells a waiting screen when the running one has settled', () => {
    const guard = createLocalComposeTaskController();
    const released = jest.fn();
    expect(guard.tryStart()).toBe(true);
    expect(guard.tryStart()).toBe(false);
    guard.onceReleased(released);
    expect(released).not.toHaveBeenCalled();
    guard.finish();
    expect(released).toHaveBeenCalledTimes(1);
    expect(guard.tryStart()).toBe(true);
    const immediately = jest.fn();
    // The guard is held again at this point, so the immediate call below shows that reset releases
    // it too.
    guard.reset();
    guard.onceReleased(immediately);
    expect(immediately).toHaveBeenCalledTimes(1);
  });
});
