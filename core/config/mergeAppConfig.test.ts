/*
 * Checks how a partial remote configuration is laid over `DEFAULT_CONFIG`. The rules differ by
 * block: analytics values are checked by type, gamification records merge by field while their
 * lists are replaced whole, and push templates are replaced by category. The malformed values
 * tried here fall back instead of throwing.
 */
import { DEFAULT_CONFIG } from '@/common/config/defaultAppConfig';
import { mergeWithDefaultConfig } from '@/common/config/mergeAppConfig';

describe('mergeWithDefaultConfig', () => {
  test('should give the defaults for nothing, an empty record and a record without known blocks', () => {
    for (const remote of [undefined, null, {}, { unrelated: 1 }]) {
      const merged = mergeWithDefaultConfig(remote);
      // Unknown top-level fields survive the merge, so `unrelated` is split off before the rest is
      // compared with the defaults.
      const { unrelated, ...known } = merged;
      expect(known).toEqual(DEFAULT_CONFIG);
      expect(unrelated).toBe(remote?.unrelated);
    }
  });

  test('should type-check analytics fields one by one', () => {
    // Only `crashEnabled` holds a usable value. The text 'yes' yields `enabled: false`, the
    // unknown provider gives way to the default, and `extra` is dropped, although unknown fields
    // at the top level and in gamification are carried along.
    const merged = mergeWithDefaultConfig({
      analytics: { enabled: 'yes', provider: 'other', crashEnabled: true, extra: 1 },
    });
    expect(merged.analytics).toEqual({ ...DEFAULT_CONFIG.analytics, enabled: false, crashEnabled: true });
  });

  // Blankness is judged on the trimmed text, but the key is stored as given: ' key ' keeps its
  // spaces, while three spaces count as no key.
  test.each([
    ['a blank android key and a third platform', { android: '   ', web: 'k' }, {}],
    ['an android key with surrounding spaces', { android: ' key ' }, { android: ' key ' }],
    ['a list', ['key'], {}],
    ['both platforms', { ios: 'i', android: 'a' }, { ios: 'i', android: 'a' }],
  ])('should take app keys from %s', (_name, appKeyByPlatform, expected) => {
    expect(mergeWithDefaultConfig({ analytics: { appKeyByPlatform } }).analytics.appKeyByPlatform).toEqual(
      expected,
    );
  });

  test('should merge gamification records field by field and replace lists whole', () => {
    // `rewards` names only `discussion`, so 10 and 50 come from the defaults. An empty
    // `milestones` list is a real value and clears the default one, whereas the text 'broken' is
    // no record and leaves `protectionCard` at its default.
    const { gamification } = mergeWithDefaultConfig({
      gamification: { rewards: { discussion: 8 }, milestones: [], protectionCard: 'broken', custom: true },
    });
    expect(gamification.rewards).toEqual({ step3First: 10, discussion: 8, milestone: 50 });
    expect(gamification.milestones).toEqual([]);
    expect(gamification.protectionCard).toEqual(DEFAULT_CONFIG.gamification.protectionCard);
    expect(gamification.streakActivities).toEqual(['step3', 'discussion']);
    expect(gamification).toHaveProperty('custom', true);
  });

  test('should lay discussion and compliance fields over their defaults', () => {
    const merged = mergeWithDefaultConfig({
      discussion: { memberMaxRounds: 6 },
      compliance: { policyVersion: 'v2' },
    });
    // The literals pin default values too: changing the default `minRounds` or `sdkListVersion`
    // breaks this test.
    expect(merged.discussion).toEqual({ memberMaxRounds: 6, minRounds: 2 });
    expect(merged.compliance).toEqual({ policyVersion: 'v2', sdkListVersion: '2026-06-30' });
  });

  test.each([
    [null, []],
    [undefined, []],
    [
      ['b', 'a'],
      ['b', 'a'],
    ],
  ])('should take endcardTemplates %p as %p', (endcardTemplates, expected) => {
    expect(mergeWithDefaultConfig({ endcardTemplates }).endcardTemplates).toEqual(expected);
  });

  test('should replace only the push template categories the remote block holds', () => {
    // A plain text becomes a list of one trimmed template keyed `legacy_` plus its category. An
    // empty list counts as not given here, so `rankUp` keeps its default, unlike `milestones` in
    // gamification.
    const { pushTemplates } = mergeWithDefaultConfig({
      pushTemplates: { streakLost: '  回来吧  ', rankUp: [], streakStart: [{ key: ' k ', body: ' b ' }] },
    });
    expect(pushTemplates.streakLost).toEqual([{ key: 'legacy_streakLost', body: '回来吧' }]);
    expect(pushTemplates.rankUp).toEqual(DEFAULT_CONFIG.pushTemplates.rankUp);
    expect(pushTemplates.streakStart).toEqual([{ key: 'k', body: 'b' }]);
    expect(pushTemplates.streakReminder).toEqual(DEFAULT_CONFIG.pushTemplates.streakReminder);
  });

  test('should keep every other block when only endcardTemplates is given, and carry unknown fields', () => {
    const merged = mergeWithDefaultConfig({
      endcardTemplates: ['t1'],
      _id: 'global_config',
      streakMilestoneRewards: 80,
    });
    expect(merged).toEqual({
      ...DEFAULT_CONFIG,
      endcardTemplates: ['t1'],
      _id: 'global_config',
      streakMilestoneRewards: 80,
    });
  });

  test('should hand out fresh objects that leave the frozen defaults alone', () => {
    const merged = mergeWithDefaultConfig(null);
    // Were this list shared with `DEFAULT_CONFIG`, the push would either throw on a frozen array
    // or leave a fifth milestone in the defaults of every later merge.
    merged.gamification.milestones.push(1);
    merged.discussion.memberMaxRounds = 1;
    expect(DEFAULT_CONFIG.gamification.milestones).toEqual([7, 15, 30, 100]);
    expect(DEFAULT_CONFIG.discussion.memberMaxRounds).toBe(10);
    expect(Object.isFrozen(DEFAULT_CONFIG.analytics)).toBe(true);
  });
});
