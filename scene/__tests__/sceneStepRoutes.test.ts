/*
 * Checks both directions of scene-step navigation: building a link from a resume target, and
 * turning incoming route params back into a request. Between them sits the consumption key, a
 * string that identifies one set of params so that the same route can be recognised later. Roles
 * are checked against the characters of the shared two-role scene, and the summary also depends on
 * recorded takes. The functions hold no state, so the cases are independent of each other.
 */
import type { LearningResumeTarget } from '@/core/practice/learningResumeTarget';

import {
  buildSceneStepHref,
  buildSceneStepRouteConsumptionKey,
  resolveSceneStepRouteRequest,
} from '../sceneStepRoutes';
import { twoRoleScene } from './sceneFixture';

const scene = twoRoleScene();
const recorded = [{ lineIndex: 2, audioUri: 'file:///r/2.m4a' }];

describe('scene-step routes', () => {
  // A target contributes its role and ids only if its scene and step both match the requested
  // step. Without such a target 'shadow' still gets a bare link, but 'summary' gets no link at
  // all, because it cannot open without a role. An unknown role or an empty practice id is dropped
  // without rejecting the link.
  test.each<[string, 'intro' | 'watch' | 'shadow' | 'summary', LearningResumeTarget | undefined, unknown]>([
    ['intro', 'intro', undefined, { id: 's1', step: 'intro' }],
    [
      'shadow with a shadow target',
      'shadow',
      { sceneId: 's1', step: 'shadow', selectedRole: 'Anna', practiceId: 'p1' },
      { id: 's1', step: 'shadow', role: 'Anna', practiceId: 'p1' },
    ],
    [
      'shadow with a summary target',
      'shadow',
      { sceneId: 's1', step: 'summary', selectedRole: 'Anna' },
      { id: 's1', step: 'shadow' },
    ],
    [
      'shadow with an invalid role and an empty practice id',
      'shadow',
      { sceneId: 's1', step: 'shadow', selectedRole: 'Carl', practiceId: '' },
      { id: 's1', step: 'shadow' },
    ],
    [
      'summary with a usable target',
      'summary',
      { sceneId: 's1', step: 'summary', selectedRole: 'Ben', practiceId: '', discussionSessionId: 'd9' },
      { id: 's1', step: 'summary', phase: 'review', role: 'Ben', sessionId: 'd9' },
    ],
    ['summary without a target', 'summary', undefined, undefined],
    [
      'summary with a target of another scene',
      'summary',
      { sceneId: 's2', step: 'summary', selectedRole: 'Ben' },
      undefined,
    ],
  ])('%s', (_name, targetStep, resumeTarget, params) => {
    const route = buildSceneStepHref({ scene, targetStep, resumeTarget });
    // toEqual treats a key holding undefined like a missing key, so these rows do not tell the two
    // apart.
    expect(route).toEqual(params === undefined ? undefined : { pathname: '/scene/[id]', params });
  });

  // The order is id, step, phase, role, practice id, session id. Absent params keep their empty
  // slot, which is why 's1:watch' ends in four colons; without the slots, a role and a practice id
  // of the same text could give the same key.
  test.each([
    [{ id: 's1', step: 'watch' }, 's1:watch::::'],
    [
      { id: 's1', step: 'summary', phase: 'discuss', role: 'Ben', practiceId: 'p', sessionId: 'd' },
      's1:summary:discuss:Ben:p:d',
    ],
  ])('params %j are remembered as %p', (params, key) => {
    expect(buildSceneStepRouteConsumptionKey(params)).toBe(key);
  });
});

describe('route requests', () => {
  const base = { scene, lineResults: recorded, currentSelectedRole: undefined as string | undefined };
  // Each row overrides the base, where only Anna has a take. Steps are matched by exact case, and
  // a phase other than 'discuss' falls back to 'review'. With the invalid role Carl, the current
  // role Anna is only carried along to shadowing: the summary stays blocked although she has a
  // recorded line.
  test.each<[string, Partial<Parameters<typeof resolveSceneStepRouteRequest>[0]>, unknown]>([
    ['no step', {}, { type: 'ignore' }],
    ['the dubbing step', { step: 'dubbing' }, { type: 'ignore' }],
    ['another word', { step: 'Watch' }, { type: 'ignore' }],
    ['watch', { step: 'watch', role: 'Anna' }, { type: 'step', step: 'watch' }],
    [
      'shadow with a valid role',
      { step: 'shadow', role: 'Anna', practiceId: 'p' },
      { type: 'step', step: 'shadow', selectedRole: 'Anna', practiceId: 'p' },
    ],
    [
      'shadow with an invalid role',
      { step: 'shadow', role: 'Carl', practiceId: '' },
      { type: 'step', step: 'shadow' },
    ],
    [
      'summary with a recorded role and "discuss"',
      { step: 'summary', role: 'Anna', phase: 'discuss', sessionId: 'd1' },
      {
        type: 'step',
        step: 'summary',
        selectedRole: 'Anna',
        summaryPhase: 'discuss',
        discussionSessionId: 'd1',
      },
    ],
    [
      'summary with "Discuss"',
      { step: 'summary', role: 'Anna', phase: 'Discuss', sessionId: '' },
      { type: 'step', step: 'summary', selectedRole: 'Anna', summaryPhase: 'review' },
    ],
    [
      'summary with a valid role but no recorded line',
      { step: 'summary', role: 'Ben', practiceId: 'p' },
      { type: 'summaryBlocked', fallbackStep: 'shadow', selectedRole: 'Ben', practiceId: 'p' },
    ],
    [
      'summary with an invalid role and a valid current one',
      { step: 'summary', role: 'Carl', currentSelectedRole: 'Anna' },
      { type: 'summaryBlocked', fallbackStep: 'shadow', selectedRole: 'Anna' },
    ],
    [
      'summary with an invalid role and no valid current one',
      { step: 'summary', role: 'Carl', currentSelectedRole: 'Dora' },
      { type: 'summaryBlocked', fallbackStep: 'shadow' },
    ],
  ])('%s', (_name, params, expected) => {
    expect(resolveSceneStepRouteRequest({ ...base, ...params })).toEqual(expected);
  });
});
