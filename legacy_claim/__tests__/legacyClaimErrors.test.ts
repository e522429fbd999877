/*
 * Feeds answers, errors and odd values into the normalizer and checks that each becomes a
 * LegacyClaimServiceError with one of the known codes. The code decides first, then the message
 * texts, and SERVICE_PAUSED is what remains.
 */
import { LegacyClaimServiceError, normalizeLegacyClaimError } from '../legacyClaimErrors';

describe('normalizeLegacyClaimError', () => {
  // A code that is present wins even if empty: { code: '', error: 'ALREADY_BOUND' } does not move
  // on to error. Message texts are consulted only when there is a code that is not known, so the
  // same Chinese sentence gives ALREADY_CLAIMED beside FUNCTIONS_EXECUTE_FAIL but SERVICE_PAUSED
  // when thrown alone.
  test.each<[string, unknown, string]>([
    ['an answer naming a known code', { error: 'ALREADY_CLAIMED', msg: 'x' }, 'ALREADY_CLAIMED'],
    ['code before error', { code: 'RATE_LIMITED', error: 'OTHER' }, 'RATE_LIMITED'],
    ['an empty code still counts as the code', { code: '', error: 'ALREADY_BOUND' }, 'SERVICE_PAUSED'],
    ['a sign-in code', { code: 'UNAUTHENTICATED' }, 'GUEST_UNSUPPORTED'],
    ['another sign-in code', { error: 'ANONYMOUS_UNSUPPORTED' }, 'GUEST_UNSUPPORTED'],
    [
      'an unknown code with a known message',
      { code: 'FUNCTIONS_EXECUTE_FAIL', message: '这个旧账号已经被认领' },
      'ALREADY_CLAIMED',
    ],
    [
      'rule order, not text order',
      { code: 'X', msg: '没有找到可认领的旧账号', message: '你已绑定一个旧账号' },
      'NO_CANDIDATE',
    ],
    ['msg is read too', { code: 'X', msg: '部分历史数据需要复核' }, 'DIRTY_DATA_REVIEW'],
    ['a plain error without a code', new Error('没有找到可认领的旧账号'), 'SERVICE_PAUSED'],
    ['a thrown text', '这个旧账号已经被认领', 'SERVICE_PAUSED'],
    ['null', null, 'SERVICE_PAUSED'],
    [
      'an unknown code and message',
      { code: 'NETWORK_ERROR', message: 'Network request failed' },
      'SERVICE_PAUSED',
    ],
  ])('%s', (_what, thrown, code) => {
    const error = normalizeLegacyClaimError(thrown);
    expect(error).toBeInstanceOf(LegacyClaimServiceError);
    expect(error.code).toBe(code);
  });

  test('the error carries its text key as message and messageKey', () => {
    const error = normalizeLegacyClaimError({ error: 'RATE_LIMITED' });
    // The message is a text key, not a readable sentence, so it has to be translated before
    // display.
    expect(error).toMatchObject({
      name: 'LegacyClaimServiceError',
      messageKey: 'legacy.claim.error.rateLimited',
      message: 'legacy.claim.error.rateLimited',
    });
  });
});
