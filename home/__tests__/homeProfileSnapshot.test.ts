/*
 * Checks the snapshot with the data of the home and profile screens, first in its parts and then
 * as a whole. Rank progress, statistics, achievements and Nivo's prompt are tested on small inputs
 * of their own. The tests of `composeHomeProfileSnapshot` start from `sources`, a guest with two
 * catalogue scenes and no activity, and change what each case is about. There one input moves
 * several results at once: a single local work alters the cards, the prompt and the achievements
 * together.
 */
import { makeScene } from '@/core/content/__tests__/catalogueFixtures';
import { createDefaultGameData } from '@/common/user/gameData';
import { calculateRankProgress } from '@/core/user/rankProgress';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

import {
  composeHomeProfileSnapshot,
  uniqueSortedSceneIds,
  type HomeProfileSnapshotSources,
} from '../snapshot/composeHomeProfileSnapshot';
import { buildHomeProfileStats } from '../snapshot/homeProfileStats';
import { buildNivoHomePrompt, resolveNivoHomePromptRoute } from '../snapshot/nivoHomePrompt';
import { buildProfileAchievements } from '../snapshot/profileAchievements';
import { makeHomeWork, makeSession } from './homeFixtures';

const CAFE = makeScene('cafe', { title: 'Cafe' });
const PARK = makeScene('park', { title: 'Park' });
/**
 * The line results are empty objects, because the statistics below need just their number: 3 and 4
 * of them add up to 7 performed lines.
 */
const practice = (sceneId: string, lines: number): TavriShowPracticeRecord => ({
  practiceId: `db-${sceneId}-${lines}`,
  sceneId,
  selectedRole: 'Mia',
  lineResults: Array.from({ length: lines }, () => ({})),
});

/**
 * `workItems` and `localWorks` are separate inputs, so the tests with a local work pass it in
 * both; giving one alone would describe a learner whose cards and counts disagree.
 */
function sources(overrides: Partial<HomeProfileSnapshotSources> = {}): HomeProfileSnapshotSources {
  return {
    user: { isGuest: true, nickname: '', avatar: '', gameData: createDefaultGameData() },
    sceneSessions: {},
    catalogueScenes: [CAFE, PARK],
    workItems: [],
    practices: [],
    localWorks: [],
    cloudAvailable: false,
    ...overrides,
  };
}

describe('calculateRankProgress', () => {
  // Rank 1 is full at 100, so 40 gives 0.4, while rank 2 with 50 gives 0. Rank 14 is full even
  // without any power, and ranks 0 and 15 also give 1 instead of NaN or an error. The comparison
  // is approximate because the shares are floating-point numbers.
  test.each([
    [3, 450, 0.5],
    [2, 50, 0],
    [1, 40, 0.4],
    [1, 100, 1],
    [14, 0, 1],
    [14, 99999, 1],
    [0, 50, 1],
    [15, 50, 1],
  ])('rank %s with %s magic power gives %s', (rank, power, expected) => {
    expect(calculateRankProgress(rank, power)).toBeCloseTo(expected);
  });
});

