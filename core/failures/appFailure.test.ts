/*
 * Checks that an `AppFailure` takes its message from `FAILURE_MESSAGES`, that `failureCodeOf`
 * recognises instances alone, and that analytics accepts the codes unchanged.
 */
import { isSensitiveAnalyticsText } from '@/common/analytics/sanitizeAnalytics';
import { resolveAnalyticsErrorCode } from '@/core/analytics/errorCode';

import { AppFailure, FAILURE_MESSAGES, failureCodeOf, type FailureCode } from './appFailure';

/**
 * Taken from the message table, so a newly added code is covered without editing the test.
 */
const codes = Object.keys(FAILURE_MESSAGES) as FailureCode[];

describe('AppFailure', () => {
  it("has the code's Chinese words as its message and keeps the cause", () => {
    const cause = new Error('socket closed');
    const failure = new AppFailure('memory.readFailed', { cause });
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe('记忆读取失败');
    expect(failure.cause).toBe(cause);
    expect(failureCodeOf(failure)).toBe('memory.readFailed');
  });

  test.each([new Error('记忆读取失败'), { code: 'memory.readFailed' }, '记忆读取失败', null])(
    'gives no code for anything else: %p',
    (other) => {
      // `failureCodeOf` tests with `instanceof`, so neither the right words nor a plain object
      // with a valid `code` is enough.
      expect(failureCodeOf(other)).toBeNull();
    },
  );

  // Failure events report the code as their error_code; a code the sanitizer refused would drop the event.
  it('can report every code as an analytics error code', () => {
    // Collecting the refused codes makes a failing run list them by name.
    const refused = codes.filter(
      (code) => isSensitiveAnalyticsText(code) || resolveAnalyticsErrorCode(new AppFailure(code)) !== code,
    );
    expect(refused).toEqual([]);
  });
});
