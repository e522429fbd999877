/*
 * Supplies the scene store tests with an in-memory storage and with ready-made takes and dubbed
 * works.
 */
import type { LocalStateStorage } from '@/core/storage/localStateStorage';
import type { DubbingWork } from '@/core/practice/dubbingWork';
import type { LineResult } from '@/core/practice/lineResult';

/** A local state store in memory that keeps what is written, as the device's does. */
export function memoryStateStorage(initial: Record<string, string> = {}): LocalStateStorage & {
  values: Map<string, string>;
  /**
   * Counts setItem calls, including those that write an unchanged value; removals are not counted.
   */
  writes: number;
} {
  const values = new Map(Object.entries(initial));
  const storage = {
    values,
    writes: 0,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Updates the returned object itself, so a spread copy of it would keep an old count.
      storage.writes += 1;
      values.set(key, value);
    },
    removeItem: (key: string) => {
      values.delete(key);
    },
  };
  return storage;
}

/**
 * The extras are spread last and therefore win over the defaults and over both arguments.
 */
export const take = (lineIndex: number, audioUri: string, extra: Partial<LineResult> = {}): LineResult => ({
  lineIndex,
  audioUri,
  sttResult: '',
  feedback: '',
  recordingDurationMillis: 1200,
  ...extra,
});

/**
 * Fixed values make two calls with the same scene equal under toEqual, so tests can compare
 * against a fresh work().
 */
export const work = (sceneId = 's1'): DubbingWork => ({
  practiceId: `practice-${sceneId}-1`,
  sceneId,
  localFileName: 'w.mp4',
  displayFilename: 'w.mp4',
  localUri: 'file:///w.mp4',
  inputSignature: 'sig',
  durationMs: 30000,
  savedToGallery: false,
  downloadConfirmed: true,
  shared: false,
  createdAt: '2026-12-28T00:00:00.000Z',
});
