/*
 * Runs contract calls through the cloud provider with a stubbed callFunction, so no backend takes
 * part. The stub decides the raw answer, and the tests look at what reaches it and what the caller
 * gets back.
 */
import { awardProgress } from '@/common/contracts/awardProgress';
import { CloudAnswerError } from '@/core/cloud/cloudAnswerError';
import { overrideProvidersForTests, providers } from '@/core/providers';

const request = { userId: 'u1', reason: 'discussion' as const, discussionId: 'd1', clientTimestamp: 'now' };

test('the typed call sends the contract name and request and hands back the checked answer', async () => {
  const callFunction = jest.fn(async () => ({ success: true, amount: 5 }));
  overrideProvidersForTests({ cloud: { callFunction } });
  await expect(providers.cloud.call(awardProgress, request)).resolves.toEqual({ success: true, amount: 5 });
  expect(callFunction).toHaveBeenCalledWith('awardProgress', request);
});

test('a malformed answer fails with a clear error, or with the caller’s own', async () => {
  overrideProvidersForTests({ cloud: { callFunction: async () => 'oops' } });
  // One promise serves both checks, so class and text belong to the same failure. A caller's own
  // malformed function gets the problem without the contract name.
  const failure = providers.cloud.call(awardProgress, request);
  await expect(failure).rejects.toBeInstanceOf(CloudAnswerError);
  await expect(failure).rejects.toThrow('awardProgress returned no answer record');
  await expect(
    providers.cloud.call(awardProgress, request, { malformed: (problem) => new Error(`mine: ${problem}`) }),
  ).rejects.toThrow('mine: returned no answer record');
});
