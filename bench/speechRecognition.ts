// The local cloud's offline recognizer over every demo line: real-time factor (recognition time over audio
// length) and word accuracy (words of the line matched by the line-feedback alignment), for the lines spoken
// by flite, with and without a low noise floor, and for the seeded dialogue track cut at its lines. Last, the
// longest live turn whose stop settles within the app's 5000 ms wait.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { recognizePcmOnce, timeLimitFor } from '../localcloud/speech/pocketsphinxRecognizer';
import { checkSpeechWav, samplesOf } from '../localcloud/speech/wavHeader';
import { buildAlignment } from '../shadowing/wordAlignment';
import { normalizeTokens } from '../shadowing/lineTokens';
import type { BenchRow } from './run';

interface SeedLine {
  text: string;
  timeStart: number;
  timeEnd: number;
}
interface SeedScene {
  _id: string;
  lines: SeedLine[];
}

const VOICES = ['slt', 'rms', 'awb'];
// Debian's pocketsphinx-testdata: five read sentences of real speech with their transcription.
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
const STOP_WAIT_MS = 5000;

const has = (binary: string, args: string[]) => !spawnSync(binary, args).error;

function run(binary: string, args: string[]): void {
  execFileSync(binary, args, { stdio: 'ignore' });
}

interface Score {
  seconds: number;
  recognitionMs: number;
  expected: number;
  matched: number;
}

async function score(file: string, text: string): Promise<Score> {
  const wav = readFileSync(file);
  const check = checkSpeechWav(wav);
  if (!check.ok) throw new Error(`${file}: ${check.reason}`);
  const started = process.hrtime.bigint();
  const outcome = await recognizePcmOnce(samplesOf(wav, check.wav), timeLimitFor(check.wav.durationMillis));
  const recognitionMs = Number(process.hrtime.bigint() - started) / 1e6;
  const heard = outcome.kind === 'ok' ? outcome.transcript : '';
  const expected = normalizeTokens(text);
  const matched = buildAlignment(expected, normalizeTokens(heard)).filter(
    (step) => step.type === 'match',
  ).length;
  return { seconds: check.wav.durationMillis / 1000, recognitionMs, expected: expected.length, matched };
}

function summary(label: string, scores: Score[]): BenchRow[] {
  const audio = scores.reduce((sum, item) => sum + item.seconds, 0);
  const time = scores.reduce((sum, item) => sum + item.recognitionMs, 0) / 1000;
  const expected = scores.reduce((sum, item) => sum + item.expected, 0);
  const matched = scores.reduce((sum, item) => sum + item.matched, 0);
  const perfect = scores.filter((item) => item.matched === item.expected).length;
  return [
    {
      name: `${label}: real-time factor (${scores.length} lines, ${audio.toFixed(1)} s)`,
      value: time / audio,
      unit: 'x',
    },
    { name: `${label}: words matched`, value: (100 * matched) / expected, unit: '%' },
    { name: `${label}: lines word-perfect`, value: perfect, unit: `of ${scores.length}` },
    { name: `${label}: mean time per line`, value: (1000 * time) / scores.length, unit: 'ms' },
  ];
}

async function readSpeech(): Promise<Score[]> {
  let transcription: string;
  try {
    transcription = readFileSync(join(LIBRIVOX, 'transcription'), 'utf8');
  } catch {
    return [];
  }
  const scores: Score[] = [];
  for (const line of transcription.split('\n')) {
    const match = /^<s> (.*) <\/s> \((.+)\)$/.exec(line.trim());
    if (match) scores.push(await score(join(LIBRIVOX, `${match[2]}.wav`), match[1]));
  }
  return scores;
}

export default async function benchSpeechRecognition(): Promise<BenchRow[]> {
  if (!has('pocketsphinx_continuous', ['-h']) || !has('flite', ['--version']) || !has('sox', ['--version'])) {
    console.warn('speechRecognition: pocketsphinx_continuous, flite and sox are needed; skipped');
    return [];
  }
  const scenes = JSON.parse(
    readFileSync(join(__dirname, '../localcloud/seed/collections/scenes.json'), 'utf8'),
  ) as SeedScene[];
  const work = mkdtempSync(join(tmpdir(), 'bench-speech-'));
  try {
    const clean: Score[] = [];
    const noisy: Score[] = [];
    const track: Score[] = [];
    let index = 0;
    for (const scene of scenes) {
      const dialogue = join(__dirname, '../localcloud/seed/files/scenes', scene._id, 'dialogue.m4a');
      for (const line of scene.lines) {
        index += 1;
        const raw = join(work, `${index}.raw.wav`);
        const spoken = join(work, `${index}.wav`);
        const noise = join(work, `${index}.noise.wav`);
        const withNoise = join(work, `${index}.noisy.wav`);
        run('flite', ['-voice', VOICES[index % VOICES.length], '-t', line.text, '-o', raw]);
        run('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', spoken]);
        const seconds = Number(execFileSync('soxi', ['-D', spoken], { encoding: 'utf8' }));
        run('sox', [
          '-n',
          '-r',
          '16000',
          '-c',
          '1',
          '-b',
          '16',
          noise,
          'synth',
          String(seconds),
          'whitenoise',
          'vol',
          '0.003',
        ]);
        run('sox', ['-m', spoken, noise, '-b', '16', withNoise]);
        clean.push(await score(spoken, line.text));
        noisy.push(await score(withNoise, line.text));
        if (has('ffmpeg', ['-version'])) {
          const cut = join(work, `${index}.track.wav`);
          const length = Math.max(0.2, line.timeEnd - line.timeStart);
          run('ffmpeg', [
            '-y',
            '-loglevel',
            'error',
            '-ss',
            String(line.timeStart),
            '-t',
            String(length),
            '-i',
            dialogue,
            '-ac',
            '1',
            '-ar',
            '16000',
            '-sample_fmt',
            's16',
            cut,
          ]);
          track.push(await score(cut, line.text));
        }
      }
    }
    const rows = [...summary('flite lines', clean), ...summary('flite lines over a noise floor', noisy)];
    if (track.length > 0) rows.push(...summary('seeded dialogue track cut at its lines', track));
    const read = await readSpeech();
    if (read.length > 0) rows.push(...summary('LibriVox read speech (pocketsphinx-testdata)', read));

    // A live turn: the whole take goes to the recognizer on stop, so the stop's cost grows with the turn.
    const turns: string[] = [];
    for (let take = 1; take <= 12; take += 1) turns.push(join(work, `${take}.noisy.wav`));
    let longestSettled = 0;
    for (const lines of [2, 4, 6, 9, 12]) {
      const joined = join(work, `turn-${lines}.wav`);
      run('sox', [...turns.slice(0, lines), joined]);
      const turn = await score(joined, '');
      if (turn.recognitionMs < STOP_WAIT_MS) longestSettled = Math.max(longestSettled, turn.seconds);
      rows.push({
        name: `live turn of ${turn.seconds.toFixed(1)} s: recognition on stop`,
        value: turn.recognitionMs,
        unit: 'ms',
      });
    }
    rows.push({
      name: 'longest whole take recognised within the 5000 ms stop wait (live turns go in pieces of at most 6 s)',
      value: longestSettled,
      unit: 's',
    });
    return rows;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
