/*
 * Pins down the contract between the discussion client and the cloud function it calls, with the
 * cloud provider replaced by a fake. Three things are covered: the exact record each request
 * sends, answers that come back untouched whatever their status, and thrown causes that turn into
 * a DiscussionServiceError with a category and a message for the user. A status inside an answer
 * is therefore data for the caller, while only a failed call rejects.
 */
import { DiscussionServiceError } from '@/core/discussion/discussionServiceError';
import { overrideProvidersForTests } from '@/core/providers';

import {
  clearDiscussionConversations,
  getDiscussionClosing,
  getDiscussionOpening,
  getDiscussionReply,
  toDiscussionServiceError,
} from '../discussionClient';

/**
 * Installs the fake as the cloud provider and returns it, so a test can read the recorded calls.
 * The unused parameters are declared to give mock.calls a typed second argument.
 */
function recordCalls(answer: unknown = { status: 'ok' }) {
  const callFunction = jest.fn(async (_name: string, _data?: Record<string, unknown>) => answer);
  overrideProvidersForTests({ cloud: { callFunction } });
  return callFunction;
}

// Each row holds a title, the call to make and the record expected. Options that are absent or
// false must leave no key behind: forceNew false sends the same record as no option at all.
test.each([
  ['an opening alone', () => getDiscussionOpening('s1', ''), { sceneId: 's1', mode: 'opening' }],
  [
    'an opening with forceNew false',
    () => getDiscussionOpening('s1', undefined, { forceNew: false }),
    { sceneId: 's1', mode: 'opening' },
  ],
  [
    'a resumed opening',
    () => getDiscussionOpening('s1', 'd1'),
    { sceneId: 's1', mode: 'opening', sessionId: 'd1' },
  ],
  [
    'a new session',
    () => getDiscussionOpening('s1', undefined, { forceNew: true }),
    { sceneId: 's1', mode: 'opening', forceNew: true },
  ],
  [
    'a reply without an attachment',
    () => getDiscussionReply('s1', 'hi', 'd1', 'c1'),
    { sceneId: 's1', mode: 'reply', userMessage: 'hi', sessionId: 'd1', clientMessageId: 'c1' },
  ],
  [
    'a reply with an attachment without duration',
    () => getDiscussionReply('s1', 'hi', 'd1', 'c1', { audioAttachment: { audioUri: 'file:///a.m4a' } }),
    {
      sceneId: 's1',
      mode: 'reply',
      userMessage: 'hi',
      sessionId: 'd1',
      clientMessageId: 'c1',
      audioAttachment: { audioUri: 'file:///a.m4a' },
    },
  ],
  [
    'a reply with a full attachment',
    () =>
      getDiscussionReply('s1', 'hi', 'd1', 'c1', {
        audioAttachment: {
          audioUri: 'file:///a.m4a',
          durationMillis: 900,
          source: 'speechRecognitionFallback',
        },
      }),
    {
      sceneId: 's1',
      mode: 'reply',
      userMessage: 'hi',
      sessionId: 'd1',
      clientMessageId: 'c1',
      audioAttachment: {
        audioUri: 'file:///a.m4a',
        durationMillis: 900,
        source: 'speechRecognitionFallback',
      },
    },
  ],
  ['a closing', () => getDiscussionClosing('s1', 'd1'), { sceneId: 's1', mode: 'closing', sessionId: 'd1' }],
  ['a clearing', () => clearDiscussionConversations('all'), { mode: 'clearConversations', range: 'all' }],
])('should send %s as exactly its record', async (_case, run, expected) => {
  const callFunction = recordCalls();
  await run();
  expect(callFunction).toHaveBeenCalledWith('nivoDiscussion', expected);
  // toHaveBeenCalledWith treats a key set to undefined like a missing one, so the top-level keys
  // are compared as well; this also fixes their order.
  expect(Object.keys(callFunction.mock.calls[0][1] ?? {})).toEqual(Object.keys(expected));
});

// "anything" stands beside the two error statuses to show that the client does not check the
// status against a list.
test.each(['technical_error', 'safety_blocked', 'anything'])(
  'should hand back a "%s" answer unchanged',
  async (status) => {
    recordCalls({ status, message: 'm' });
    await expect(getDiscussionOpening('s1')).resolves.toEqual({ status, message: 'm' });
  },
);

// Denial is tested before network, so a text with both words gives "auth". The words count in any
// letter case inside an Error, yet the bare string "timeout" stays "unknown".
test.each<[string, unknown, string, string]>([
  ['a record whose msg denies', { msg: 'Permission denied' }, 'auth', '请重新登录后再试'],
  [
    'an error that says PERMISSION_DENIED',
    new Error('PERMISSION_DENIED: sign in'),
    'auth',
    '请重新登录后再试',
  ],
  [
    'a denial that also mentions the network',
    new Error('PERMISSION_DENIED network'),
    'auth',
    '请重新登录后再试',
  ],
  [
    'an error with Network in it',
    new Error('Network request failed'),
    'network',
    'Nivo 暂时无法回应，请稍后重试',
  ],
  [
    'an error with TIMEOUT in it',
    new Error('REQUEST_TIMEOUT reached'),
    'network',
    'Nivo 暂时无法回应，请稍后重试',
  ],
  ['an error about fetch', new Error('failed to Fetch'), 'network', 'Nivo 暂时无法回应，请稍后重试'],
  ['a bare text with timeout', 'timeout', 'unknown', 'Nivo 暂时无法回应，请稍后重试'],
  [
    'a backend not initialised',
    new Error('CloudBase not initialized'),
    'unknown',
    'Nivo 暂时无法回应，请稍后重试',
  ],
])('should map %s to its category', async (_case, cause, category, message) => {
  const mapped = toDiscussionServiceError(cause);
  // The original cause stays attached, so the detail behind the general message is not lost.
  expect(mapped).toMatchObject({ name: 'DiscussionServiceError', category, message, cause });
  // The same cause is then thrown by the provider, to show that a real request goes through the
  // same mapping.
  overrideProvidersForTests({
    cloud: {
      callFunction: async () => {
        throw cause;
      },
    },
  });
  // The catch turns the rejection into a value; had the call resolved, its answer would fail the
  // instance check below.
  const failure = await getDiscussionReply('s1', 'hi', 'd1', 'c1').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(DiscussionServiceError);
  expect(failure).toMatchObject({ category });
});
