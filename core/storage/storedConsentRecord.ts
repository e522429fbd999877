// The device's consent record as stored: its fields, their defaults on read and their fixed order on write.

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
