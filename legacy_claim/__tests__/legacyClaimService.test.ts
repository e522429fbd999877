/*
 * Checks the claim service against a mocked cloud function: what the requests send, how answers
 * are read, and which failures are thrown. The callFunction mock is rebuilt and installed as the
 * cloud provider before each test, so a test first sets the answer and then calls the service.
 * Detection and the summary reads turn a failure into undefined, while claiming and sending a code
 * reject with a coded error.
 */
import { overrideProvidersForTests } from '@/core/providers';

import {
  checkLegacyClaimAnchorExists,
  claimLegacyUser,
  detectLegacyClaimCandidates,
  getLatestLegacyClaimSummary,
  getLegacyClaimSummary,
  sendLegacyClaimAnchorCode,
  toClaimFunctionPayload,
  verifyLegacyClaimAnchor,
} from '../legacyClaimService';
import { DEFAULT_LEGACY_CLAIM_CONFIG } from '../legacyClaimTypes';

/**
 * Assigned in beforeEach. The table rows can close over it because their arrow functions run
 * inside a test, after the assignment.
 */
let callFunction: jest.Mock;
/**
 * Serves as the mocked answer and as the expected result, so the equality checks show that the
 * service passes a full summary on unchanged.
 */
const SUMMARY = {
  claimId: 'lc_1',
  legacyUserId: 7,
  recognitionTier: 'free',
  grantedCoins: 10,
  grantedMagicPower: 20,
  claimedAt: '2026-01-01T00:00:00.000Z',
};

beforeEach(() => {
  // A new mock each time, so the recorded calls and the answer set by one test do not reach the
  // next.
  callFunction = jest.fn();
  overrideProvidersForTests({ cloud: { callFunction } });
});
afterEach(() => jest.restoreAllMocks());

test('the action wins over a field of the data', () => {
  // The data carries an action of its own, and the result must still name the requested one;
  // otherwise a caller's data could turn a request into another action.
  expect(toClaimFunctionPayload('claimLegacyUser', { action: 'other', legacyUserId: 1 })).toEqual({
    action: 'claimLegacyUser',
    legacyUserId: 1,
  });
});

// Each row gives a name, a call and the exact payload. The whole object is compared, so a payload
// that also carried a user id would fail its row. The 'check' row shows as well that spaces around
// the value are cut off.
test.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
  ['detect', () => detectLegacyClaimCandidates(), { action: 'detectLegacyClaimCandidates' }],
  [
    'check',
    () => checkLegacyClaimAnchorExists({ provider: 'phone', value: ' 13700001002 ' }),
    { action: 'checkLegacyClaimAnchorExists', provider: 'phone', value: '13700001002' },
  ],
  [
    'verify',
    () => verifyLegacyClaimAnchor({ provider: 'email', challengeId: 'c1', code: '123456' }),
    { action: 'verifyLegacyClaimAnchor', provider: 'email', challengeId: 'c1', code: '123456' },
  ],
  ['summary', () => getLegacyClaimSummary('lc_1'), { action: 'getLegacyClaimSummary', claimId: 'lc_1' }],
  ['latest', () => getLatestLegacyClaimSummary(), { action: 'getLatestLegacyClaimSummary' }],
])('%s sends its payload without a user id', async (_what, run, payload) => {
  // An empty record is enough, as only the sent payload is checked and all five calls resolve on
  // it.
  callFunction.mockResolvedValue({});
  await run();
  expect(callFunction).toHaveBeenCalledWith('claimLegacyUser', payload);
});

describe('detectLegacyClaimCandidates', () => {
  test('keeps only candidates that are records with an integer id, and fills a missing config', async () => {
    // Of the four entries only the first stays: 'x' is no record, 1.5 is no integer and {} has no
    // id. The count of 1 is therefore taken after the filter. The text 'yes' reads as false,
    // because a flag must be a real true.
    callFunction.mockResolvedValue({
      candidates: [
        { legacyUserId: 1, recognitionTier: 'free', legacyTypeKey: 'qq' },
        'x',
        { legacyUserId: 1.5 },
        {},
      ],
      canAutoInterrupt: true,
      claimWindowOpen: 'yes',
    });
    await expect(detectLegacyClaimCandidates()).resolves.toEqual({
      candidates: [{ legacyUserId: 1, recognitionTier: 'free', legacyTypeKey: 'qq' }],
      candidateCount: 1,
      canAutoInterrupt: true,
      claimWindowOpen: false,
      config: DEFAULT_LEGACY_CLAIM_CONFIG,
    });
  });

  // All three cases look the same to the caller: undefined, neither a rejection nor an empty
  // detection. The mock is set through a function because it does not exist yet when the table is
  // built.
  test.each([
    ['a failed call', () => callFunction.mockRejectedValue(new Error('network'))],
    ['an answer with an error', () => callFunction.mockResolvedValue({ error: 'SERVICE_PAUSED' })],
    ['an answer that is no record', () => callFunction.mockResolvedValue(null)],
  ])('resolves to nothing for %s', async (_what, arrange) => {
    arrange();
    await expect(detectLegacyClaimCandidates()).resolves.toBeUndefined();
  });
});

