/*
 * Pins down the display helpers of the profile as tables of input and expected text, including
 * missing and malformed values, which must give a fallback and not throw.
 */
import { translate } from '@/shell/i18n';

import { formatLearningMonth, formatTavriShowDuration, getSupportedLanguage } from '../profileFormat';

// jest.config.js pins the zone to Asia/Shanghai: the month is the learner's local one.
describe('formatLearningMonth', () => {
  // The February row is 02:30 on 1 March in Shanghai, eight hours ahead.
  test.each([
    ['2025-03-14T10:00:00.000Z', 'zh', '2025年3月'],
    ['2025-03-14T10:00:00.000Z', 'en', 'Mar 2025'],
    ['2025-03-14T10:00:00.000Z', 'en-US', 'Mar 2025'],
    // Still February in UTC, already March in Shanghai.
    ['2025-02-28T18:30:00.000Z', 'zh', '2025年3月'],
    [undefined, 'zh', undefined],
    ['', 'en', undefined],
    ['not a date', 'zh', undefined],
  ])('%s in %s gives %s', (createdAt, language, expected) => {
    expect(formatLearningMonth(createdAt, language)).toBe(expected);
  });
});

describe('formatTavriShowDuration', () => {
  const t = (key: Parameters<typeof translate>[0], values?: Parameters<typeof translate>[1]) =>
    translate(key, values);

  // 29000 ms is about 0.48 minutes and reads 0. At 59.5 minutes the text already switches to
  // hours, so "60 分钟" doesn't appear.
  test.each([
    [undefined, '0 分钟'],
    [-120000, '0 分钟'],
    [29000, '0 分钟'],
    [59 * 60000, '59 分钟'],
    [59.5 * 60000, '1.0 小时'],
    [90 * 60000, '1.5 小时'],
    [Number.NaN, '0 分钟'],
  ])('%s ms reads %s', (durationMs, expected) => {
    expect(formatTavriShowDuration(durationMs, t)).toBe(expected);
  });
});

// A regional tag falls back to its base language; an unsupported or missing one gives zh.
test.each([
  ['en', 'en'],
  ['en-GB', 'en'],
  ['zh', 'zh'],
  ['fr', 'zh'],
  [undefined, 'zh'],
])('language %s is shown as %s', (language, expected) => {
  expect(getSupportedLanguage(language)).toBe(expected);
});
