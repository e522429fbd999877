/*
 * Checks the pure functions behind the consent dialog with plain values, without rendering
 * anything.
 */
import {
  buildAdultConsentResult,
  buildGuardianConsentResult,
  canAdultAccept,
  canGuardianAccept,
  getNextStep,
} from '../consentRules';

describe('consent dialog rules', () => {
  // False is an answer and must lead to the adult step; only null stays without a next step.
  it.each([
    [null, null],
    [false, 'adult_consent'],
    [true, 'guardian_consent'],
  ])('goes from the age answer %p to %p', (answer, step) => {
    expect(getNextStep(answer)).toBe(step);
  });

  // All four combinations of the two ticks; only both together allow accepting.
  it.each([
    [false, false, false],
    [true, false, false],
    [false, true, false],
    [true, true, true],
  ])('lets an adult accept with privacy %p and terms %p: %p', (privacy, terms, expected) => {
    expect(canAdultAccept(privacy, terms)).toBe(expected);
  });

  // The first two rows each lack one tick, so two of three are not enough.
  it.each([
    [true, true, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])('lets a guardian accept with %p, %p, %p: %p', (privacy, terms, child, expected) => {
    expect(canGuardianAccept(privacy, terms, child)).toBe(expected);
  });

  it('builds the two choices', () => {
    expect(buildAdultConsentResult(false)).toEqual({
      isMinor: false,
      guardianConsentedMemory: false,
      memoryEnabled: false,
    });
    expect(buildAdultConsentResult(true)).toEqual({
      isMinor: false,
      guardianConsentedMemory: false,
      memoryEnabled: true,
    });
    // The opt-in shows up in both memory fields, whereas for an adult `guardianConsentedMemory`
    // stays false even with memory on.
    expect(buildGuardianConsentResult(true)).toEqual({
      isMinor: true,
      guardianConsentedMemory: true,
      memoryEnabled: true,
    });
    expect(buildGuardianConsentResult(false)).toEqual({
      isMinor: true,
      guardianConsentedMemory: false,
      memoryEnabled: false,
    });
  });
});
