/*
 * Holds the consent dialog's decisions as pure functions, from the age answer to the finished
 * choice, so they can be tested without rendering.
 */
import type { ConsentChoice } from './consentRecord';

export type PrivacyConsentStep = 'age' | 'adult_consent' | 'guardian_consent';

/** `true` is the minor's answer, `false` the adult's, `null` none yet. */
export type AgeAnswer = boolean | null;

/**
 * Null means the dialog must stay on the age question.
 */
export function getNextStep(isMinor: AgeAnswer): PrivacyConsentStep | null {
  if (isMinor === null) return null;
  return isMinor ? 'guardian_consent' : 'adult_consent';
}

export function canAdultAccept(privacyTicked: boolean, termsTicked: boolean): boolean {
  return privacyTicked && termsTicked;
}

export function canGuardianAccept(
  privacyTicked: boolean,
  termsTicked: boolean,
  childProtectionTicked: boolean,
): boolean {
  return privacyTicked && termsTicked && childProtectionTicked;
}

export function buildAdultConsentResult(memoryEnabled: boolean): ConsentChoice {
  return { isMinor: false, guardianConsentedMemory: false, memoryEnabled };
}

/**
 * One opt-in sets both memory fields, so for a minor memory is never on without the guardian's
 * consent.
 */
export function buildGuardianConsentResult(memoryOptIn: boolean): ConsentChoice {
  return { isMinor: true, guardianConsentedMemory: memoryOptIn, memoryEnabled: memoryOptIn };
}
