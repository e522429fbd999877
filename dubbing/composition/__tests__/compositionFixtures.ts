/*
 * Supplies the composition tests with a scene, takes and fake cloud and network answers that fit
 * one another. A take refers to its line by the position in the scene's list. The serving and
 * seeding helpers write to shared fakes, so they have to run after a reset and before the code
 * under test.
 */
import type { LineResult } from '@/core/practice/lineResult';
import type { Scene } from '@/common/content/catalogueRecords';
import { overrideProvidersForTests } from '@/core/providers';
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

export const DOCUMENTS = 'file:///test/document/';
export const RECORDINGS = `${DOCUMENTS}recordings/`;

export function makeScene(overrides: Partial<Scene> = {}): Scene {
  const line = (speaker: string, timeStart: number, timeEnd: number) => ({
    speaker,
    text: 'line',
    translation: '台词',
    emotion: 'calm',
    timeStart,
    timeEnd,
  });
  return {
    id: 'scene-1',
    title: 'Coffee',
    description: 'd',
    difficulty: 'easy',
    status: 'published',
    coverImageUrl: 'https://cdn.test/cover.jpg',
    videoTrackUrl: 'https://cdn.test/scene-1/video.mp4',
    audioTrackUrl: 'https://cdn.test/scene-1/dialogue.m4a',
    nivoIntro: 'hi',
    characters: [
      { name: 'Mia', role: 'r', stance: 's', tone: 't' },
      { name: 'Leo', role: 'r', stance: 's', tone: 't' },
    ],
    conflict: { core: 'c', tensionAxis: 't' },
    tags: [],
    lines: [
      line('Mia', 1, 3),
      line('Leo', 4, 6),
      line('Mia', 7, 9),
      line('Leo', 10, 11),
      line('Mia', 12, 14),
    ],
    keyExpressions: [],
    languagePoints: [],
    discussionQuestions: [],
    ...overrides,
  };
}

export function take(
  lineIndex: number,
  recordingDurationMillis = 1500,
  audioUri = `${RECORDINGS}take-${lineIndex}.m4a`,
): LineResult {
  return { lineIndex, audioUri, sttResult: '', feedback: '', recordingDurationMillis };
}

/** Serves the scene's tracks over the fake network. */
export function serveSceneMedia(scene: Scene): void {
  memoryFileSystem.responses.set(scene.videoTrackUrl, { body: 'video' });
  memoryFileSystem.responses.set(scene.audioTrackUrl, { body: 'dialogue' });
  if (scene.backgroundAudioTrackUrl)
    memoryFileSystem.responses.set(scene.backgroundAudioTrackUrl, { body: 'bg' });
}

/** The database's "templates" documents and the reads made of them. */
export function serveTemplates(documents: Record<string, unknown>): string[] {
  const reads: string[] = [];
  overrideProvidersForTests({
    cloud: {
      getDatabase: () => ({
        collection: (collection: string) => ({
          doc: (id: string) => ({
            get: async () => {
              // Recorded before the lookup, so a read that fails or finds nothing is listed too.
              // The returned array is live and grows as the code under test reads.
              reads.push(`${collection}/${id}`);
              if (collection === 'config')
                return { data: [{ _id: 'global_config', endcardTemplates: ['end-1'] }] };
              const document = documents[id];
              // An Error given as a document makes that read reject, while an unknown id answers
              // with an empty list.
              if (document instanceof Error) throw document;
              return { data: document ? [document as Record<string, unknown>] : [] };
            },
          }),
        }),
      }),
    },
  });
  return reads;
}

export function seedRecording(uri: string): void {
  memoryFileSystem.seedFile(uri, 'take');
}
