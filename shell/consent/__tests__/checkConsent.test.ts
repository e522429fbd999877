/*
 * Tests the fetching of the legal versions and the decision built on them, with an in-memory
 * secure store and a fake fetch. The getComplianceConfig tests inject their fetch as an option,
 * while checkConsent takes no options, so its tests replace global.fetch. Store, fetch and timers
 * are shared between tests and are reset around each one.
 */
import { secureStore } from '@/platform/testing/memorySecureStore';

import { checkConsent } from '../checkConsent';
import { BUILT_IN_COMPLIANCE_CONFIG, getComplianceConfig } from '../complianceConfig';
import { CONSENT_RECORD_KEY } from '../consentRecord';

/**
 * Makes a new Response on each call, since a response body can be read only once.
 */
function answer(status: number, body: string): typeof fetch {
  return jest.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

/**
 * Kept for afterEach: restoreAllMocks undoes spies, not a direct assignment to global.fetch.
 */
const originalFetch = global.fetch;

beforeEach(() => {
  secureStore.reset();
});
afterEach(() => {
  global.fetch = originalFetch;
  jest.restoreAllMocks();
  // Done here and not in the test itself, so real timers return even when that test fails halfway.
  jest.useRealTimers();
});

describe('getComplianceConfig', () => {
  // Each row holds a name, the status, the raw body and the expected versions. Fields fall back
  // one by one: with only a policy version, the SDK list keeps the built-in '2026-06-30'. The 404
  // row has a usable field that must be ignored, and the array row is there because `typeof []` is
  // 'object' too.
  it.each([
    [
      'both versions',
      200,
      '{"policyVersion":"2027-01-01","sdkListVersion":"2027-01-02"}',
      { policyVersion: '2027-01-01', sdkListVersion: '2027-01-02' },
    ],
    [
      'only the policy version',
      200,
      '{"policyVersion":"2027-01-01"}',
      { policyVersion: '2027-01-01', sdkListVersion: '2026-06-30' },
    ],
    ['null versions', 200, '{"policyVersion":null,"sdkListVersion":null}', BUILT_IN_COMPLIANCE_CONFIG],
    ['malformed versions', 200, '{"policyVersion":{"v":1},"sdkListVersion":[]}', BUILT_IN_COMPLIANCE_CONFIG],
    [
      'a numeric version',
      200,
      '{"policyVersion":20270101}',
      { policyVersion: '20270101', sdkListVersion: '2026-06-30' },
    ],
    ['a 404', 404, '{"policyVersion":"x"}', BUILT_IN_COMPLIANCE_CONFIG],
    ['a body that is not JSON', 200, '<html>', BUILT_IN_COMPLIANCE_CONFIG],
    ['a JSON array', 200, '["2027"]', BUILT_IN_COMPLIANCE_CONFIG],
    ['JSON null', 200, 'null', BUILT_IN_COMPLIANCE_CONFIG],
  ])('reads %s', async (_name, status, body, expected) => {
    expect(
      await getComplianceConfig({ url: 'http://x/compliance.json', fetchImpl: answer(status, body) }),
    ).toEqual(expected);
  });

  it('asks past any cache', async () => {
    const fetchImpl = answer(200, '{}');
    await getComplianceConfig({ url: 'http://x/c.json', fetchImpl });
    // Checks the cache mode alone; the method and the abort signal may be anything.
    expect(fetchImpl).toHaveBeenCalledWith('http://x/c.json', expect.objectContaining({ cache: 'no-cache' }));
  });

  it('gives the built-in versions when the network fails', async () => {
    // fetch rejects with a TypeError when no response can be had at all, unlike a 404, which
    // resolves.
    const fetchImpl = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await getComplianceConfig({ fetchImpl })).toEqual(BUILT_IN_COMPLIANCE_CONFIG);
  });

  it('gives up a stalled request after its time limit', async () => {
    // Must come before the call, so that its time limit is set on the fake clock.
    jest.useFakeTimers();
    // Never settles by itself: only the abort signal rejects it, so the test would hang if the
    // signal were not passed on.
    const fetchImpl = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const pending = getComplianceConfig({ fetchImpl, timeoutMs: 8000 });
    // The async form also lets promise callbacks run, so the abort, the rejection and the fallback
    // can follow one another.
    await jest.advanceTimersByTimeAsync(8000);
    await expect(pending).resolves.toEqual(BUILT_IN_COMPLIANCE_CONFIG);
  });
});

describe('checkConsent', () => {
  // Writes the JSON directly instead of through acceptConsent, which allows partial or unaccepted
  // records.
  function storeRecord(fields: Record<string, unknown>) {
    secureStore.values.set(CONSENT_RECORD_KEY, JSON.stringify(fields));
  }

  beforeEach(() => {
    // Differs from the built-in '2026-06-30', so a result carrying these versions must come from
    // the response.
    global.fetch = answer(200, '{"policyVersion":"2026-09-01","sdkListVersion":"2026-09-02"}');
  });

  it.each([
    ['no stored value', undefined, { needsConsent: true, reason: 'no_record' }],
    ['an unreadable value', 'garbage', { needsConsent: true, reason: 'no_record' }],
    ['a stored JSON null', 'null', { needsConsent: true, reason: 'no_record' }],
    [
      'a record not accepted',
      { accepted: false, policyVersion: '2026-09-01' },
      { needsConsent: true, reason: 'no_record' },
    ],
    [
      'another policy version',
      { accepted: true, policyVersion: '2026-06-30' },
      { needsConsent: true, reason: 'version_expired' },
    ],
    [
      'the same policy and another SDK list',
      { accepted: true, policyVersion: '2026-09-01', sdkListVersion: 'old' },
      { needsConsent: false },
    ],
  ])('decides for %s', async (_name, stored, expected) => {
    // A text is stored as it is, so 'garbage' reaches the parser unquoted; an object goes in as
    // JSON, and undefined leaves the store empty.
    if (typeof stored === 'string') secureStore.values.set(CONSENT_RECORD_KEY, stored);
    else if (stored) storeRecord(stored);
    const result = await checkConsent();
    expect(result).toMatchObject(expected);
    // The current versions exist only on the branch that asks for consent, so they are checked
    // there alone.
    if (result.needsConsent) {
      expect(result).toMatchObject({
        currentPolicyVersion: '2026-09-01',
        currentSdkListVersion: '2026-09-02',
      });
    }
  });

  it('passes a record of the built-in version while offline', async () => {
    // Replaces the answer set by beforeEach. The failure leads to the built-in policy version
    // '2026-06-30', which equals the stored one, so no consent is asked.
    global.fetch = jest.fn(async () => {
      throw new TypeError('offline');
    });
    storeRecord({ accepted: true, policyVersion: '2026-06-30' });
    expect(await checkConsent()).toMatchObject({ needsConsent: false });
  });
});
