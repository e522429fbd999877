/*
 * Tests how a display name is checked on the device and then sent to the validateNickname cloud
 * function, which is also asked to store it. The provider's callFunction is spied on anew for each
 * test, and answerWith sets what it resolves to. Refusals come back as results with a reason,
 * while a failed call or an absent answer rejects.
 */
import { providers } from '@/core/providers';

import { saveProfileDisplayName } from '../saveProfileDisplayName';

let callFunction: jest.SpyInstance;

function answerWith(answer: unknown): void {
  callFunction.mockResolvedValue(answer);
}

beforeEach(() => {
  callFunction = jest.spyOn(providers.cloud, 'callFunction');
});

afterEach(() => jest.restoreAllMocks());

describe('saveProfileDisplayName', () => {
  // The user id is looked at before the name, so a blank id gives 'unknown' even where the name
  // alone would give 'empty'. Lengths are code units after trimming: ' A ' is 1, seven emoji are
  // 14. The limit is tighter than in validateNicknameLocal, which takes 20.
  test.each([
    [
      'a blank user id, even with an empty name',
      { userId: '  ', nickname: '' },
      { ok: false, reason: 'unknown' },
    ],
    ['an empty name', { userId: 'u-1', nickname: ' \u3000 ' }, { ok: false, reason: 'empty' }],
    ['one character', { userId: 'u-1', nickname: ' A ' }, { ok: false, reason: 'too_short' }],
    ['13 code units', { userId: 'u-1', nickname: 'abcdefghijklm' }, { ok: false, reason: 'too_long' }],
    [
      '7 emoji (14 code units)',
      { userId: 'u-1', nickname: '😀'.repeat(7) },
      { ok: false, reason: 'too_long' },
    ],
  ])('should refuse %s without calling the backend', async (_case, input, expected) => {
    expect(await saveProfileDisplayName(input)).toEqual(expected);
    expect(callFunction).not.toHaveBeenCalled();
  });

  it('should send both texts trimmed and ask for the name to be stored', async () => {
    answerWith({ valid: true });
    // The answer holds no sanitised name, so the trimmed text that was sent is returned.
    expect(await saveProfileDisplayName({ userId: ' u-1 ', nickname: ' 小美 ' })).toEqual({
      ok: true,
      nickname: '小美',
    });
    expect(callFunction).toHaveBeenCalledWith('validateNickname', {
      userId: 'u-1',
      nickname: '小美',
      commitProfileName: true,
    });
  });

  // Only a boolean false is a rejection. Null, 0 and '' are falsy too but give no verdict, so they
  // map to 'unknown', on which resolveNicknameAfterCheck keeps the learner's name. A sanitised
  // name replaces the one sent and goes through trimming and the length rules again: ' 美 ' shrinks
  // to one character and is too short despite valid: true.
  test.each([
    [
      'valid false with a message',
      { valid: false, message: '含有敏感词' },
      { ok: false, reason: 'invalid', message: '含有敏感词' },
    ],
    ['valid false without a message', { valid: false }, { ok: false, reason: 'invalid' }],
    ['no verdict', { message: '审核服务繁忙' }, { ok: false, reason: 'unknown', message: '审核服务繁忙' }],
    ['a null verdict', { valid: null }, { ok: false, reason: 'unknown' }],
    ['a verdict of 0', { valid: 0 }, { ok: false, reason: 'unknown' }],
    ['a verdict of empty text', { valid: '' }, { ok: false, reason: 'unknown' }],
    [
      'a one-character sanitised name',
      { valid: true, sanitized: ' 美 ' },
      { ok: false, reason: 'too_short' },
    ],
    ['an empty sanitised name', { valid: true, sanitized: '' }, { ok: false, reason: 'empty' }],
    ['a cleaned sanitised name', { valid: true, sanitized: ' 小美美 ' }, { ok: true, nickname: '小美美' }],
  ])('should answer %s', async (_case, answer, expected) => {
    answerWith(answer);
    expect(await saveProfileDisplayName({ userId: 'u-1', nickname: '小美' })).toEqual(expected);
  });

  it('should fail with the call error or when no answer record comes back', async () => {
    // This rejection serves one call only, so the second half of the test gets the answer set
    // below it.
    callFunction.mockRejectedValueOnce(new Error('PERMISSION_DENIED'));
    await expect(saveProfileDisplayName({ userId: 'u-1', nickname: '小美' })).rejects.toThrow(
      'PERMISSION_DENIED',
    );
    answerWith(undefined);
    await expect(saveProfileDisplayName({ userId: 'u-1', nickname: '小美' })).rejects.toThrow(
      'validateNickname returned no answer',
    );
  });
});
