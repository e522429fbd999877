/*
 * Checks how works, practice records and stored scene progress become the learning cards of the
 * home screen, and how a card becomes a route. The `items` helper sends its input through
 * `selectActiveSceneSessions` and then `buildHomeLearningItems`, so the list tests cover both
 * steps together. They pin which source wins when several know the same scene, the single card per
 * scene, the limit of six and the fallback to recommendations. Resume targets and routes are also
 * tested directly, where trimming and missing values matter.
 */
import { makeScene } from '@/core/content/__tests__/catalogueFixtures';
import type { SceneSession } from '@/core/practice/sceneSession';
import type { TavriShowPracticeRecord } from '@/core/practice/tavriShowWork';

import {
  buildHomeLearningItemHref,
  buildHomeLearningItems,
  selectActiveSceneSessions,
} from '../learning/homeLearningItems';
import {
  buildResumeTargetFromPractice,
  buildResumeTargetFromSession,
  mapLearningStepToProgressStep,
} from '../learning/resumeTargets';
import type { HomeLearningItem } from '@/core/practice/learningResumeTarget';
import { makeHomeWork, makeSession } from './homeFixtures';

const CAFE = makeScene('cafe');
const PARK = makeScene('park');
const practice = (overrides: Partial<TavriShowPracticeRecord> = {}): TavriShowPracticeRecord => ({
  practiceId: 'db-1',
  sceneId: 'cafe',
  selectedRole: 'Mia',
  lineResults: [],
  ...overrides,
});

/**
 * `practices` stays undefined when a test gives none, while works and sessions fall back to empty,
 * so the builder is also run without its practice input.
 */
function items(input: {
  scenes?: ReturnType<typeof makeScene>[];
  works?: ReturnType<typeof makeHomeWork>[];
  practices?: TavriShowPracticeRecord[];
  sessions?: Record<string, SceneSession>;
  currentSceneId?: string;
}) {
  const scenes = input.scenes ?? [CAFE, PARK];
  return buildHomeLearningItems({
    scenes,
    tavriShowItems: input.works ?? [],
    practices: input.practices,
    activeSceneSessions: selectActiveSceneSessions({
      scenes,
      currentSceneId: input.currentSceneId,
      sceneSessions: input.sessions ?? {},
    }),
  });
}

