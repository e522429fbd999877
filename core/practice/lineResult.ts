import { isRecord, type LineExplanation } from '@/common/content/catalogueRecords';

import { parseLineExplanation, parseLineFeedback, type LineFeedback } from './lineFeedbackRecords';

/**
 * The learner's take of one line of the chosen character. Stored as JSON in the scene store and in the
 * practice documents, so the field names and value forms are a stored format. In a scene's list a line has
 * at most one result; the list's order is data: a result is appended when its take stops, rewrites keep its
 * place, and a new take on a line removes that line's result when it starts (it returns at the end).
 */
export interface LineResult {
  /** Index into the scene's `lines`, of a line of the chosen character. */
  lineIndex: number;
  /** The persisted take in "recordings/". */
  audioUri: string;
  /** The trimmed transcript, or "" when recognition produced none. */
  sttResult: string;
  /** The one-sentence summary of `feedbackDetail`, or "" without a transcript. */
  feedback: string;
  /** Present only when a transcript was recognised. */
  feedbackDetail?: LineFeedback;
  /** The scene's explanation of the line as it was when the take stopped. */
  lineExplanation?: LineExplanation;
  /** The recorder's duration as last reported before stop was pressed. */
  recordingDurationMillis: number;
}

function parseLineResult(value: unknown): LineResult | null {
  if (!isRecord(value)) return null;
  const { lineIndex, audioUri, sttResult, feedback, recordingDurationMillis } = value;
  if (typeof lineIndex !== 'number' || !Number.isInteger(lineIndex) || lineIndex < 0) return null;
  if (typeof audioUri !== 'string' || typeof sttResult !== 'string' || typeof feedback !== 'string')
    return null;
  if (typeof recordingDurationMillis !== 'number' || !Number.isFinite(recordingDurationMillis)) return null;
  const result: LineResult = { lineIndex, audioUri, sttResult, feedback, recordingDurationMillis };
  // A detail or explanation that is no such record is left out; the take itself still counts.
  const detail = value.feedbackDetail === undefined ? null : parseLineFeedback(value.feedbackDetail);
  if (detail) result.feedbackDetail = detail;
  const explanation =
    value.lineExplanation === undefined ? null : parseLineExplanation(value.lineExplanation);
  if (explanation) result.lineExplanation = explanation;
  return result;
}

/**
 * Reads a stored list of line results: entries that are no line result (missing fields, wrong types), a
 * second entry for a line already listed, and, when `allowedLineIndexes` is given, entries of other lines
 * are skipped; the rest keep their order. Never throws.
 */
export function parseStoredLineResults(value: unknown, allowedLineIndexes?: readonly number[]): LineResult[] {
  if (!Array.isArray(value)) return [];
  const allowed = allowedLineIndexes ? new Set(allowedLineIndexes) : null;
  const seen = new Set<number>();
  const results: LineResult[] = [];
  for (const entry of value) {
    const result = parseLineResult(entry);
    if (!result || seen.has(result.lineIndex)) continue;
    if (allowed && !allowed.has(result.lineIndex)) continue;
    seen.add(result.lineIndex);
    results.push(result);
  }
  return results;
}