describe('buildHomeProfileStats', () => {
  const live = makeHomeWork('w1', { sceneId: 'cafe', durationMs: 90_000, recordedLineCount: 4 });
  // This work differs from the live one in scene, duration and line count, so counting it by
  // mistake would change each total taken from the works.
  const deleted = makeHomeWork('w2', {
    sceneId: 'park',
    durationMs: 30_000,
    recordedLineCount: 9,
    deletedLocalFileAt: '2026-01-02T00:00:00.000Z',
  });
  const gameData = createDefaultGameData({
    currentStreak: 2,
    longestStreak: 9,
    magicCoins: 30,
    magicPower: 450,
    rank: 3,
    level: 4,
  });

  test.each([
    [
      'the backend answered: scenes and lines from the practices',
      true,
      { completedSceneCount: 2, performedLineCount: 7 },
    ],
    [
      'the backend did not answer: from the undeleted works',
      false,
      { completedSceneCount: 1, performedLineCount: 4 },
    ],
  ])('%s', (_case, cloudAvailable, expected) => {
    // Both rows pass the same data, and `cloudAvailable` alone picks the source. The practices
    // give 2 scenes and 3 + 4 = 7 lines; the one undeleted work gives 1 scene and 4 lines.
    // Duration and work count come from the undeleted works in either case, hence 90,000 ms and 1.
    const stats = buildHomeProfileStats({
      practices: [practice('cafe', 3), practice('park', 4)],
      localWorks: [live, deleted],
      gameData,
      cloudAvailable,
      hasActiveSceneSession: false,
    });
    expect(stats).toEqual({
      ...expected,
      tavriShowDurationMs: 90_000,
      localWorkCount: 1,
      hasUserActivity: true,
      currentStreak: 2,
      longestStreak: 9,
      magicCoins: 30,
      magicPower: 450,
      rank: 3,
      level: 4,
      rankProgress: 0.5,
    });
  });

  test.each([
    ['nothing at all', false, createDefaultGameData(), false],
    ['stored progress alone', true, createDefaultGameData(), true],
    ['a streak alone', false, createDefaultGameData({ currentStreak: 1 }), true],
  ])('user activity with %s', (_case, hasActiveSceneSession, data, expected) => {
    // The deleted work is present in all three rows. The first row shows that it does not count as
    // activity, and its 30 seconds never reach the duration.
    const stats = buildHomeProfileStats({
      practices: [],
      localWorks: [deleted],
      gameData: data,
      cloudAvailable: false,
      hasActiveSceneSession,
    });
    expect(stats.hasUserActivity).toBe(expected);
    expect(stats.tavriShowDurationMs).toBe(0);
  });

  it('counts a damaged game-data field as its default rather than NaN', () => {
    // `as never` gets values past the type check that damaged stored data could hold. The coins
    // fall back to 0 and the rank to 1, and the rank progress of 0 is what rank 1 gives without
    // power.
    const stats = buildHomeProfileStats({
      practices: [],
      localWorks: [],
      gameData: createDefaultGameData({ magicCoins: 'lots' as never, rank: undefined as never }),
      cloudAvailable: false,
      hasActiveSceneSession: false,
    });
    expect([stats.magicCoins, stats.rank, stats.rankProgress]).toEqual([0, 1, 0]);
  });
});

describe('buildProfileAchievements', () => {
  it('caps the counters at their targets and switches the texts once achieved', () => {
    // The three achievements are read by position, so their order is part of what is tested. A
    // streak of 9 is reported as 7 of 7 with progress 1, and 37 of 50 lines gives 0.74. Once
    // achieved, both the state text and the progress text change to their achieved keys.
    const [first, streak, lines] = buildProfileAchievements({
      localWorkCount: 0,
      longestStreak: 9,
      performedLineCount: 37,
    });
    expect(first).toMatchObject({ id: 'firstTavriShow', achieved: false, progress: 0 });
    expect(first?.stateKey).toBe('profile.achievements.state.locked');
    expect(streak).toMatchObject({
      id: 'sevenDayStreak',
      icon: 'local-fire-department',
      achieved: true,
      progress: 1,
      stateKey: 'profile.achievements.state.achieved',
      progressTextKey: 'profile.achievements.progress.achieved',
      progressParams: { current: 7, target: 7, unitKey: 'profile.achievements.sevenDayStreak.unit' },
    });
    expect(lines).toMatchObject({
      id: 'performed50Lines',
      achieved: false,
      progress: 0.74,
      progressTextKey: 'profile.achievements.performed50Lines.progress',
      progressParams: { current: 37, target: 50 },
    });
  });
});

