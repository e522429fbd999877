/*
 * Pins the small rules behind the home screen: text formatting, the choice of a legacy candidate,
 * the one-time report of viewed scenes and the reminder switch. The formatting rules are checked
 * from tables placed around their boundaries. The reminder switch has to keep a scheduled reminder
 * and a saved setting in step, so its tests log the order of calls and make single calls fail to
 * see what is undone.
 */
import type { LegacyClaimCandidate } from '@/legacy_claim';

import {
  formatProgressPercent,
  formatWorkTime,
  greetingKeyForHour,
  upperCaseLatin,
} from '../screen/homeFormat';
import { dismissLegacyCandidates, selectLegacySlotCandidate } from '../screen/legacySlot';
import { handleReminderChange, type ReminderSwitchDependencies } from '../screen/reminderSwitch';
import { takeNewlyViewedSceneIds } from '../screen/viewedScenes';

describe('work time', () => {
  // Time is rounded to whole minutes before the unit is chosen. 29,999 ms gives 0 and 30,000 ms
  // gives 1; 3,570,000 ms is 59.5 minutes, which rounds to 60 and so appears as 1.0 hours instead
  // of 60 minutes. Negative and NaN durations count as 0.
  test.each([
    [0, 'home.minutesValue', '0'],
    [29_999, 'home.minutesValue', '0'],
    [30_000, 'home.minutesValue', '1'],
    [59 * 60_000, 'home.minutesValue', '59'],
    [3_570_000, 'home.hoursValue', '1.0'],
    [5_400_000, 'home.hoursValue', '1.5'],
    [-5_000, 'home.minutesValue', '0'],
    [Number.NaN, 'home.minutesValue', '0'],
  ])('%s ms gives %s with %s', (durationMs, key, count) => {
    expect(formatWorkTime(durationMs)).toEqual({ key, count });
  });
});

describe('greeting', () => {
  // The hours on both sides of each change are listed: 4 and 5, 11 and 12, 17 and 18. Evening runs
  // across midnight, from 18 to 4.
  test.each([
    [0, 'home.greetingEvening'],
    [4, 'home.greetingEvening'],
    [5, 'home.greeting'],
    [11, 'home.greeting'],
    [12, 'home.greetingAfternoon'],
    [14, 'home.greetingAfternoon'],
    [17, 'home.greetingAfternoon'],
    [18, 'home.greetingEvening'],
    [23, 'home.greetingEvening'],
  ])('at %s o’clock is %s', (hour, key) => {
    expect(greetingKeyForHour(hour)).toBe(key);
  });
});

describe('progress percent', () => {
  // A step beyond the total is capped at 100%. Without a positive step and a positive total the
  // result is undefined and not `0%`, which also avoids dividing by zero.
  test.each([
    [1, 4, '25%'],
    [3, 4, '75%'],
    [4, 4, '100%'],
    [5, 4, '100%'],
    [1, 3, '33%'],
    [0, 4, undefined],
    [3, 0, undefined],
    [undefined, 4, undefined],
    [3, undefined, undefined],
    [3, -4, undefined],
  ])('step %s of %s gives %s', (step, total, expected) => {
    expect(formatProgressPercent(step, total)).toBe(expected);
  });
});

test.each([
  ['easy', 'EASY'],
  ['简单', '简单'],
  ['Mixed 中等 b', 'MIXED 中等 B'],
])('upper case of %s is %s', (text, expected) => {
  expect(upperCaseLatin(text)).toBe(expected);
});

describe('the legacy slot', () => {
  const candidate = (legacyUserId: number): LegacyClaimCandidate => ({
    legacyUserId,
    recognitionTier: 'free',
    legacyTypeKey: 'phone',
  });
  // The basic case in which a candidate may be shown; the rows below each change one condition of
  // it.
  const detection = {
    candidates: [candidate(1), candidate(2)],
    canAutoInterrupt: false,
    claimWindowOpen: true,
  };
  // This rule is handed in as a function and knows nothing of `canAutoInterrupt`, so the row about
  // interrupting shows that `selectLegacySlotCandidate` checks that flag itself.
  const canShowEntry = ({
    claimWindowOpen,
    hasClaimedLegacy,
  }: {
    claimWindowOpen: boolean;
    hasClaimedLegacy: boolean;
  }) => claimWindowOpen && !hasClaimedLegacy;

  test.each([
    ['shows the first candidate', { detection }, 1],
    ['skips a dismissed one', { detection, dismissedIds: [1] }, 2],
    ['has none once all are dismissed', { detection, dismissedIds: [2, 1] }, undefined],
    [
      'has none while the claim may interrupt',
      { detection: { ...detection, canAutoInterrupt: true } },
      undefined,
    ],
    ['has none outside the claim window', { detection: { ...detection, claimWindowOpen: false } }, undefined],
    ['has none once claimed', { detection, hasClaimedLegacy: true }, undefined],
    ['has none without a detection', { detection: undefined }, undefined],
  ])('%s', (_case, input, expected) => {
    const shown = selectLegacySlotCandidate({
      hasClaimedLegacy: false,
      dismissedIds: [],
      canShowEntry,
      ...input,
    });
    expect(shown?.legacyUserId).toBe(expected);
  });

  it('a dismissal adds every candidate of the detection once', () => {
    // Ids already dismissed keep their place, including 7, which is not among the candidates. 2 is
    // not repeated, and the new ids 1 and 3 follow in candidate order.
    expect(dismissLegacyCandidates([2, 7], [candidate(1), candidate(2), candidate(3)])).toEqual([2, 7, 1, 3]);
  });
});

