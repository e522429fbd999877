import type { Scene } from '@/common/content/catalogueRecords';

import { buildLineFeedback, findSceneLineExplanation } from './lineFeedback';
import type { LineFeedback } from '@/core/practice/lineFeedbackRecords';
import type { LineResult } from '@/core/practice/lineResult';

/** Recorded learner lines with this one: the distinct lines of the list as it stood, plus the current line. */
export function getCompletedLineCount(results: readonly LineResult[], lineIndex: number): number {
  const lines = new Set(results.map((result) => result.lineIndex));
  lines.add(lineIndex);
  return lines.size;
}

export function buildFeedbackDetailForLine(
  scene: Scene,
  lineIndex: number,
  transcript: string,
  completedLineCount: number,
): LineFeedback {
  const line = scene.lines[lineIndex];
  return buildLineFeedback({
    lineIndex,
    expectedText: typeof line?.text === 'string' ? line.text : '',
    sttResult: transcript,
    whisperWords: Array.isArray(line?.words) ? line.words : undefined,
    explanation: findSceneLineExplanation(scene, lineIndex),
    completedLineCount,
  });
}

/** `formatSecondsLabel`: 1500 ms → "1.5s". */
export function formatSecondsLabel(millis: number): string {
  return `${(Math.max(millis, 0) / 1000).toFixed(1)}s`;
}

/** `formatSecondsRangeLabel`: 1200 ms and 3.4 s → "1.2 / 3.4". */
export function formatSecondsRangeLabel(millis: number, seconds: number): string {
  return `${(Math.max(millis, 0) / 1000).toFixed(1)} / ${seconds.toFixed(1)}`;
}

/** Results compared as stored: position by position, as JSON text. */
export function sameStoredResults(left: readonly LineResult[], right: readonly LineResult[]): boolean {
  return (
    left.length === right.length &&
    left.every((entry, i) => JSON.stringify(entry) === JSON.stringify(right[i]))
  );
}
