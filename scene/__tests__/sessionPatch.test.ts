/*
 * Checks how applySessionPatch merges a partial change into a scene session. A field that is
 * absent from the patch differs from one that is named with undefined: for four optional fields
 * the latter means clear, for others it means keep.
 */
import { applySessionPatch, type SessionPatch } from '../sceneStore';
import type { SceneSession } from '@/core/practice/sceneSession';
import { take, work } from './sceneStoreFixtures';

/**
 * Phase, line index and mode differ from the store's defaults, so a field that was reset by
 * mistake instead of kept would show up.
 */
const current: SceneSession = {
  currentStep: 'shadow',
  summaryPhase: 'discuss',
  discussionSessionId: 'd1',
  selectedRole: 'Anna',
  lastSelectedRole: 'Anna',
  lineResults: [take(0, 'file:///a')],
  discussionResults: [],
  pendingOpinion: { text: 'mine' },
  shadowLineIndex: 3,
  dubbingWork: work(),
  dubbingGenerationMode: 'discussion',
};

describe('a session patch', () => {
  // In the expected column undefined means that the key must be gone. Clearing the role leaves
  // lastSelectedRole at 'Anna'; choosing 'Ben' updates both, unless the patch names its own last
  // role.
  test.each<[string, SessionPatch, Partial<SceneSession>]>([
    ['an empty patch keeps everything', {}, current],
    [
      'the four optional fields named without a value clear',
      {
        discussionSessionId: undefined,
        selectedRole: undefined,
        pendingOpinion: undefined,
        dubbingWork: undefined,
      },
      {
        discussionSessionId: undefined,
        selectedRole: undefined,
        pendingOpinion: undefined,
        dubbingWork: undefined,
        lastSelectedRole: 'Anna',
      },
    ],
    [
      'other fields named without a value keep their value',
      { currentStep: undefined, lineResults: undefined, shadowLineIndex: undefined, summaryPhase: undefined },
      current,
    ],
    [
      'a new role is remembered as the last one',
      { selectedRole: 'Ben' },
      { selectedRole: 'Ben', lastSelectedRole: 'Ben' },
    ],
    [
      'an explicit last role wins',
      { selectedRole: 'Ben', lastSelectedRole: 'Cleo' },
      { lastSelectedRole: 'Cleo' },
    ],
  ])('%s', (_name, patch, expected) => {
    // The check has two parts because toEqual alone would accept a key that is present but
    // undefined. Defined fields are compared by value, the others must be absent.
    const next = applySessionPatch(current, patch);
    expect(next).toEqual(
      expect.objectContaining(
        Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)),
      ),
    );
    for (const [field, value] of Object.entries(expected))
      if (value === undefined) expect(next).not.toHaveProperty(field);
  });
});
