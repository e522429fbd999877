/*
 * Runs the candidate detection against a spied cloud function and checks both the request and how
 * the answer is read. Failures of any tested kind end in undefined rather than a rejection,
 * whereas an incomplete but valid answer is filled with defaults. Callers can thus tell "could not
 * ask" from "nothing found".
 */
import { providers } from '@/core/providers';

import { detectLegacyClaimCandidates } from '../legacyClaimDetection';

let callFunction: jest.SpyInstance;

beforeEach(() => {
  // The spy would call the real method until it is given an answer, so each test sets one before
  // detecting.
  callFunction = jest.spyOn(providers.cloud, 'callFunction');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('detectLegacyClaimCandidates', () => {
  it('asks claimLegacyUser with the given fields and the detect action', async () => {
    callFunction.mockResolvedValue({
      canAutoInterrupt: true,
      candidates: [{ legacyUserId: 42, phoneMasked: '138****0000' }],
    });
    const detection = await detectLegacyClaimCandidates({ source: 'login' });
    expect(callFunction).toHaveBeenCalledWith('claimLegacyUser', {
      source: 'login',
      action: 'detectLegacyClaimCandidates',
    });
    expect(detection).toMatchObject({ canAutoInterrupt: true, candidates: [{ legacyUserId: 42 }] });
  });

  // The setups are functions because the table is built before beforeEach has run, when
  // callFunction is still undefined.
  it.each([
    ['a failed call', () => callFunction.mockRejectedValue(new Error('network'))],
    [
      'an answer naming an error',
      () => callFunction.mockResolvedValue({ error: 'rate_limited', candidates: [] }),
    ],
    ['an answer that is no record', () => callFunction.mockResolvedValue(null)],
  ])('completes with nothing for %s', async (_name, arrange) => {
    arrange();
    await expect(detectLegacyClaimCandidates()).resolves.toBeUndefined();
  });

  it('reads a missing list as no candidates and a missing flag as false', async () => {
    // An empty record is a valid answer, unlike the null above, and so yields a detection.
    callFunction.mockResolvedValue({});
    await expect(detectLegacyClaimCandidates()).resolves.toMatchObject({
      canAutoInterrupt: false,
      candidates: [],
    });
  });
});
