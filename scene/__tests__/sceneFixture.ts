/*
 * Builds the scene record shared by the neighbouring tests, as a fresh object on each call so that
 * changes to one copy do not reach another.
 */
import type { Scene } from '@/common/content/catalogueRecords';

/** A two-character scene of four lines: Anna speaks lines 0 and 2, Ben 1 and 3. */
export function twoRoleScene(overrides: Partial<Scene> = {}): Scene {
  const line = (speaker: string, text: string, at: number) => ({
    speaker,
    text,
    translation: '',
    emotion: 'calm',
    timeStart: at,
    timeEnd: at + 2,
  });
  // Overrides are spread last and replace whole fields, so a passed character list is not merged
  // with this one. The nameless third character lets tests tell an empty role from a valid one.
  return {
    id: 's1',
    title: 'Coffee',
    description: '',
    difficulty: 'easy',
    coverImageUrl: '',
    videoTrackUrl: 'cloud://env.bucket/scenes/s1/video.mp4',
    audioTrackUrl: 'cloud://env.bucket/scenes/s1/dialogue.mp3',
    nivoIntro: '',
    characters: [
      { name: 'Anna', role: 'guest', stance: '', tone: '' },
      { name: 'Ben', role: 'barista', stance: '', tone: '' },
      { name: '', role: 'extra', stance: '', tone: '' },
    ],
    conflict: { core: '', tensionAxis: '' },
    tags: [],
    lines: [
      line('Anna', 'Hi.', 0),
      line('Ben', 'Hello.', 2),
      line('Anna', 'A latte.', 4),
      line('Ben', 'Sure.', 6),
    ],
    keyExpressions: [],
    languagePoints: [],
    discussionQuestions: [],
    ...overrides,
  };
}
