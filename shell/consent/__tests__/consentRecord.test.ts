/*
 * Covers the life of the stored consent: parsing raw text, accepting, reading back and switching
 * the memory consent. Storage goes to an in-memory secure store, which the tests also read and
 * fill directly to see the exact JSON and can tell to fail its next call.
 */
import { secureStore } from '@/platform/testing/memorySecureStore';

import {
  CONSENT_RECORD_KEY,
  acceptConsent,
  getConsentRecord,
  parseConsentRecord,
  updateGuardianMemoryConsent,
  type ConsentRecord,
} from '../consentRecord';

/**
 * A complete adult record; the update tests spread it and change only the fields they are about.
 */
const adultRecord: ConsentRecord = {
  accepted: true,
  policyVersion: '2026-06-30',
  acceptedAt: '2026-07-01T08:00:00.000Z',
  region: 'CN',
  sdkListVersion: '2026-06-30',
  isMinor: false,
  guardianConsentedMemory: false,
  memoryEnabled: true,
};

/**
 * What `{}` is read as: a record that exists but is not accepted, which differs from no record at
 * all.
 */
const emptyDefaults: ConsentRecord = {
  accepted: false,
  policyVersion: '',
  acceptedAt: '',
  region: 'CN',
  sdkListVersion: '',
  isMinor: false,
  guardianConsentedMemory: false,
  memoryEnabled: false,
};

beforeEach(() => secureStore.reset());

describe('parseConsentRecord', () => {
  // Either broken JSON or JSON that is not a plain object. An array is refused even when it holds
  // a record.
  it.each([
    null,
    '',
    'not json',
    '{"accepted":',
    'null',
    '42',
    '"text"',
    'true',
    '[]',
    '[{"accepted":true}]',
  ])('reads %p as no record', (raw) => {
    expect(parseConsentRecord(raw)).toBeUndefined();
  });

  // A null field is treated like an absent one. An absent `memoryEnabled` takes the value of
  // `guardianConsentedMemory`, so true there gives true for both, whereas a stored false is kept.
  it.each([
    ['{}', emptyDefaults],
    ['{"accepted":null,"region":null}', emptyDefaults],
    [
      '{"guardianConsentedMemory":true}',
      { ...emptyDefaults, guardianConsentedMemory: true, memoryEnabled: true },
    ],
    [
      '{"guardianConsentedMemory":true,"memoryEnabled":false}',
      { ...emptyDefaults, guardianConsentedMemory: true },
    ],
    ['{"region":"GLOBAL","accepted":true}', { ...emptyDefaults, region: 'GLOBAL', accepted: true }],
  ])('fills the defaults into %p', (raw, expected) => {
    expect(parseConsentRecord(raw)).toEqual(expected);
  });
});

describe('consent record storage', () => {
  it('returns from acceptConsent what a later read gives', async () => {
    // The fixed clock makes `acceptedAt` predictable; toISOString adds the milliseconds, so
    // 08:00:00Z is stored as 08:00:00.000Z.
    const stored = await acceptConsent(
      'v2',
      's3',
      { isMinor: true, guardianConsentedMemory: true, memoryEnabled: true },
      () => new Date('2026-07-01T08:00:00Z'),
    );
    expect(stored).toEqual({
      accepted: true,
      policyVersion: 'v2',
      acceptedAt: '2026-07-01T08:00:00.000Z',
      region: 'CN',
      sdkListVersion: 's3',
      isMinor: true,
      guardianConsentedMemory: true,
      memoryEnabled: true,
    });
    expect(await getConsentRecord()).toEqual(stored);
    // Compares the key order as well, which toEqual ignores on objects but not on arrays.
    expect(Object.keys(JSON.parse(secureStore.values.get(CONSENT_RECORD_KEY) ?? '{}'))).toEqual(
      Object.keys(stored),
    );
  });

  it('stores nothing when the write fails', async () => {
    // acceptConsent awaits the write, so its failure reaches the caller instead of a record that
    // was never stored.
    secureStore.failNext('setItem');
    await expect(
      acceptConsent('v', 's', { isMinor: false, guardianConsentedMemory: false, memoryEnabled: true }),
    ).rejects.toThrow();
    expect(secureStore.values.has(CONSENT_RECORD_KEY)).toBe(false);
  });

  it('passes on a failing secure store', async () => {
    // A failed read rejects, while an absent record gives undefined, so callers can tell the two
    // apart.
    secureStore.failNext('getItem');
    await expect(getConsentRecord()).rejects.toThrow('secure store getItem failed');
  });
});

describe('updateGuardianMemoryConsent', () => {
  it('changes only memoryEnabled on an adult record', async () => {
    secureStore.values.set(CONSENT_RECORD_KEY, JSON.stringify(adultRecord));
    await updateGuardianMemoryConsent(false);
    expect(await getConsentRecord()).toEqual({ ...adultRecord, memoryEnabled: false });
  });

  it('changes both memory fields on a minor record', async () => {
    // Both memory fields start as false, so finding them true afterwards proves the update set
    // them.
    secureStore.values.set(
      CONSENT_RECORD_KEY,
      JSON.stringify({ ...adultRecord, isMinor: true, memoryEnabled: false }),
    );
    await updateGuardianMemoryConsent(true);
    expect(await getConsentRecord()).toMatchObject({
      isMinor: true,
      guardianConsentedMemory: true,
      memoryEnabled: true,
    });
  });

  it('does nothing without a record', async () => {
    // Switching memory on must not create a record, as that would need versions and an acceptance
    // nobody gave.
    await updateGuardianMemoryConsent(true);
    expect(secureStore.values.has(CONSENT_RECORD_KEY)).toBe(false);
  });
});
