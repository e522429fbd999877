/*
 * Checks that normalizeMemory fills gaps from the defaults, falls back to the older list name and
 * hands out copies. The sharing cases change a result and then compare the untouched side, because
 * equality alone would not reveal a shared list.
 */
import { DEFAULT_MEMORY } from './memoryTypes';
import { normalizeMemory } from './normalizeMemory';

describe('normalizeMemory', () => {
  test('should give a fresh default memory for no object', () => {
    const first = normalizeMemory(undefined);
    // These changes come before the second call, which must still give the plain defaults without
    // "x" or 9.
    first.expressionGaps.push('x');
    first.learningProgress.totalScenes = 9;
    expect(normalizeMemory(null)).toEqual(DEFAULT_MEMORY);
  });

  test.each([
    ['weakPoints only', { weakPoints: ['a', 'b'] }, ['a', 'b']],
    ['both lists', { weakPoints: ['a'], expressionGaps: ['g'] }, ['g']],
    ['neither', {}, []],
  ])('should take the expression gaps from %s', (_label, memory, expected) => {
    expect(normalizeMemory(memory).expressionGaps).toEqual(expected);
  });

  test('should lay partial records over the defaults field by field', () => {
    const memory = normalizeMemory({ learningProgress: { totalScenes: 3 }, settings: {} });
    // Only totalScenes was given, so the score and trend come from the defaults instead of the
    // whole record being replaced.
    expect(memory.learningProgress).toEqual({ totalScenes: 3, avgScore: 0, trend: 'new' });
    expect(memory.settings).toEqual({ memoryEnabled: false });
  });

  test('should share no list or map with the answer', () => {
    const answer = {
      expressionGaps: ['a'],
      scenePreferences: { genre: 'office' },
      profile: { level: 'advanced' },
      opinions: [{ summary: 's', sceneId: 'x', date: 'd', sceneTags: ['t'], mood: 'calm' }],
    };
    const memory = normalizeMemory(answer);
    memory.expressionGaps.push('b');
    memory.scenePreferences.genre = 'changed';
    memory.profile.level = 'beginner';
    // The tags sit one level deeper than the opinion, so a shallow copy of the opinion would let
    // "u" reach the answer.
    memory.opinions[0].sceneTags?.push('u');
    expect(answer).toEqual({
      expressionGaps: ['a'],
      scenePreferences: { genre: 'office' },
      profile: { level: 'advanced' },
      opinions: [{ summary: 's', sceneId: 'x', date: 'd', sceneTags: ['t'], mood: 'calm' }],
    });
    expect(memory.opinions[0]).toMatchObject({ mood: 'calm' });
  });
});
