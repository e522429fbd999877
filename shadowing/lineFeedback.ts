import type { LineExplanation, Scene } from '@/common/content/catalogueRecords';

import type { LineFeedback } from '@/core/practice/lineFeedbackRecords';
import type { LineResult } from '@/core/practice/lineResult';
import { normalizeTokens } from './lineTokens';
import { computeDiff } from './wordAlignment';

// The feedback sentences are fixed English texts, stored with the results; they are not translated.
const PERFECT_SUMMARY = 'Perfect. Every word landed clearly.';
const FAILED_SUMMARY = "I couldn't clearly hear this take. Try again a little closer to the mic.";

export function shouldShowEncouragement(completedLineCount: number): boolean {
  return completedLineCount > 0 && completedLineCount % 3 === 0;
}

export interface LineFeedbackInput {
  /** Accepted for the caller's convenience; the feedback does not depend on it. */
  lineIndex: number;
  /** The line's English text. */
  expectedText: string;
  /** The transcript the recognizer heard for the take. */
  sttResult: string;
  /** The line's word timings as the published scene gives them, copied uninterpreted into missed words. */
  whisperWords?: readonly unknown[];
  explanation?: LineExplanation;
  /** The number of distinct lines with a result, the current one included. */
  completedLineCount?: number;
}

export function buildLineFeedback(input: LineFeedbackInput): LineFeedback {
  const feedback: LineFeedback = {
    instant: computeDiff(input.expectedText, input.sttResult, input.whisperWords),
  };
  if (input.explanation !== undefined) feedback.explanation = input.explanation;
  const count = input.completedLineCount ?? 0;
  if (shouldShowEncouragement(count)) {
    feedback.encouragement = `Nice momentum - you've landed ${count} lines in a row.`;
  }
  return feedback;
}

export function summarizeLineFeedback(feedback: LineFeedback): string {
  switch (feedback.instant.type) {
    case 'perfect':
      return PERFECT_SUMMARY;
    case 'recognition_failed':
      return FAILED_SUMMARY;
    case 'unrecognized':
      return `Watch these words: ${feedback.instant.unrecognizedWords.map((entry) => entry.word).join(', ')}.`;
    default:
      return '';
  }
}

export interface PronunciationSegment {
  text: string;
  highlighted: boolean;
}

/** The displayed line cut into words and the blanks between them, with the missed words highlighted. */
export function buildPronunciationDisplaySegments(
  text: string,
  instant: LineFeedback['instant'],
): PronunciationSegment[] {
  const missed = new Set(
    instant.type === 'unrecognized' ? instant.unrecognizedWords.map((entry) => entry.word) : [],
  );
  // Splitting on a captured group keeps the blanks: words at even positions, blanks at odd ones.
  return text.split(/(\s+)/).map((part, index) => ({
    text: part,
    highlighted: index % 2 === 0 && normalizeTokens(part).some((token) => missed.has(token)),
  }));
}

function normalizeExplanationText(value: string | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed.length > 0 ? trimmed : null;
}

/** The body of the feedback card: the key insight, else the full text, else nothing. */
export function buildLineExplanationBody(explanation?: LineExplanation): string | null {
  if (!explanation) return null;
  return normalizeExplanationText(explanation.keyInsight) ?? normalizeExplanationText(explanation.text);
}

export function hasNonEmptyLineExplanation(explanation?: LineExplanation): boolean {
  return buildLineExplanationBody(explanation) !== null;
}

/** The full text the card's expander opens, when it differs from the key insight shown as the body. */
export function getExpandableExplanationText(explanation?: LineExplanation): string | null {
  const text = normalizeExplanationText(explanation?.text);
  const keyInsight = normalizeExplanationText(explanation?.keyInsight);
  return text !== null && keyInsight !== null && text !== keyInsight ? text : null;
}

/** Feedback that only carries an explanation: for lines shown without a word check. */
export function buildLineExplanationFeedback(explanation: LineExplanation): LineFeedback {
  return { instant: { type: 'perfect', unrecognizedWords: [] }, explanation };
}

/** The scene's explanation of a line: the first entry for that line index. */
export function findSceneLineExplanation(scene: Scene, lineIndex: number): LineExplanation | undefined {
  return scene.lineExplanations?.find((entry) => entry.lineIndex === lineIndex);
}

/**
 * Re-scores the results that have a word check against the scene's current text and explanations. Returns a
 * new list, one result per input in the same order; the inputs are never changed, and a stored
 * encouragement and the result's own `lineExplanation` are kept.
 */
export function refreshStoredLineResults(scene: Scene, results: readonly LineResult[]): LineResult[] {
  return results.map((result) => {
    const line = scene.lines[result.lineIndex];
    if (!line || !result.feedbackDetail) return result;
    const rebuilt = buildLineFeedback({
      lineIndex: result.lineIndex,
      expectedText: line.text,
      sttResult: result.sttResult,
      whisperWords: Array.isArray(line.words) ? line.words : undefined,
      explanation: findSceneLineExplanation(scene, result.lineIndex),
    });
    const stored = result.feedbackDetail.encouragement;
    const feedbackDetail: LineFeedback =
      stored !== undefined ? { ...rebuilt, encouragement: stored } : rebuilt;
    return { ...result, feedbackDetail, feedback: summarizeLineFeedback(feedbackDetail) };
  });
}
