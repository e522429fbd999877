import { regionConfig } from '@/core/config/regionConfig';
import { secureStore } from '@/platform/secure_store';

/** Secure-store value holding the device's consent as one JSON object. */
export const CONSENT_RECORD_KEY = 'consent_record';

export interface ConsentRecord {
  accepted: boolean;
  policyVersion: string;
  /** ISO 8601 in UTC with milliseconds. */
  acceptedAt: string;
  region: string;
  sdkListVersion: string;
  /** The learner is under the guardian age and the guardian consented. */
  isMinor: boolean;
  guardianConsentedMemory: boolean;
  memoryEnabled: boolean;
}

/** What the consent dialog hands over on accept. */
export interface ConsentChoice {
  isMinor: boolean;
  guardianConsentedMemory: boolean;
  memoryEnabled: boolean;
}

type StoredFields = Record<string, unknown>;

function isStoredObject(value: unknown): value is StoredFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(stored: StoredFields, name: string, fallback: string): string {
  const value = stored[name];
  return typeof value === 'string' ? value : fallback;
}

function flagField(stored: StoredFields, name: string, fallback: boolean): boolean {
  const value = stored[name];
  return typeof value === 'boolean' ? value : fallback;
}

/** Fills the defaults in: a field that is missing, null or of another type reads as its default. */
export function parseConsentRecord(raw: string | null): ConsentRecord | undefined {
  if (!raw) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // Valid JSON that is no object ("null", "42", "[]") is as unreadable as broken JSON.
  if (!isStoredObject(parsed)) return undefined;
  const guardianConsentedMemory = flagField(parsed, 'guardianConsentedMemory', false);
  return {
    accepted: flagField(parsed, 'accepted', false),
    policyVersion: textField(parsed, 'policyVersion', ''),
    acceptedAt: textField(parsed, 'acceptedAt', ''),
    region: textField(parsed, 'region', 'CN'),
    sdkListVersion: textField(parsed, 'sdkListVersion', ''),
    isMinor: flagField(parsed, 'isMinor', false),
    guardianConsentedMemory,
    memoryEnabled: flagField(parsed, 'memoryEnabled', guardianConsentedMemory),
  };
}

/** The device's consent with defaults filled in, or nothing; a failing secure store is passed on. */
export async function getConsentRecord(): Promise<ConsentRecord | undefined> {
  return parseConsentRecord(await secureStore.getItem(CONSENT_RECORD_KEY));
}

/** The eight fields in their fixed order, as the device copy and the learner's document hold them. */
export function toOrderedConsentRecord(record: ConsentRecord): ConsentRecord {
  return {
    accepted: record.accepted,
    policyVersion: record.policyVersion,
    acceptedAt: record.acceptedAt,
    region: record.region,
    sdkListVersion: record.sdkListVersion,
    isMinor: record.isMinor,
    guardianConsentedMemory: record.guardianConsentedMemory,
    memoryEnabled: record.memoryEnabled,
  };
}

/** Always writes the whole record. */
export async function saveConsentRecord(record: ConsentRecord): Promise<void> {
  await secureStore.setItem(CONSENT_RECORD_KEY, JSON.stringify(toOrderedConsentRecord(record)));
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
