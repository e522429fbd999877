/*
 * Checks what submitProfileFeedback sends to the cloud and how it reads the answer. The cloud call
 * is replaced by a stub that records its arguments and gives an answer chosen by the test, so both
 * the request and the result can be compared exactly. Refused input is recognised by an empty
 * record.
 */
import { overrideProvidersForTests } from '@/core/providers';
import { appVersion } from '@/platform/testing/fakeAppVersion';

import { submitProfileFeedback } from '../feedback/profileFeedbackService';

type Call = { name: string; data: Record<string, unknown> | undefined };

/**
 * Returns the same array that the stub fills later, so a test can hold it before the call and read
 * it afterwards. A call is recorded before it is answered, which keeps failed calls visible too.
 */
function answerWith(answer: () => Promise<unknown>): Call[] {
  const calls: Call[] = [];
  overrideProvidersForTests({
    cloud: {
      callFunction: (name: string, data?: Record<string, unknown>) => {
        calls.push({ name, data });
        return answer();
      },
    },
  });
  return calls;
}

/**
 * The blanks around the user id and the text are deliberate: the expected request has "u-1" and
 * "卡住了".
 */
const input = { userId: ' u-1 ', category: 'bug' as const, description: '  卡住了  ', source: 'profile' };

beforeEach(() => {
  appVersion.reset();
});
afterEach(() => jest.restoreAllMocks());

test('should send the trimmed feedback with its context to "aiFeedback"', async () => {
  // Stops the clock so that the timestamp can be compared to the millisecond. nextTick and
  // setImmediate stay real, so asynchronous work that relies on them can still proceed.
  jest.useFakeTimers({ now: new Date('2026-03-02T08:00:00.123Z'), doNotFake: ['nextTick', 'setImmediate'] });
  const calls = answerWith(() => Promise.resolve({ success: true }));
  try {
    expect(await submitProfileFeedback(input)).toEqual({ ok: true });
  } finally {
    // In a finally block, so that a failed expectation doesn't leave the fake clock running for
    // the tests that follow.
    jest.useRealTimers();
  }
  expect(calls).toEqual([
    {
      name: 'aiFeedback',
      data: {
        userId: 'u-1',
        functionType: 'profile_feedback',
        category: 'bug',
        description: '卡住了',
        source: 'profile',
        region: 'CN',
        appVersion: '1.0.0',
        platform: 'android',
        timestamp: '2026-03-02T08:00:00.123Z',
      },
    },
  ]);
});

test('should send "unknown" as the version where the platform gives none', async () => {
  appVersion.setVersionName(null);
  const calls = answerWith(() => Promise.resolve({ success: true }));
  await submitProfileFeedback(input);
  expect(calls[0]?.data?.appVersion).toBe('unknown');
});

// The first row breaks both rules at once and expects "empty", which fixes the order: the text is
// checked before the user id.
test.each([
  ['blanks only, before the user id', { description: '   ', userId: '' }, { ok: false, reason: 'empty' }],
  ['no user id', { userId: '  ' }, { ok: false, reason: 'failed' }],
])('should refuse %s without a request', async (_case, patch, expected) => {
  const calls = answerWith(() => Promise.resolve({ success: true }));
  expect(await submitProfileFeedback({ ...input, ...patch })).toEqual(expected);
  expect(calls).toHaveLength(0);
});

// Success has to be the boolean true; even the text "true" counts as a failure. A rejected call
// becomes a result as well, so the caller needs no catch.
test.each([
  ['an answer without success', () => Promise.resolve({})],
  ['success false', () => Promise.resolve({ success: false })],
  ['success as text', () => Promise.resolve({ success: 'true' })],
  ['no answer', () => Promise.resolve(undefined)],
  ['a failed call', () => Promise.reject(new Error('network'))],
])('should give "failed" for %s', async (_case, answer) => {
  answerWith(answer);
  expect(await submitProfileFeedback(input)).toEqual({ ok: false, reason: 'failed' });
});

// The raw text has 504 characters, 500 once trimmed. Cutting it to 500 before trimming would leave
// 498.
test('should send a 500-character text with blanks around it trimmed', async () => {
  const calls = answerWith(() => Promise.resolve({ success: true }));
  await submitProfileFeedback({ ...input, description: `  ${'好'.repeat(500)}  ` });
  expect(calls[0]?.data?.description).toBe('好'.repeat(500));
});
