// The warm recognizer told the expected line, against the same recognizer not told it, over every seeded
// line spoken by four flite voices: correct speech (words of the line heard, lines heard word-perfect) and
// the same line with its longest word swapped for another real word (how often the swapped word still fails
// to match the line, so a learner's mistake stays visible). Skipped with a note when the warm decoder, flite
// or sox is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isRecognizerInstalled } from '../localcloud/speech/pocketsphinxRecognizer';
import {
  EXPECTED_WORD_FIT,
  SpeechRecognizer,
  warmDecoderBinary,
} from '../localcloud/speech/speechRecognizer';
import { normalizeTokens } from '../shadowing/lineTokens';
import { buildAlignment } from '../shadowing/wordAlignment';
import type { BenchRow } from './run';

const VOICES = ['slt', 'rms', 'awb', 'kal16'];
/** Real words a learner might say instead; the first not already in the line is used. */
const OTHER_WORDS = ['small', 'window', 'yesterday', 'coffee', 'never', 'garden', 'money', 'doctor', 'nine'];

const has = (binary: string, args: string[]) => !spawnSync(binary, args).error;

function speak(work: string, text: string, voice: string): Buffer {
  const raw = join(work, 'raw.wav');
  const wav = join(work, 'line.wav');
  execFileSync('flite', ['-voice', voice, '-t', text, '-o', raw]);
  execFileSync('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', wav]);
  return readFileSync(wav).subarray(44);
}

/** Which words of the line the transcript matches, by the line feedback's alignment. */
function matchedPositions(line: string[], transcript: string): Set<number> {
  const matched = new Set<number>();
  let position = 0;
  for (const step of buildAlignment(line, normalizeTokens(transcript))) {
    if (step.type === 'match') matched.add(position);
    if (step.type !== 'extra') position += 1;
  }
  return matched;
}

interface Tally {
  words: number;
  matched: number;
  perfect: number;
  swapped: number;
  swapMarked: number;
}

export default async function benchExpectedLine(): Promise<BenchRow[]> {
  const binary = warmDecoderBinary();
  if (
    !binary ||
    !isRecognizerInstalled(binary) ||
    !has('flite', ['--version']) ||
    !has('sox', ['--version'])
  ) {
    console.warn(
      'expectedLine: the warm decoder (scripts/build-speech-decoder.sh), flite and sox are needed; skipped',
    );
    return [];
  }
  const scenes = JSON.parse(
    readFileSync(join(__dirname, '../localcloud/seed/collections/scenes.json'), 'utf8'),
  ) as { lines: { text: string }[] }[];
  const lines = scenes.flatMap((scene) => scene.lines.map((line) => line.text));
  const configurations = [
    { label: 'not told the line', fit: 0 },
    { label: `told the line (fit ${EXPECTED_WORD_FIT})`, fit: EXPECTED_WORD_FIT },
  ];
  const recognizers = configurations.map(({ fit }) => new SpeechRecognizer(1, fit));
  const tallies: Tally[] = configurations.map(() => ({
    words: 0,
    matched: 0,
    perfect: 0,
    swapped: 0,
    swapMarked: 0,
  }));
  const work = mkdtempSync(join(tmpdir(), 'bench-expected-'));
  try {
    for (const [index, text] of lines.entries()) {
      const tokens = normalizeTokens(text);
      if (tokens.length === 0) continue;
      const voice = VOICES[index % VOICES.length];
      const longest = tokens.reduce((best, token, at) => (token.length > tokens[best].length ? at : best), 0);
      const other = OTHER_WORDS.find((word) => !tokens.includes(word)) ?? 'small';
      const swappedText = tokens.map((token, at) => (at === longest ? other : token)).join(' ');
      const said = speak(work, text, voice);
      const swapped = speak(work, swappedText, voice);
      for (const [at, recognizer] of recognizers.entries()) {
        const tally = tallies[at];
        const heard = await recognizer.recognize(said, text, 30000);
        const matched = matchedPositions(tokens, heard.kind === 'ok' ? heard.transcript : '');
        tally.words += tokens.length;
        tally.matched += matched.size;
        if (matched.size === tokens.length) tally.perfect += 1;
        const heardSwapped = await recognizer.recognize(swapped, text, 30000);
        tally.swapped += 1;
        const swappedMatched = matchedPositions(
          tokens,
          heardSwapped.kind === 'ok' ? heardSwapped.transcript : '',
        );
        if (!swappedMatched.has(longest)) tally.swapMarked += 1;
      }
    }
  } finally {
    recognizers.forEach((recognizer) => recognizer.close());
    rmSync(work, { recursive: true, force: true });
  }
  return configurations.flatMap(({ label }, at) => {
    const tally = tallies[at];
    return [
      {
        name: `${label}: words of correct lines heard`,
        value: (100 * tally.matched) / tally.words,
        unit: '%',
      },
      {
        name: `${label}: correct lines heard word-perfect`,
        value: tally.perfect,
        unit: `of ${tally.swapped}`,
      },
      {
        name: `${label}: a swapped word still marked`,
        value: (100 * tally.swapMarked) / tally.swapped,
        unit: `% of ${tally.swapped}`,
      },
    ];
  });
}
