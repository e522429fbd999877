/*
 * Checks the pure functions that turn elapsed time, status and progress into what the dubbing
 * screen shows, mostly at the values where the answer changes.
 */
import { translate } from '@/shell/i18n';

import {
  formatElapsedLabel,
  getDubbingStepCards,
  getLitTickCount,
  getProcessingHintKey,
} from '../dubbingScreenRules';

describe('the dubbing screen rules', () => {
  // Time is rounded to whole seconds before it is split into minutes: 59 500 ms becomes 60 s and
  // reads as one minute. Negative times count as 0.
  it.each([
    [0, '0 秒'],
    [-500, '0 秒'],
    [59_400, '59 秒'],
    [59_500, '1 分 00 秒'],
    [125_000, '2 分 05 秒'],
  ])('waiting %i ms reads "%s"', (elapsedMs, text) => {
    expect(formatElapsedLabel(elapsedMs, translate)).toBe(text);
  });

  it.each([
    [59_999, 'dubbing.generation.processing.normalHint'],
    [60_000, 'dubbing.generation.processing.slowHint'],
  ])('after %i ms the hint is %s', (elapsedMs, key) => {
    expect(getProcessingHintKey(elapsedMs)).toBe(key);
  });

  it.each([
    ['idle', undefined, ['pending', 'pending', 'pending']],
    ['preparing', 'preparing', ['active', 'pending', 'pending']],
    ['composing', 'composing', ['done', 'active', 'pending']],
    ['composing', 'saving', ['done', 'done', 'active']],
    ['composing', 'done', ['done', 'pending', 'pending']],
    ['error', undefined, ['pending', 'pending', 'pending']],
  ] as const)('status %s at stage %s gives the cards %j', (status, stage, states) => {
    expect(getDubbingStepCards(status, stage).map((card) => card.state)).toEqual(states);
  });

  // The count is rounded: 0.6 % of 72 is 0.43 and lights none, 0.7 % is 0.50 and lights one.
  it.each([
    [0, 0],
    [0.6, 0],
    [0.7, 1],
    [50, 36],
    [98.6, 71],
    [100, 72],
    [Number.NaN, 0],
  ])('%s %% lights %i of 72 ticks, as the ring segments do', (progress, lit) => {
    expect(getLitTickCount(progress, 72)).toBe(lit);
  });
});