describe('viewed scene ids', () => {
  it('reports each id once for as long as the set lives, in order', () => {
    // The caller owns this set and the function adds to it, which is why the second call reports
    // just `c`. Within one call a repeated id is reported once and undefined is skipped.
    const reported = new Set<string>();
    expect(takeNewlyViewedSceneIds(['hero', 'a', 'hero', undefined, 'b'], reported)).toEqual([
      'hero',
      'a',
      'b',
    ]);
    expect(takeNewlyViewedSceneIds(['hero', 'a', 'c'], reported)).toEqual(['c']);
  });
});

describe('handleReminderChange', () => {
  afterEach(() => jest.restoreAllMocks());
  function setup(
    overrides: {
      schedule?: () => Promise<void>;
      cancel?: () => Promise<void>;
      update?: () => Promise<unknown>;
    } = {},
  ) {
    const order: string[] = [];
    // Each fake logs its name before running its override, so a call that then fails still appears
    // in `order`.
    const deps: ReminderSwitchDependencies = {
      isGuest: false,
      userId: 'u1',
      currentStreak: 3,
      push: {
        scheduleStreakReminder: async (options) => {
          order.push(`schedule:${options?.currentStreak}`);
          await overrides.schedule?.();
        },
        cancelStreakReminder: async () => {
          order.push('cancel');
          await overrides.cancel?.();
        },
      },
      updateSettings: async (patch) => {
        order.push(`update:${patch.learningReminderEnabled}`);
        return overrides.update?.();
      },
      onLoginRequired: () => order.push('login alert'),
      onFailed: () => order.push('error alert'),
    };
    return { deps, order };
  }
  // A function rather than a ready promise, because the table is built before the tests run and an
  // early rejection would have no handler yet.
  const fail = () => Promise.reject(new Error('refused'));

  // The reminder is changed first and the setting saved second. If saving fails, the first step is
  // reversed: scheduling is cancelled, and a cancelled reminder is scheduled again with streak 3.
  // If the first step fails, there is nothing to reverse and the setting is not touched. Even when
  // the reversal fails too, the call resolves to `failed` with one alert and does not reject.
  test.each([
    ['switching on schedules, then saves', true, {}, 'saved', ['schedule:3', 'update:true']],
    ['switching off cancels, then saves', false, {}, 'saved', ['cancel', 'update:false']],
    [
      'a refused permission fails before the setting and undoes nothing',
      true,
      { schedule: fail },
      'failed',
      ['schedule:3', 'error alert'],
    ],
    [
      'a refused setting after scheduling cancels again',
      true,
      { update: fail },
      'failed',
      ['schedule:3', 'update:true', 'cancel', 'error alert'],
    ],
    [
      'a refused setting after cancelling schedules again with the same streak',
      false,
      { update: fail },
      'failed',
      ['cancel', 'update:false', 'schedule:3', 'error alert'],
    ],
    [
      'a failed undo still ends in the error alert',
      true,
      { update: fail, cancel: fail },
      'failed',
      ['schedule:3', 'update:true', 'cancel', 'error alert'],
    ],
  ])('%s', async (_case, enabled, overrides, outcome, order) => {
    const { deps, order: seen } = setup(overrides);
    await expect(handleReminderChange(enabled, deps)).resolves.toBe(outcome);
    expect(seen).toEqual(order);
  });

  test.each([
    ['a guest', { isGuest: true }],
    ['a learner without a user id', { userId: undefined }],
  ])('%s gets the sign-in alert and nothing else', async (_case, who) => {
    const { deps, order } = setup();
    // Each row breaks one condition, so being signed in and having a user id are both required.
    // The log shows that neither the reminder nor the setting was touched.
    await expect(handleReminderChange(true, { ...deps, ...who })).resolves.toBe('loginRequired');
    expect(order).toEqual(['login alert']);
  });
});
