/*
 * Builds valid catalogue records and snapshots for tests, and promises that a test settles by
 * hand. `makeSnapshot` composes the scene and series builders and takes its counts from the id
 * lists, so manifest and contents agree. Overrides are spread last and shallowly: a nested value
 * such as `conflict` is replaced whole.
 */
import type { Scene, SeriesSummary } from '@/common/content/catalogueRecords';
import type { PublishedContentSnapshot } from '@/common/contracts/publishedContent';

/**
 * An override of `undefined` also replaces the default, which lets a test imitate a missing field.
 */
export function makeScene(id: string, overrides: Partial<Scene> = {}): Scene {
  return {
    id,
    title: `Scene ${id}`,
    description: 'A short dialogue',
    difficulty: 'easy',
    status: 'published',
    coverImageUrl: `https://cdn.test/${id}/cover.jpg`,
    videoTrackUrl: `https://cdn.test/${id}/video.mp4`,
    audioTrackUrl: `https://cdn.test/${id}/audio.mp3`,
    nivoIntro: 'Hi there',
    characters: [{ name: 'Mia', role: 'Barista, owner', stance: 'calm', tone: 'warm' }],
    conflict: { core: 'A wrong order', tensionAxis: 'patience' },
    tags: ['Cafe'],
    lines: [
      { speaker: 'Mia', text: 'Hello', translation: '你好', emotion: 'warm', timeStart: 0, timeEnd: 1.5 },
    ],
    keyExpressions: ['No worries'],
    languagePoints: [{ type: 'idiom', content: 'piece of cake', explanation: '小菜一碟' }],
    discussionQuestions: ['What would you do?'],
    ...overrides,
  };
}

export function makeSeries(id: string, overrides: Partial<SeriesSummary> = {}): SeriesSummary {
  return {
    id,
    name: `Series ${id}`,
    nameCn: `系列 ${id}`,
    description: 'Everyday talk',
    descriptionCn: '日常对话',
    icon: 'coffee',
    status: 'active',
    sortOrder: 1,
    ...overrides,
  };
}

/**
 * `contentVersion` is not derived from the contents, so two snapshots can share a version and
 * still differ in scenes.
 */
export function makeSnapshot(
  contentVersion: string,
  sceneIds: string[] = ['s1', 's2'],
  seriesIds = ['a'],
): PublishedContentSnapshot {
  return {
    manifest: {
      contentVersion,
      latestUpdatedAt: '2026-05-01T00:00:00.000Z',
      sceneCount: sceneIds.length,
      seriesCount: seriesIds.length,
    },
    scenes: sceneIds.map((id) => makeScene(id)),
    series: seriesIds.map((id) => makeSeries(id)),
  };
}

export function sceneIdsFrom(count: number, prefix = 's'): string[] {
  // `sceneIdsFrom(3)` gives `s1`, `s2`, `s3`; a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, index) => `${prefix}${index + 1}`);
}

/** A promise whose outcome the test decides, for requests that must stay open. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` holds because the Promise constructor runs its callback synchronously, so both
  // functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
