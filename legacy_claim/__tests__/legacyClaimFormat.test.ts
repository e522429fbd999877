/*
 * Checks the small formatters behind the claim views: durations, dates, avatar cache ids and the
 * messages for a failed code sending.
 */
import {
  formatDailyGoal,
  formatDate,
  formatHours,
  getManualSendErrorMessage,
  getSuccessAvatarCacheId,
} from '../legacyClaimFormat';

// Minutes are rounded: 90 / 60 = 1.5 gives 2, 29 seconds give 0 and 30 give 1. Zero and below mean
// no goal and have their own text, while a value that is no usable number gives undefined.
test.each<[unknown, string | undefined]>([
  [0, '旧版未设置每日目标'],
  [-5, '旧版未设置每日目标'],
  [90, '2 分钟/天'],
  [29, '0 分钟/天'],
  [30, '1 分钟/天'],
  [1800, '30 分钟/天'],
  [undefined, undefined],
  ['900', undefined],
  [Number.NaN, undefined],
])('daily goal of %p', (seconds, text) => {
  expect(formatDailyGoal(seconds)).toBe(text);
});

// Hours are rounded down, unlike the minutes above: 3599 seconds are still 0 hours.
test.each<[number | undefined, number]>([
  [3599, 0],
  [7200, 2],
  [undefined, 0],
])('hours of %p', (seconds, hours) => {
  expect(formatHours(seconds)).toBe(hours);
});

test('a date shows its first ten characters; only cloud ids are cache ids', () => {
  expect(formatDate('2023-06-18T12:30:00.000Z')).toBe('2023-06-18');
  expect(getSuccessAvatarCacheId('cloud://env.media/a.png')).toBe('cloud://env.media/a.png');
  expect(getSuccessAvatarCacheId('https://x/a.png')).toBeUndefined();
});

// Only NO_CANDIDATE is worded per method here. The code must be a property and match exactly, so a
// bare string 'NO_CANDIDATE' or an unlisted code ends in the general message.
test.each<[unknown, 'phone' | 'email', string]>([
  [{ code: 'NO_CANDIDATE' }, 'phone', '没有找到使用这个手机号的旧账号'],
  [{ code: 'NO_CANDIDATE' }, 'email', '没有找到使用这个邮箱的旧账号'],
  [{ code: 'SERVICE_PAUSED' }, 'phone', '旧账号找回服务暂时不可用，请稍后再试'],
  [{ code: 'RATE_LIMITED' }, 'email', '验证码发送太频繁，请稍后再试'],
  [{ code: 'verification_code_invalid' }, 'phone', '验证码发送失败，请稍后再试'],
  [new Error('offline'), 'phone', '验证码发送失败，请稍后再试'],
  ['NO_CANDIDATE', 'phone', '验证码发送失败，请稍后再试'],
])('send failure %p on %s', (error, method, message) => {
  expect(getManualSendErrorMessage(error, method)).toBe(message);
});
