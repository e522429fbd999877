/*
 * Checks three decisions about a scene's learning steps: whether the summary is unlocked, what the
 * step selector offers, and where a scene card resumes. Each case passes plain inputs and compares
 * the returned value, so no providers or stores are involved. One two-role scene is built at load
 * and shared by the whole file, so the checked functions must leave it unchanged.
 */
import type { LearningResumeTarget } from '@/core/practice/learningResumeTarget';

import {
  buildLearningStepSelectorOptions,
  findLearningResumeTargetForScene,
  hasValidShadowLineResult,
  isValidSceneRole,
} from '../learningStepModel';
import { twoRoleScene } from './sceneFixture';

const scene = twoRoleScene();
const result = (lineIndex: number, audioUri: string) => ({ lineIndex, audioUri });

describe('the summary lock', () => {
  // The name has to match a character exactly, case included. The empty string is refused even
  // though the fixture has a character whose name is empty, so a bare lookup by name would not be
  // enough.
  test.each([
    ['Anna', true],
    ['', false],
    ['anna', false],
    [undefined, false],
    ['Carl', false],
  ])('role %p is valid: %p', (role, valid) => {
    expect(isValidSceneRole(scene, role)).toBe(valid);
  });

  test.each<[string, string | undefined, { lineIndex: number; audioUri: string }[], boolean]>([
    ['blank takes only', 'Anna', [result(0, '   '), result(2, '')], false],
    ['one real take of the role among blanks', 'Anna', [result(0, ' '), result(2, 'file:///r/2.m4a')], true],
    ['a take of the other character', 'Anna', [result(1, 'file:///r/1.m4a')], false],
    ['a take outside the lines', 'Anna', [result(8, 'file:///r/8.m4a')], false],
    ['an invalid role', 'Carl', [result(0, 'file:///r/0.m4a')], false],
    ['an empty role, though a character has an empty name', '', [result(0, 'file:///r/0.m4a')], false],
  ])('%s unlocks the summary: %p', (_name, selectedRole, lineResults, unlocked) => {
    expect(hasValidShadowLineResult({ scene, selectedRole, lineResults })).toBe(unlocked);
  });
});

describe('step selector options', () => {
  test('should mark the summary current at the dubbing step, also while it is disabled', () => {
    const options = buildLearningStepSelectorOptions({
      currentStep: 'dubbing',
      scene,
      selectedRole: 'Anna',
      lineResults: [],
    });
    // There is no option for 'dubbing' itself: it shows as the summary entry. Being current and
    // being enabled are independent, and the reason key belongs to the locked entry.
    expect(options).toEqual([
      { step: 'intro', stepNumber: 1, titleKey: 'scene.stepSelector.step1', enabled: true, current: false },
      { step: 'watch', stepNumber: 2, titleKey: 'scene.stepSelector.step2', enabled: true, current: false },
      { step: 'shadow', stepNumber: 3, titleKey: 'scene.stepSelector.step3', enabled: true, current: false },
      {
        step: 'summary',
        stepNumber: 4,
        titleKey: 'scene.stepSelector.step4',
        enabled: false,
        current: true,
        disabledReasonKey: 'scene.stepSelector.summaryLocked',
      },
    ]);
  });

  test('should enable the summary of a home card resuming at the summary with a valid role', () => {
    // With no selected role and no takes passed, this target is the one input that can enable the
    // summary.
    const summaryResumeTarget: LearningResumeTarget = { sceneId: 's1', step: 'summary', selectedRole: 'Ben' };
    const options = buildLearningStepSelectorOptions({
      currentStep: 'intro',
      scene,
      lineResults: [],
      summaryResumeTarget,
    });
    expect(options[3]).toMatchObject({ enabled: true });
    expect(options[3]).not.toHaveProperty('disabledReasonKey');
  });
});

describe('resume targets of a scene card', () => {
  const other = twoRoleScene({ id: 's2' });
  // A given target wins if it names this scene. Otherwise the first item of this scene decides
  // alone: 'shadow' beats the later 'summary', and an item without a target ends the search with
  // undefined even when a later item has one.
  test.each<
    [string, Parameters<typeof findLearningResumeTargetForScene>[0], LearningResumeTarget | undefined]
  >([
    [
      'the given target of this scene',
      { scene, resumeTarget: { sceneId: 's1', step: 'watch' }, learningItems: [] },
      { sceneId: 's1', step: 'watch' },
    ],
    [
      'the first item of this scene',
      {
        scene,
        resumeTarget: { sceneId: 's2', step: 'watch' },
        learningItems: [
          { scene: other },
          { scene, resumeTarget: { sceneId: 's1', step: 'shadow' } },
          { scene, resumeTarget: { sceneId: 's1', step: 'summary' } },
        ],
      },
      { sceneId: 's1', step: 'shadow' },
    ],
    [
      'nothing when the first matching item has no target of this scene',
      {
        scene,
        learningItems: [{ scene }, { scene, resumeTarget: { sceneId: 's1', step: 'shadow' } }],
      },
      undefined,
    ],
  ])('%s', (_name, input, expected) => {
    expect(findLearningResumeTargetForScene(input)).toEqual(expected);
  });
});
