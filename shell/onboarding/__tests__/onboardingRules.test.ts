/*
 * Checks the pure rules behind onboarding without drawing anything: step lookup, the start
 * button's condition and the spacing numbers. The tables concentrate on the edges, where the
 * functions fall back instead of failing.
 */
import {
  getOnboardingFooterPaddingBottom,
  getOnboardingKeyboardAvoidingBehavior,
  getOnboardingScrollPaddingBottom,
} from '../onboardingLayout';
import { canStartLearning, getOnboardingStepCount, getOnboardingStepType } from '../onboardingSteps';

describe('onboarding steps', () => {
  it('should have three steps in order, and the last one for any index outside them', () => {
    expect(getOnboardingStepCount()).toBe(3);
    expect([0, 1, 2].map(getOnboardingStepType)).toEqual(['nivoIntro', 'englishLevel', 'nickname']);
    // -1 and 3 are out of range, while 1.5 and NaN fail the integer test.
    expect([-1, 3, 1.5, Number.NaN].map(getOnboardingStepType)).toEqual(Array(4).fill('nickname'));
  });

  // The last row has three characters but only one after trimming, so length is judged on the
  // trimmed text.
  test.each([
    ['an empty field', '', true],
    ['one character', '美', false],
    ['spaces only', '   ', false],
    ['two characters', '小美', true],
    ['one character inside spaces', ' 美 ', false],
  ])('should decide the start button for %s', (_case, text, enabled) => {
    expect(canStartLearning(text)).toBe(enabled);
  });
});

describe('onboarding layout', () => {
  // 34 gives 34 + 8 = 42. Zero, negative and non-finite insets count as no inset and give 16.
  test.each([
    [34, 42],
    [0, 16],
    [-5, 16],
    [Number.NaN, 16],
    [Number.POSITIVE_INFINITY, 16],
  ])('should give the footer %p of inset %p points below', (inset, padding) => {
    expect(getOnboardingFooterPaddingBottom(inset)).toBe(padding);
  });

  it('should end the scroll with 24 points and avoid the keyboard only for the nickname field', () => {
    expect(getOnboardingScrollPaddingBottom()).toBe(24);
    expect(getOnboardingKeyboardAvoidingBehavior(true)).toBe('height');
    // Undefined leaves KeyboardAvoidingView without an adjustment.
    expect(getOnboardingKeyboardAvoidingBehavior(false)).toBeUndefined();
  });
});
