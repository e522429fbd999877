/*
 * Builds complete work and session records from fixed values, so a test spells out just the fields
 * it is about.
 */
import type { TavriShowWork } from '@/core/practice/tavriShowWork';
import { createDefaultSceneSession, type SceneSession } from '@/core/practice/sceneSession';

/**
 * `overrides` is spread last, so a given field wins; the file name and URI are derived from
 * `practiceId`, not from an overridden field.
 */
export function makeHomeWork(practiceId: string, overrides: Partial<TavriShowWork> = {}): TavriShowWork {
  return {
    practiceId,
    sceneId: 'cafe',
    sceneTitle: 'Cafe',
    selectedRole: 'Mia',
    localFileName: `${practiceId}.mp4`,
    localUri: `file:///test/document/dubbing/${practiceId}.mp4`,
    durationMs: 60_000,
    recordedLineCount: 3,
    roleLineCount: 3,
    totalLineCount: 6,
    savedToGallery: false,
    shared: false,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    ...overrides,
  };
}

export function makeSession(overrides: Partial<SceneSession> = {}): SceneSession {
  return { ...createDefaultSceneSession(), ...overrides };
}
