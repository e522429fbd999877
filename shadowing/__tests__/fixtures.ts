/*
 * Builders for scene lines, takes and scenes, filled with neutral defaults so that a test names
 * just the values it cares about.
 */
import type { LineExplanation, Scene, SceneLine } from '@/common/content/catalogueRecords';

import type { LineResult } from '@/core/practice/lineResult';

export function line(
  speaker: string,
  text: string,
  timeStart: number,
  timeEnd: number,
  words?: unknown[],
): SceneLine {
  const result: SceneLine = { speaker, text, translation: '', emotion: '', timeStart, timeEnd };
  // The key is left out entirely when no words are given, so a line without timings has no words
  // property.
  if (words) result.words = words;
  return result;
}

/**
 * The extra fields are spread last and override any default. The audio path is still built from
 * the lineIndex argument, even when extra changes the index.
 */
export function take(lineIndex: number, extra: Partial<LineResult> = {}): LineResult {
  return {
    lineIndex,
    audioUri: `file:///test/document/recordings/shadowing-1-${lineIndex}abcde.m4a`,
    sttResult: '',
    feedback: '',
    recordingDurationMillis: 1500,
    ...extra,
  };
}

export function scene(lines: SceneLine[], lineExplanations?: LineExplanation[]): Scene {
  return {
    id: 'scene-1',
    title: 'Coffee',
    description: '',
    difficulty: 'easy',
    coverImageUrl: '',
    videoTrackUrl: '',
    audioTrackUrl: '',
    nivoIntro: '',
    characters: [],
    conflict: { core: '', tensionAxis: '' },
    tags: [],
    lines,
    keyExpressions: [],
    languagePoints: [],
    discussionQuestions: [],
    lineExplanations,
  };
}
