/*
 * Covers the nickname rules that need neither store nor backend. They judge a typed name on the
 * device, tell a chosen name from a default one, decide whether the remote or the local name
 * counts, and pick the name to keep once the check has answered. A decision of validate_local
 * means that the local name still has to pass that check.
 */
import { DEFAULT_USER_NICKNAME, isDefaultUserNickname } from '../defaultNickname';
import { resolveNicknameAfterCheck, resolveNicknameSync, validateNicknameLocal } from '../nicknameRules';

describe('validateNicknameLocal', () => {
  // Length is 2 to 20 UTF-16 code units after trimming: ten emoji are 10 × 2 = 20 and pass, eleven
  // are 22 and fail. Invisible characters refuse a name inside it or at its end, since trimming
  // does not remove U+200B. Reserved words count anywhere in the text, but the default nickname
  // itself is valid.
  test.each([
    ['one character after trimming', '  A  ', false],
    ['two characters', 'Al', true],
    ['twenty characters', 'a'.repeat(20), true],
    ['twenty-one characters', 'a'.repeat(21), false],
    ['ten emoji (20 code units)', '😀'.repeat(10), true],
    ['eleven emoji (22 code units)', '😀'.repeat(11), false],
    ['a zero-width space inside', 'Am\u200By', false],
    ['a zero-width space at the end', 'Amy\u200B', false],
    ['a direction mark', 'Amy\u200F', false],
    ['a word joiner', 'Am\u2060y', false],
    ['a narrow no-break space inside', 'Am\u202Fy', false],
    ['a byte-order mark inside', 'Am\uFEFFy', false],
    ['a reserved word anywhere', '我是官方号', false],
    ['another reserved word', '客服小美', false],
    ['the default nickname', '塔维友', true],
    ['white space around a name', '\u3000小美\t', true],
  ])('should judge %s', (_case, text, valid) => {
    expect(validateNicknameLocal(text)).toEqual({ valid });
  });
});

describe('isDefaultUserNickname', () => {
  // Blank texts count as default, and so do two fixed names. The whole trimmed text has to match:
  // '塔维友1' is already a chosen name.
  test.each([
    ['', true],
    ['   ', true],
    [undefined, true],
    ['塔维友', true],
    [' 同学 ', true],
    ['塔维友1', false],
    ['Amy', false],
  ])('should judge %p as %p', (nickname, expected) => {
    expect(isDefaultUserNickname(nickname)).toBe(expected);
  });
});

describe('resolveNicknameSync', () => {
  // A local name counts only if it is not a default. With 'Remo' and 'Loco' the remote one wins,
  // unless preferLocalOnConflict is set; then 'Loco' goes to validation. A remote default is still
  // used when the local name is empty, whereas a local default without a remote name leads to
  // noop. The remote name is handed on untrimmed.
  test.each([
    [
      'remote default, local empty',
      { remoteNickname: '塔维友', localNickname: '' },
      { action: 'use_remote', nickname: '塔维友' },
    ],
    ['remote empty, local default', { remoteNickname: '', localNickname: '同学' }, { action: 'noop' }],
    [
      'both set, no preference',
      { remoteNickname: 'Remo', localNickname: 'Loco' },
      { action: 'use_remote', nickname: 'Remo' },
    ],
    ['remote kept untrimmed', { remoteNickname: ' Remo ' }, { action: 'use_remote', nickname: ' Remo ' }],
    [
      'both set, local preferred',
      { remoteNickname: 'Remo', localNickname: 'Loco', preferLocalOnConflict: true },
      { action: 'validate_local', nickname: 'Loco' },
    ],
    [
      'local preferred but default, remote set',
      { remoteNickname: 'Remo', localNickname: '塔维友', preferLocalOnConflict: true },
      { action: 'use_remote', nickname: 'Remo' },
    ],
    [
      'local preferred but default, no remote',
      { localNickname: '塔维友', preferLocalOnConflict: true },
      { action: 'noop' },
    ],
    [
      'only a chosen local name',
      { remoteNickname: '', localNickname: 'Loco' },
      { action: 'validate_local', nickname: 'Loco' },
    ],
    ['nothing at all', {}, { action: 'noop' }],
  ])('should decide %s', (_case, input, expected) => {
    expect(resolveNicknameSync(input)).toEqual(expected);
  });
});

describe('resolveNicknameAfterCheck', () => {
  // Reason 'unknown' means that nobody judged the name, so the learner keeps it, trimmed; a blank
  // one gives way to the default. A real refusal always leads to the default nickname. An accepted
  // name comes from the result, not from the learner's own text: 'Amy2' replaces 'Amy'.
  test.each([
    ['an accepted name', { ok: true, nickname: 'Amy2' } as const, 'Amy', 'Amy2'],
    ['no verdict keeps the own name', { ok: false, reason: 'unknown' } as const, ' Amy ', 'Amy'],
    ['no verdict without an own name', { ok: false, reason: 'unknown' } as const, '', DEFAULT_USER_NICKNAME],
    ['a rejection', { ok: false, reason: 'invalid', message: 'no' } as const, 'Amy', DEFAULT_USER_NICKNAME],
    ['too short', { ok: false, reason: 'too_short' } as const, 'A', DEFAULT_USER_NICKNAME],
    ['too long', { ok: false, reason: 'too_long' } as const, 'A'.repeat(13), DEFAULT_USER_NICKNAME],
  ])('should keep the right name after %s', (_case, result, own, expected) => {
    expect(resolveNicknameAfterCheck(result, own)).toBe(expected);
  });
});
