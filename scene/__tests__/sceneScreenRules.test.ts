/*
 * Pins down the pure decisions behind the scene screen: how a route request becomes session
 * changes, where back leads, which header a step shows, when the summary must be left, and which
 * line is playing. Route cases pass plain params through resolveSceneStepRouteRequest and hand the
 * result to applySceneStepRouteRequest together with a writer that only logs its calls. The
 * expected arrays therefore fix the order of the session changes as well as their values. The
 * remaining tables call one function per row and share no state.
 */
import {
  applySceneStepRouteRequest,
  createOnceTracker,
  getStepHeader,
  resolveActiveLineIndex,
  resolveBackAction,
  shouldSendSummaryBackToShadow,
  type SessionWriter,
} from '../sceneScreenRules';
import { resolveSceneStepRouteRequest } from '../sceneStepRoutes';
import { twoRoleScene } from './sceneFixture';

/**
 * Stands in for the real session and logs calls in order. An undefined argument leaves just the
 * name, so a bare 'setDiscussionSessionId' in an expected list means the setter was called to
 * clear the value, while a missing entry means it was not called.
 */
function recordingWriter() {
  const calls: string[] = [];
  const record =
    (name: string) =>
    (value?: unknown): void => {
      calls.push(value === undefined ? name : `${name}(${String(value)})`);
    };
  const writer: SessionWriter = {
    enterScene: record('enterScene'),
    setStep: record('setStep'),
    setSummaryPhase: record('setSummaryPhase'),
    setDiscussionSessionId: record('setDiscussionSessionId'),
    setSelectedRole: record('setSelectedRole'),
    clearSelectedRole: record('clearSelectedRole'),
    setRequestedSession: record('setRequestedSession'),
  };
  return { writer, calls };
}

const scene = twoRoleScene();
const annaTake = [{ lineIndex: 0, audioUri: 'file:///r/0.m4a' }];

describe('route params', () => {
  // enterScene comes first and setStep last in the expected lists, so role, phase and session ids
  // are in place before the step changes. Phase and both ids are written even for 'watch', which
  // resets leftovers from an earlier visit. An unknown role with no stored one leads to
  // clearSelectedRole, whereas a shadow route that names no role leaves the stored one untouched.
  it.each([
    [
      'summary with a take opens the summary in its phase and session',
      { step: 'summary', role: 'Anna', phase: 'discuss', sessionId: 'd1' },
      annaTake,
      [
        'enterScene(s1)',
        'setSelectedRole(Anna)',
        'setSummaryPhase(discuss)',
        'setDiscussionSessionId(d1)',
        'setRequestedSession(d1)',
        'setStep(summary)',
      ],
    ],
    [
      'summary without a take opens shadowing with the role',
      { step: 'summary', role: 'Anna' },
      [],
      [
        'enterScene(s1)',
        'setSelectedRole(Anna)',
        'setSummaryPhase(review)',
        'setDiscussionSessionId',
        'setRequestedSession',
        'setStep(shadow)',
      ],
    ],
    [
      'summary with an unknown role and none stored shows the role list',
      { step: 'summary', role: 'Zed' },
      annaTake,
      [
        'enterScene(s1)',
        'clearSelectedRole',
        'setSummaryPhase(review)',
        'setDiscussionSessionId',
        'setRequestedSession',
        'setStep(shadow)',
      ],
    ],
    [
      'shadow without a role keeps the stored one',
      { step: 'shadow' },
      [],
      [
        'enterScene(s1)',
        'setSummaryPhase(review)',
        'setDiscussionSessionId',
        'setRequestedSession',
        'setStep(shadow)',
      ],
    ],
    [
      'watch',
      { step: 'watch' },
      [],
      [
        'enterScene(s1)',
        'setSummaryPhase(review)',
        'setDiscussionSessionId',
        'setRequestedSession',
        'setStep(watch)',
      ],
    ],
  ])('%s', (_label, params, lineResults, expected) => {
    const { writer, calls } = recordingWriter();
    const request = resolveSceneStepRouteRequest({ scene, ...params, lineResults });
    expect(applySceneStepRouteRequest('s1', request, writer)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it('leaves a route without a step unapplied (its key is not consumed) and changes nothing', () => {
    const { writer, calls } = recordingWriter();
    const request = resolveSceneStepRouteRequest({ scene, lineResults: [] });
    // The false result tells the caller that nothing was applied; the empty log proves that not
    // even enterScene ran.
    expect(applySceneStepRouteRequest('s1', request, writer)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('back', () => {
  // Shadowing takes two backs once a role is chosen: the first clears the role and returns to the
  // role list, the second goes to 'watch'. Leaving 'watch' yields stepChange instead of setStep,
  // so callers must handle both types.
  it.each([
    ['intro', false, { type: 'leave' }],
    ['watch', false, { type: 'stepChange', to: 'intro' }],
    ['shadow', false, { type: 'setStep', to: 'watch' }],
    ['shadow', true, { type: 'clearRole' }],
    ['summary', true, { type: 'setStep', to: 'shadow' }],
    ['dubbing', true, { type: 'setStep', to: 'summary' }],
  ] as const)('at %s (role %s)', (step, hasRole, expected) => {
    expect(resolveBackAction(step, hasRole)).toEqual(expected);
  });
});

describe('header', () => {
  // Shadowing keeps number 3 with or without a role and only its title changes; dubbing shares
  // number 4 with the summary.
  it.each([
    ['intro', false, 'scene.step1', 1],
    ['watch', false, 'scene.step2', 2],
    ['shadow', false, 'scene.pickRole', 3],
    ['shadow', true, 'scene.performing', 3],
    ['summary', true, 'scene.step4', 4],
    ['dubbing', true, 'scene.createDubbingWork', 4],
  ] as const)('at %s (role %s)', (step, hasRole, titleKey, number) => {
    expect(getStepHeader(step, hasRole)).toEqual({ titleKey, number });
  });
});

describe('summary guard', () => {
  it.each([
    ['summary with a take', 'summary', 'Anna', annaTake, false],
    ['summary with an empty take path', 'summary', 'Anna', [{ lineIndex: 0, audioUri: ' ' }], true],
    ["summary with the other role's take", 'summary', 'Ben', annaTake, true],
    ['summary without a role', 'summary', undefined, annaTake, true],
    ['dubbing without a take', 'dubbing', 'Anna', [], false],
  ] as const)('%s → back to shadow: %s', (_label, step, selectedRole, lineResults, expected) => {
    expect(shouldSendSummaryBackToShadow({ scene, step, selectedRole, lineResults })).toBe(expected);
  });
});

describe('active line', () => {
  const lines = [{ timeStart: 1 }, { timeStart: 3 }, { timeStart: 6 }];
  // A line is active from its own start until the next one starts: 2.9 still gives index 0,
  // exactly 3 gives index 1, and 60 stays on the last line. Before the first start, at 0.5, the
  // current index 2 is returned unchanged.
  it.each([
    [0.5, 2, 2],
    [1, 0, 0],
    [2.9, 2, 0],
    [3, 0, 1],
    [60, 0, 2],
  ])('at %ss (current %s) → %s', (t, current, expected) => {
    expect(resolveActiveLineIndex(lines, t, current)).toBe(expected);
  });
});

it('reports each key once', () => {
  const tracker = createOnceTracker();
  expect([tracker.first('s1:watch'), tracker.first('s1:watch'), tracker.first('s2:watch')]).toEqual([
    true,
    false,
    true,
  ]);
});
