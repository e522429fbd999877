// The word check of shadowing: one long line against a long, noisy transcript, and the re-scoring of a
// scene's stored results after its text changed (what the player runs when the scene or results change).
import type { Scene, SceneLine } from '../common/content/catalogueRecords';
import { refreshStoredLineResults } from '../shadowing/lineFeedback';
import type { LineResult } from '../core/practice/lineResult';
import { computeDiff } from '../shadowing/wordAlignment';
import type { BenchRow } from './run';
import { measureMs } from './measure';

/**
 * Seventeen words, with "a" appearing twice, so an aligner meets repeated words even within one
 * pass through the list.
 */
const WORDS = 'so i was thinking we could grab a coffee before the meeting if you have a minute'.split(' ');

/**
 * Steps through the list by 7, which shares no factor with 17, so all positions are used before
 * the order repeats. Example: sentence(3, 0) takes positions 0, 7 and 14 and gives "so a have".
 */
function sentence(length: number, offset: number): string {
  return Array.from({ length }, (_, index) => WORDS[(index * 7 + offset) % WORDS.length]).join(' ');
}

function scene(lineCount: number): Scene {
  // Lines start every 3 seconds and last 2.5, so they never overlap. Each text is 14 generated
  // words plus a fixed tail after its only comma, which the stored results below cut off.
  const lines: SceneLine[] = Array.from({ length: lineCount }, (_, index) => ({
    speaker: index % 2 === 0 ? 'Mia' : 'Leo',
    text: `${sentence(14, index)}, don't you think?`,
    translation: '',
    emotion: '',
    timeStart: index * 3,
    timeEnd: index * 3 + 2.5,
    words: Array.from({ length: 16 }, (_, word) => ({ word: WORDS[word % WORDS.length], start: word * 0.2 })),
  }));
  return {
    id: 'bench',
    title: '',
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
    lineExplanations: lines.map((_, lineIndex) => ({ lineIndex, text: 'note', keyInsight: 'gist' })),
  };
}

export default async function lineFeedbackBench(): Promise<BenchRow[]> {
  const longLine = sentence(120, 0);
  // 90 words starting from another offset, then 60 that equal the first 60 of the long line. The
  // longest exact run therefore sits far from the start, and the aligner cannot simply walk both
  // texts in step.
  const longTranscript = `${sentence(90, 3)} ${sentence(60, 0)}`;
  const diffMs = await measureMs(() => computeDiff(longLine, longTranscript), 200);

  const RESULTS = 400;
  const stored = scene(RESULTS);
  // One result per line. The recognized text is the line up to its comma, so "don't you think?" is
  // missing from each and the comparison has words to report.
  const results: LineResult[] = stored.lines.map((line, lineIndex) => ({
    lineIndex,
    audioUri: `file:///data/recordings/shadowing-1-${lineIndex}.m4a`,
    sttResult: line.text.replace(/,.*$/, ''),
    feedback: 'Watch these words: do.',
    feedbackDetail: { instant: { type: 'unrecognized', unrecognizedWords: [{ word: 'do' }] } },
    recordingDurationMillis: 2000,
  }));
  // Each run gets the same scene and results, and the returned value is dropped, so no run builds
  // on the one before.
  const refreshMs = await measureMs(() => refreshStoredLineResults(stored, results), 50);

  return [
    { name: 'computeDiff, 120-word line vs 150-word transcript', value: diffMs, unit: 'ms' },
    { name: `refreshStoredLineResults, ${RESULTS} scored results`, value: refreshMs, unit: 'ms' },
  ];
}
