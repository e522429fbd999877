/*
 * Builds complete work records for the tests, deriving file name and video address from the
 * practice id.
 */
import type { TavriShowWork } from '@/core/practice/tavriShowWork';

export const DUBBING_DIR = 'file:///test/document/dubbing/';

/**
 * Overrides come last, so an explicit undefined replaces a default too. Overriding localFileName
 * alone leaves localUri derived from the id.
 */
export function makeWork(practiceId: string, overrides: Partial<TavriShowWork> = {}): TavriShowWork {
  return {
    practiceId,
    sceneId: 'scene-1',
    sceneTitle: 'Coffee order',
    selectedRole: 'Mia',
    localFileName: `${practiceId}.mp4`,
    localUri: `${DUBBING_DIR}${practiceId}.mp4`,
    durationMs: 1000,
    recordedLineCount: 2,
    roleLineCount: 2,
    totalLineCount: 4,
    savedToGallery: false,
    shared: false,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}
