/*
 * Pins two pure layout calculations with plain numbers, without rendering a screen: the bottom
 * padding on Android and the offset that reveals an element.
 */
import { getRevealScrollOffset, getTabScreenScrollPaddingBottom } from '../tabScreenLayout';

describe('getTabScreenScrollPaddingBottom', () => {
  it.each([0, 24, 48])('leaves 32 points on Android whatever the inset %p', (inset) => {
    expect(getTabScreenScrollPaddingBottom('android', inset)).toBe(32);
  });
});

describe('getRevealScrollOffset', () => {
  // The visible bottom is 200 + 600 - 32 = 768 and the element ends at 600.
  const base = {
    currentOffsetY: 200,
    viewportHeight: 600,
    targetTop: 500,
    targetHeight: 100,
    bottomReservedSpace: 32,
  };
  // With targetTop 768 the element ends at 868, 100 too low, so 200 becomes 300.
  it.each([
    ['keeps the offset when the bottom edge is in view', base, 200],
    ['keeps a negative offset at 0', { ...base, currentOffsetY: -20, targetTop: 100 }, 0],
    ['moves by exactly the hidden part', { ...base, targetTop: 768 }, 300],
    ['counts a negative reserve as 0', { ...base, targetTop: 700, bottomReservedSpace: -50 }, 200],
    ['never scrolls up for an element above the view', { ...base, targetTop: 0, targetHeight: 50 }, 200],
  ])('%s', (_name, input, expected) => {
    expect(getRevealScrollOffset(input)).toBe(expected);
  });
});
