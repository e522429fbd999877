/*
 * Checks the fixed bottom padding of tab screens and the scroll offset that brings a target into
 * view.
 */
import { getRevealScrollOffset, getTabScreenScrollPaddingBottom } from '../tabScreenLayout';

describe('tab screen layout', () => {
  it('keeps a fixed bottom space', () => {
    expect(getTabScreenScrollPaddingBottom()).toBe(32);
  });

  // In the second case the card ends at 800 + 200 = 1000 and the usable height is 800 - 32 = 768,
  // so the offset becomes 1000 - 768 = 232.
  it.each([
    ['a card fully visible stays put', { currentOffsetY: 100, targetTop: 300, targetHeight: 200 }, 100],
    [
      'a card below the fold is brought up to the bottom space',
      { currentOffsetY: 100, targetTop: 800, targetHeight: 200 },
      232,
    ],
    ['a negative offset counts as 0', { currentOffsetY: -20, targetTop: 10, targetHeight: 10 }, 0],
  ])('%s', (_case, input, expected) => {
    expect(getRevealScrollOffset({ viewportHeight: 800, bottomReservedSpace: 32, ...input })).toBe(expected);
  });
});
