import { regionConfig } from '@/core/config/regionConfig';
import { readSecureValue, writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';
import type { ConsentRecord } from '@/core/storage/storedConsentRecord';

export type { ConsentRecord } from '@/core/storage/storedConsentRecord';
export { parseConsentRecord, toOrderedConsentRecord } from '@/core/storage/storedConsentRecord';

/** Secure-store value holding the device's consent as one JSON object. */
export const CONSENT_RECORD_KEY = secureKeys.consentRecord.key;

/** What the consent dialog hands over on accept. */
export interface ConsentChoice {
  isMinor: boolean;
  guardianConsentedMemory: boolean;
  memoryEnabled: boolean;
}

/** The device's consent with defaults filled in, or nothing; a failing secure store is passed on. */
export async function getConsentRecord(): Promise<ConsentRecord | undefined> {
  return (await readSecureValue(secureKeys.consentRecord)) ?? undefined;
}

/** Always writes the whole record. */
export async function saveConsentRecord(record: ConsentRecord): Promise<void> {
  await writeSecureValue(secureKeys.consentRecord, record);
}

/** Stores an accepted consent for the given versions and returns it. */
export async function acceptConsent(
  policyVersion: string,
  sdkListVersion: string,
  choice: ConsentChoice,
  now: () => Date = () => new Date(),
): Promise<ConsentRecord> {
  const record: ConsentRecord = {
    accepted: true,
    policyVersion,
    acceptedAt: now().toISOString(),
    region: regionConfig.region,
    sdkListVersion,
    isMinor: choice.isMinor,
    guardianConsentedMemory: choice.guardianConsentedMemory,
    memoryEnabled: choice.memoryEnabled,
  };
  await saveConsentRecord(record);
  return record;
}

/** Switches Nivo's memory consent; for a minor the guardian's consent follows. Without a record: nothing. */
export async function updateGuardianMemoryConsent(enabled: boolean): Promise<void> {
  const record = await getConsentRecord();
  if (!record) return;
  await saveConsentRecord({
    ...record,
    memoryEnabled: enabled,
    guardianConsentedMemory: record.isMinor ? enabled : record.guardianConsentedMemory,
  });
}