describe('claimLegacyUser', () => {
  test('gives the summary', async () => {
    callFunction.mockResolvedValue(SUMMARY);
    await expect(claimLegacyUser({ legacyUserId: 7, provider: 'phone' })).resolves.toEqual(SUMMARY);
    expect(callFunction).toHaveBeenCalledWith('claimLegacyUser', {
      action: 'claimLegacyUser',
      legacyUserId: 7,
      provider: 'phone',
    });
  });

  // A claim counts as made only if the answer has a text claimId, so { success: true } and the
  // number 5 both reject with SERVICE_PAUSED. A claim code named by the backend comes through
  // unchanged.
  test.each<[string, unknown, string]>([
    ['an error answer', { error: 'ALREADY_CLAIMED', msg: '这个旧账号已经被认领' }, 'ALREADY_CLAIMED'],
    ['an answer without a claim id', { success: true }, 'SERVICE_PAUSED'],
    ['an answer with a numeric claim id', { ...SUMMARY, claimId: 5 }, 'SERVICE_PAUSED'],
  ])('fails for %s', async (_what, answer, code) => {
    callFunction.mockResolvedValue(answer);
    await expect(claimLegacyUser({ legacyUserId: 7, provider: 'phone' })).rejects.toMatchObject({ code });
  });

  test('a client error passes through normalisation', async () => {
    // This is not a claim code itself. It belongs to the sign-in codes, which become
    // GUEST_UNSUPPORTED, so the caller gets a code that has a message.
    callFunction.mockRejectedValue({ code: 'UNAUTHENTICATED', message: 'sign in' });
    await expect(claimLegacyUser({ legacyUserId: 7, provider: 'phone' })).rejects.toMatchObject({
      code: 'GUEST_UNSUPPORTED',
    });
  });
});

describe('summary reads', () => {
  // "No claim yet" and an error answer both give undefined, so a caller of these reads cannot tell
  // them apart.
  test.each<[string, unknown, unknown]>([
    ['a summary', SUMMARY, SUMMARY],
    ['a record without a claim id (no claim)', {}, undefined],
    ['an error answer', { error: 'SERVICE_PAUSED' }, undefined],
  ])('%s', async (_what, answer, expected) => {
    // Set as a lasting answer, not a single one, because both reads below use it.
    callFunction.mockResolvedValue(answer);
    await expect(getLatestLegacyClaimSummary()).resolves.toEqual(expected);
    await expect(getLegacyClaimSummary('lc_1')).resolves.toEqual(expected);
  });

  test('a failed call resolves to nothing', async () => {
    callFunction.mockRejectedValue(new Error('offline'));
    await expect(getLatestLegacyClaimSummary()).resolves.toBeUndefined();
  });
});

describe('sendLegacyClaimAnchorCode', () => {
  test('gives the challenge and sends the trimmed address', async () => {
    callFunction.mockResolvedValue({ challengeId: 'c9' });
    await expect(sendLegacyClaimAnchorCode({ provider: 'email', value: ' a@b.cn ' })).resolves.toEqual({
      challengeId: 'c9',
    });
    expect(callFunction).toHaveBeenCalledWith('claimLegacyUser', {
      action: 'sendLegacyClaimAnchorCode',
      provider: 'email',
      value: 'a@b.cn',
    });
  });

  test('a rate limit is a LegacyClaimServiceError', async () => {
    callFunction.mockResolvedValue({ error: 'RATE_LIMITED', msg: 'slow down' });
    // The name is checked beside the code, so a plain record that merely carries RATE_LIMITED
    // would not pass.
    await expect(sendLegacyClaimAnchorCode({ provider: 'email', value: 'a@b.cn' })).rejects.toMatchObject({
      name: 'LegacyClaimServiceError',
      code: 'RATE_LIMITED',
    });
  });
});
