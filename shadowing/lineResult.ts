import type { LineExplanation } from '@/core/content/catalogueRecords';

/**
 * The word-by-word feedback of one recognised take. Its fields arrive with the line feedback; until then
 * it is carried whole, as stored.
 */
export type LineFeedback = Record<string, unknown>;

/**
 * One shadowed line: the learner's take of a line of the chosen character, with its transcript and
 * feedback. Stored as JSON in the scene store and in practice documents, so the field names and value
 * forms are a stored format. A list holds at most one result per line, in the order the takes were stopped.
 */
export interface LineResult {
  /** Index into the scene's `lines`. */
  lineIndex: number;
  /** The take's file, as the recording service returns it. */
  audioUri: string;
  /** The trimmed transcript, or "" when none was recognised. */
  sttResult: string;
  /** The one-sentence summary of `feedbackDetail`, or "". */
  feedback: string;
  feedbackDetail?: LineFeedback;
  lineExplanation?: LineExplanation;
  /** The take's length as the recorder last reported it before stop. */
  recordingDurationMillis: number;
}
