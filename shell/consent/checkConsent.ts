/*
 * Compares the stored consent with the current policy version and returns either the valid record
 * or the reason to ask again.
 */
import { getComplianceConfig } from './complianceConfig';
import { getConsentRecord, type ConsentRecord } from './consentRecord';

export type ConsentCheckResult =
  | {
      needsConsent: true;
      reason: 'no_record' | 'version_expired';
      currentPolicyVersion: string;
      currentSdkListVersion: string;
    }
  | { needsConsent: false; record: ConsentRecord };

/** Consent is asked when none was accepted or the privacy policy changed; a new SDK list alone asks nothing. */
export async function checkConsent(): Promise<ConsentCheckResult> {
  // Both run at once to save waiting. A failing secure store rejects the whole check, while a
  // failing request only yields the built-in versions.
  const [record, current] = await Promise.all([getConsentRecord(), getComplianceConfig()]);
  const versions = {
    currentPolicyVersion: current.policyVersion,
    currentSdkListVersion: current.sdkListVersion,
  };
  if (!record || record.accepted !== true) return { needsConsent: true, reason: 'no_record', ...versions };
  // Any difference counts, not only a newer version: the texts are compared for equality, not by
  // date.
  if (record.policyVersion !== current.policyVersion) {
    return { needsConsent: true, reason: 'version_expired', ...versions };
  }
  return { needsConsent: false, record };
}