describe("Nivo's home prompt", () => {
  // An active learner with items but no streak, work or primary scene; on its own this falls
  // through to the default prompt that leads to discover.
  const base = { hasUserActivity: true, hasLearningItems: true, currentStreak: 0, localWorkCount: 0 };
  const recommend = { id: 'cafe', title: 'Cafe', mode: 'recommend' as const };
  const cont = { id: 'park', title: 'Park', mode: 'continue' as const };
  // The rows run in order of priority, and several meet a later condition as well to prove it.
  // Missing items win over a streak of 5, a new user over a streak of 3, a scene to continue over
  // both streak and works, and a streak over works. Moving a check in the builder would break one
  // of these.
  test.each([
    [
      'no items, a work',
      { ...base, hasLearningItems: false, localWorkCount: 1 },
      'noScenesWithWork',
      { type: 'tavrishow' },
    ],
    [
      'no items',
      { ...base, hasLearningItems: false, currentStreak: 5 },
      'noScenesDiscover',
      { type: 'discover' },
    ],
    [
      'a new user before a streak',
      { ...base, hasUserActivity: false, currentStreak: 3, primaryScene: recommend },
      'newUserWithScene',
      { type: 'scene', sceneId: 'cafe' },
    ],
    [
      'a continue item before a streak or a work',
      { ...base, currentStreak: 3, localWorkCount: 2, primaryScene: cont },
      'continueScene',
      { type: 'scene', sceneId: 'park' },
    ],
    [
      'a streak before a work',
      { ...base, currentStreak: 3, localWorkCount: 2, primaryScene: recommend },
      'keepStreak',
      { type: 'scene', sceneId: 'cafe' },
    ],
    [
      'a work',
      { ...base, localWorkCount: 2, primaryScene: recommend },
      'returnToWork',
      { type: 'tavrishow' },
    ],
    ['a primary item', { ...base, primaryScene: recommend }, 'default', { type: 'scene', sceneId: 'cafe' }],
    ['nothing else', base, 'default', { type: 'discover' }],
  ])('%s', (_case, input, key, action) => {
    const prompt = buildNivoHomePrompt(input);
    expect(prompt.key).toBe(`home.nivoPrompt.${key}`);
    expect(prompt.action).toEqual(action);
  });

  test.each([
    [{ type: 'scene', sceneId: 'cafe' } as const, '/scene/cafe'],
    [{ type: 'tavrishow' } as const, '/(tabs)/tavrishow'],
    [{ type: 'discover' } as const, '/(tabs)/discover'],
  ])('%j opens %s', (action, route) => {
    expect(resolveNivoHomePromptRoute(action)).toBe(route);
  });
});

