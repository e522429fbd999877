import { isRecord, type LineExplanation } from '@/common/content/catalogueRecords';

/** The word check of one take. The field names and `type` texts are stored with the line results. */
export type InstantFeedbackType = 'perfect' | 'unrecognized' | 'recognition_failed';

export interface UnrecognizedWord {
  /** The normalised expected token that was not heard ("cannot", "not" rather than "can't"). */
  word: string;
  /** The word timing at the position where the word was found missing, copied unchanged. */
  whisperTimestamp?: unknown;
}

export interface InstantFeedback {
  type: InstantFeedbackType;
  /** Empty unless `type` is "unrecognized"; in the order of the line, a word missed twice listed twice. */
  unrecognizedWords: UnrecognizedWord[];
}

/** What a take's `feedbackDetail` holds. */
export interface LineFeedback {
  instant: InstantFeedback;
  explanation?: LineExplanation;
  encouragement?: string;
}

const INSTANT_TYPES: readonly string[] = ['perfect', 'unrecognized', 'recognition_failed'];

export function parseLineExplanation(value: unknown): LineExplanation | null {
  if (!isRecord(value)) return null;
  if (typeof value.lineIndex !== 'number' || !Number.isInteger(value.lineIndex)) return null;
  if (typeof value.text !== 'string') return null;
  for (const field of ['keyInsight', 'ttsAudioUrl', 'keyExpression'] as const) {
    if (value[field] !== undefined && typeof value[field] !== 'string') return null;
  }
  return value as unknown as LineExplanation;
}

function parseUnrecognizedWord(value: unknown): UnrecognizedWord | null {
  if (!isRecord(value) || typeof value.word !== 'string') return null;
  const word: UnrecognizedWord = { word: value.word };
  if (value.whisperTimestamp !== undefined) word.whisperTimestamp = value.whisperTimestamp;
  return word;
}

function parseInstantFeedback(value: unknown): InstantFeedback | null {
  if (!isRecord(value) || typeof value.type !== 'string' || !INSTANT_TYPES.includes(value.type)) return null;
  if (!Array.isArray(value.unrecognizedWords)) return null;
  const words = value.unrecognizedWords.map(parseUnrecognizedWord);
  if (words.some((word) => word === null)) return null;
  return { type: value.type as InstantFeedbackType, unrecognizedWords: words as UnrecognizedWord[] };
}

/** A stored `feedbackDetail` as the app can use it, or null when it is not such a record. */
export function parseLineFeedback(value: unknown): LineFeedback | null {
  if (!isRecord(value)) return null;
  const instant = parseInstantFeedback(value.instant);
  if (!instant) return null;
  const feedback: LineFeedback = { instant };
  if (value.explanation !== undefined) {
    const explanation = parseLineExplanation(value.explanation);
    if (!explanation) return null;
    feedback.explanation = explanation;
  }
  if (value.encouragement !== undefined) {
    if (typeof value.encouragement !== 'string') return null;
    feedback.encouragement = value.encouragement;
  }
  return feedback;
}