// Summary and dubbing share the fourth step. `review` is a phase of the summary and not a step, so
// it gives undefined, just as an empty or missing step does.
describe('step mapping', () => {
  test.each([
    ['intro', 1],
    ['watch', 2],
    ['shadow', 3],
    ['summary', 4],
    ['dubbing', 4],
    ['review', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (step, expected) => {
    expect(mapLearningStepToProgressStep(step)).toBe(expected);
  });
});

describe('resume targets', () => {
  // Dubbing is not a step one can resume at: it turns into `summary` and keeps its `discuss`
  // phase, while watch drops the same phase. `toEqual` treats an undefined property like a missing
  // one, so an absent role or discussion id may be either.
  test.each([
    [
      'dubbing reopens the summary at the stored phase',
      makeSession({ currentStep: 'dubbing', summaryPhase: 'discuss' }),
      { sceneId: 'cafe', step: 'summary', summaryPhase: 'discuss' },
    ],
    [
      'a summary without a stored phase opens the review',
      { ...makeSession({ currentStep: 'summary' }), summaryPhase: undefined as never },
      { sceneId: 'cafe', step: 'summary', summaryPhase: 'review' },
    ],
    [
      'watch keeps the trimmed role and carries no phase',
      makeSession({ currentStep: 'watch', summaryPhase: 'discuss', selectedRole: '  Mia ' }),
      { sceneId: 'cafe', step: 'watch', selectedRole: 'Mia' },
    ],
    [
      'a role of blanks is absent, an empty discussion id too',
      makeSession({ currentStep: 'shadow', selectedRole: '   ', discussionSessionId: '' }),
      { sceneId: 'cafe', step: 'shadow' },
    ],
    [
      'a stored step the app does not know reopens the scene at its start',
      makeSession({ currentStep: 'bogus' as never }),
      { sceneId: 'cafe', step: 'intro' },
    ],
  ])('%s', (_case, session, expected) => {
    expect(buildResumeTargetFromSession('cafe', session)).toEqual(expected);
  });

  // The role is trimmed before it is judged: two blanks count as no role, and the whole target is
  // undefined rather than one with an empty role.
  test.each([
    ['no role', undefined],
    ['a blank role', '  '],
  ])('a practice with %s has no target', (_case, selectedRole) => {
    expect(buildResumeTargetFromPractice(practice({ selectedRole }))).toBeUndefined();
  });
});

describe('selectActiveSceneSessions', () => {
  it('puts the active scene first and leaves out progress of unknown scenes', () => {
    const sessions = {
      cafe: makeSession({ currentStep: 'watch' }),
      park: makeSession({ currentStep: 'shadow' }),
      gone: makeSession({ currentStep: 'summary' }),
    };
    // `park` stands second both in the scenes and in the session record, so only `currentSceneId`
    // can bring it to the front.
    const entries = selectActiveSceneSessions({
      scenes: [CAFE, PARK],
      currentSceneId: 'park',
      sceneSessions: sessions,
    });
    expect(entries.map((entry) => [entry.sceneId, entry.step])).toEqual([
      ['park', 3],
      ['cafe', 2],
    ]);
    // Being current does not save a session whose scene is unknown: `gone` has no scene here, nor
    // has `park`, which leaves `cafe` alone.
    expect(
      selectActiveSceneSessions({ scenes: [CAFE], currentSceneId: 'gone', sceneSessions: sessions }),
    ).toHaveLength(1);
  });
});

describe('buildHomeLearningItems', () => {
  const work = makeHomeWork('practice-cafe-1', { selectedRole: ' Mia ' });

  it('makes one item of a scene with a work, a practice and stored progress: the work’s', () => {
    // All three sources name `cafe` and disagree on purpose. The card takes `Mia`, trimmed from
    // the work's padded role, and not the session's `Leo`; it shows step 4 and not the 3 that
    // shadow would give.
    const result = items({
      works: [work],
      practices: [practice()],
      sessions: { cafe: makeSession({ currentStep: 'shadow', selectedRole: 'Leo' }) },
    });
    expect(result).toEqual([
      {
        scene: CAFE,
        mode: 'continue',
        progressStep: 4,
        progressTotal: 4,
        resumeTarget: {
          sceneId: 'cafe',
          step: 'summary',
          summaryPhase: 'review',
          selectedRole: 'Mia',
          practiceId: 'practice-cafe-1',
        },
      },
    ]);
  });

  it('lets a discussion in progress overlay the work’s target and keeps the work’s practice id', () => {
    const [item] = items({
      works: [work],
      sessions: {
        cafe: makeSession({
          currentStep: 'summary',
          summaryPhase: 'discuss',
          discussionSessionId: 'talk-1',
          selectedRole: 'Leo',
        }),
      },
    });
    // Against the previous test, the `discuss` phase now brings in the session's role, phase and
    // discussion id, so `Leo` replaces `Mia`. The practice id must survive this overlay, because
    // it ties the target to the work.
    expect(item?.progressStep).toBe(4);
    expect(item?.resumeTarget).toEqual({
      sceneId: 'cafe',
      step: 'summary',
      summaryPhase: 'discuss',
      selectedRole: 'Leo',
      practiceId: 'practice-cafe-1',
      discussionSessionId: 'talk-1',
    });
  });

  test.each([
    ['shadow', makeSession({ currentStep: 'shadow' })],
    ['summary in review', makeSession({ currentStep: 'summary', summaryPhase: 'review' })],
  ])('stored progress at %s leaves the work’s item as it is', (_case, session) => {
    // The list built without any session serves as the expected value, so the whole card is
    // compared and not just its step.
    const [withProgress] = items({ works: [work], sessions: { cafe: session } });
    const [without] = items({ works: [work] });
    expect(withProgress).toEqual(without);
  });

  it('orders works, then practices, then stored progress, one card per scene', () => {
    const scenes = ['a', 'b', 'c', 'd'].map((id) => makeScene(id));
    // `b` has two works and a practice but gives one card, from the first work. `c` has a practice
    // without a role, so it shows step 3 and has no target. `a` and `d` come from stored progress;
    // the unknown step of `a` has no number, yet its target still opens the intro.
    const result = items({
      scenes,
      works: [makeHomeWork('w-b', { sceneId: 'b' }), makeHomeWork('w-b2', { sceneId: 'b' })],
      practices: [practice({ sceneId: 'c', selectedRole: undefined }), practice({ sceneId: 'b' })],
      sessions: {
        a: makeSession({ currentStep: 'bogus' as never }),
        d: makeSession({ currentStep: 'watch' }),
      },
    });
    expect(result.map((item) => [item.scene.id, item.progressStep, item.resumeTarget?.step])).toEqual([
      ['b', 4, 'summary'],
      ['c', 3, undefined],
      ['a', undefined, 'intro'],
      ['d', 2, 'watch'],
    ]);
    expect(result[0]?.resumeTarget?.practiceId).toBe('w-b');
  });

  it('skips works of scenes it does not know and keeps the first six items', () => {
    const scenes = Array.from({ length: 7 }, (_, index) => makeScene(`s${index}`));
    // Seven known scenes compete for six places. The work of `lost` comes first in the list but
    // takes no place, so `s0` to `s5` fill them all, and `s6` drops out although it has both a
    // work and stored progress.
    const result = items({
      scenes,
      works: [
        makeHomeWork('lost', { sceneId: 'lost' }),
        ...scenes.map((scene) => makeHomeWork(`w-${scene.id}`, { sceneId: scene.id })),
      ],
      sessions: { s6: makeSession({ currentStep: 'watch' }) },
    });
    expect(result.map((item) => item.scene.id)).toEqual(['s0', 's1', 's2', 's3', 's4', 's5']);
  });

  it('recommends the first six scenes when there is no progress, and nothing without scenes', () => {
    const scenes = Array.from({ length: 8 }, (_, index) => makeScene(`s${index}`));
    const result = items({ scenes });
    expect(result).toHaveLength(6);
    // A recommended card carries neither progress nor a target; a later step tells it from a
    // started scene by its `mode`.
    expect(result[0]).toEqual({ scene: scenes[0], mode: 'recommend' });
    expect(items({ scenes: [] })).toEqual([]);
  });
});

describe('buildHomeLearningItemHref', () => {
  // The mode follows from the target, which keeps the two consistent: a card with a target
  // continues, one without recommends.
  const item = (resumeTarget?: HomeLearningItem['resumeTarget']): HomeLearningItem =>
    resumeTarget ? { scene: CAFE, mode: 'continue', resumeTarget } : { scene: CAFE, mode: 'recommend' };
  // Parameters appear here only for a summary or shadow target that has a role. A missing role
  // falls back to the plain scene path, and so does watch even with one. A summary without a phase
  // is sent as `review`, and `discussionSessionId` travels under the name `sessionId`.
  test.each([
    ['no target', item(), '/scene/cafe'],
    [
      'a summary with a role',
      item({
        sceneId: 'cafe',
        step: 'summary',
        selectedRole: 'Mia',
        practiceId: 'p1',
        discussionSessionId: 't1',
      }),
      {
        pathname: '/scene/[id]',
        params: {
          id: 'cafe',
          step: 'summary',
          phase: 'review',
          role: 'Mia',
          practiceId: 'p1',
          sessionId: 't1',
        },
      },
    ],
    [
      'a summary without a role',
      item({ sceneId: 'cafe', step: 'summary', summaryPhase: 'discuss' }),
      '/scene/cafe',
    ],
    [
      'a shadow target with a role',
      item({ sceneId: 'cafe', step: 'shadow', selectedRole: 'Mia' }),
      { pathname: '/scene/[id]', params: { id: 'cafe', step: 'shadow', role: 'Mia' } },
    ],
    ['a shadow target without a role', item({ sceneId: 'cafe', step: 'shadow' }), '/scene/cafe'],
    ['a watch target', item({ sceneId: 'cafe', step: 'watch', selectedRole: 'Mia' }), '/scene/cafe'],
  ])('%s', (_case, input, expected) => {
    expect(buildHomeLearningItemHref(input)).toEqual(expected);
  });
});
