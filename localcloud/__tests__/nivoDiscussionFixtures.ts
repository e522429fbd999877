/*
 * Puts one scene and the discussion settings straight into the cloud's document store, so that a
 * discussion can be opened without going through any publishing step.
 */
import type { CloudKit } from './cloudTestKit';

export const SCENE_ID = 'scene-test-family';

/** A small published scene: two characters, key expressions, a language point and three questions. */
export function seedDiscussionScene(kit: CloudKit, maxRounds = 3): void {
  kit.cloud.core.docs.set('scenes', SCENE_ID, {
    status: 'published',
    title: 'Leaving Home',
    description: 'A son tells his father he wants to move abroad.',
    conflict: {
      core: 'Tom wants to leave; his father wants him to stay.',
      tensionAxis: 'freedom vs. family',
    },
    characters: [{ name: 'Tom' }, { name: 'Dad' }],
    keyExpressions: ['hear me out', 'It is not about you'],
    languagePoints: [{ content: 'move abroad', explanation: '出国生活' }],
    discussionQuestions: ['Should Tom go abroad?', 'What would you say to Dad?', 'Is family more important?'],
    lines: [{ text: 'Dad, hear me out. I want to move abroad.' }],
  });
  // The round limit lives in the global configuration, not in the scene, so seeding again with
  // another number changes it for the whole kit.
  kit.cloud.core.docs.set('config', 'global_config', { discussion: { memberMaxRounds: maxRounds } });
}