describe('composeHomeProfileSnapshot', () => {
  it('gives a new learner recommendations, the first scene as hero and its prompt', () => {
    const snapshot = composeHomeProfileSnapshot(sources());
    expect(snapshot.stats.hasUserActivity).toBe(false);
    // `toBe` compares identity: the hero is the very scene object that was passed in, not a copy.
    expect(snapshot.home.heroScene).toBe(CAFE);
    expect(snapshot.home.learningItems.map((item) => item.mode)).toEqual(['recommend', 'recommend']);
    expect(snapshot.home.nivoPrompt).toEqual({
      key: 'home.nivoPrompt.newUserWithScene',
      params: { title: 'Cafe' },
      action: { type: 'scene', sceneId: 'cafe' },
    });
    // The store's empty avatar ends up without a value, while the empty nickname stays an empty
    // string.
    expect(snapshot.user).toEqual({ nickname: '', isGuest: true });
    expect(snapshot.profile.joinedAt).toBeUndefined();
  });

  it('lets a guest’s local work count and keeps the hero on the catalogue’s first scene', () => {
    const work = makeHomeWork('w1', { sceneId: 'park' });
    const snapshot = composeHomeProfileSnapshot(sources({ workItems: [work], localWorks: [work] }));
    // The hero and the prompt follow different rules. The hero stays on the catalogue's first
    // scene, `cafe`, while the first card and the prompt turn to `park`, where the work is.
    expect(snapshot.home.heroScene?.id).toBe('cafe');
    expect(snapshot.home.learningItems[0]?.scene.id).toBe('park');
    expect(snapshot.home.nivoPrompt.key).toBe('home.nivoPrompt.continueScene');
    expect(snapshot.profile.achievements[0]?.achieved).toBe(true);
  });

  it('adds past scenes to the rail but never makes one the hero', () => {
    const old = makeScene('old', { title: 'Old' });
    const work = makeHomeWork('w1', { sceneId: 'old' });
    // The work of `old` gets a card because `historicalScenes` knows that scene. With the
    // catalogue empty there is nothing to choose a hero from, so it must stay undefined although
    // the list has a card.
    const snapshot = composeHomeProfileSnapshot(
      sources({ catalogueScenes: [], historicalScenes: [old], workItems: [work], localWorks: [work] }),
    );
    expect(snapshot.home.heroScene).toBeUndefined();
    expect(snapshot.home.learningItems.map((item) => item.scene.id)).toEqual(['old']);
  });

  it('without a known scene for a work counts the work and leads to the works gallery', () => {
    const work = makeHomeWork('w1', { sceneId: 'lost' });
    const snapshot = composeHomeProfileSnapshot(
      sources({ catalogueScenes: [], workItems: [work], localWorks: [work] }),
    );
    expect(snapshot.home.learningItems).toEqual([]);
    expect(snapshot.stats.localWorkCount).toBe(1);
    // The work is counted even though it has no card, and that count is what separates this prompt
    // from the one leading to discover. It carries no `params`, since there is no scene title to
    // fill in.
    expect(snapshot.home.nivoPrompt).toEqual({
      key: 'home.nivoPrompt.noScenesWithWork',
      action: { type: 'tavrishow' },
    });
  });

  it('takes the cloud profile’s non-empty values first, then the store’s', () => {
    const user = {
      isGuest: false,
      nickname: 'Local',
      avatar: 'local.png',
      gameData: createDefaultGameData(),
    };
    // Each field is chosen by itself: the cloud nickname wins, but the cloud avatar is empty, so
    // `local.png` is kept. The creation date shows up twice, in the user and as the profile's
    // joining date.
    expect(
      composeHomeProfileSnapshot(
        sources({ user, cloudProfile: { nickname: 'Cloud', avatar: '', createdAt: '2025-05-01T00:00:00Z' } }),
      ),
    ).toMatchObject({
      user: { nickname: 'Cloud', avatar: 'local.png', createdAt: '2025-05-01T00:00:00Z', isGuest: false },
      profile: { joinedAt: '2025-05-01T00:00:00Z' },
    });
    // A null cloud profile is accepted and leaves the store's values in place.
    expect(composeHomeProfileSnapshot(sources({ user, cloudProfile: null })).user.nickname).toBe('Local');
  });

  it('counts stored progress as activity and continues that scene', () => {
    const snapshot = composeHomeProfileSnapshot(
      sources({ sceneSessions: { park: makeSession({ currentStep: 'watch' }) }, currentSceneId: 'park' }),
    );
    expect(snapshot.stats.hasUserActivity).toBe(true);
    // `cafe` is in the catalogue too but gets no card: once there is something to continue, the
    // list is not filled up with recommendations.
    expect(snapshot.home.learningItems).toEqual([
      {
        scene: PARK,
        mode: 'continue',
        progressStep: 2,
        progressTotal: 4,
        resumeTarget: { sceneId: 'park', step: 'watch' },
      },
    ]);
  });
});

describe('uniqueSortedSceneIds', () => {
  it('sorts the distinct ids of works and practices and drops the catalogue’s and empty ones', () => {
    // `bay` occurs in both lists and comes out once, `cafe` goes because the catalogue has it, and
    // the result is sorted across both lists, so `arc` from the practices precedes the ids of the
    // works.
    expect(
      uniqueSortedSceneIds(
        [{ sceneId: 'zoo' }, { sceneId: '' }, { sceneId: 'cafe' }, { sceneId: 'bay' }],
        [{ sceneId: 'bay' }, { sceneId: 'arc' }],
        [CAFE],
      ),
    ).toEqual(['arc', 'bay', 'zoo']);
  });
});
