// The local cloud's offline recognizer over every demo line, per call (a pocketsphinx_continuous run per take,
// the model loaded each time) and warm (the decoder kept loaded, silence trimmed): real-time factor
// (recognition time over audio length) and word accuracy (words of the line matched by the line-feedback
// alignment), for the lines spoken by flite, with and without a low noise floor, for the seeded dialogue track
// cut at its lines and for real read speech. Last, the longest live turn whose stop settles within the app's
// 5000 ms wait.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  isRecognizerInstalled,
  recognizePcmOnce,
  timeLimitFor,
} from '../localcloud/speech/pocketsphinxRecognizer';
import { SpeechRecognizer, warmDecoderBinary } from '../localcloud/speech/speechRecognizer';
import { checkSpeechWav, samplesOf } from '../localcloud/speech/wavHeader';
import { buildAlignment } from '../shadowing/wordAlignment';
import { normalizeTokens } from '../shadowing/lineTokens';
import type { BenchRow } from './run';

/**
 * Times are in seconds on the scene's dialogue track, as `ffmpeg` gets them unchanged for its cut.
 */
interface SeedLine {
  text: string;
  timeStart: number;
  timeEnd: number;
}
/**
 * `_id` is also the name of the scene's folder under `seed/files/scenes`, where its dialogue track
 * lies.
 */
interface SeedScene {
  _id: string;
  lines: SeedLine[];
}

/**
 * Taken in turn by line number, which starts at 1, so the first line is spoken by `rms`, the
 * second by `awb` and the third by `slt`.
 */
const VOICES = ['slt', 'rms', 'awb'];
// Debian's pocketsphinx-testdata: five read sentences of real speech with their transcription.
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
const STOP_WAIT_MS = 5000;

/**
 * `spawnSync` sets `error` when the program could not be started, so a tool that starts and exits
 * with a non-zero status still counts as present.
 */
const has = (binary: string, args: string[]) => !spawnSync(binary, args).error;

/**
 * Throws when the tool exits with an error, which ends the whole bench. No shell is involved, so
 * quotes and apostrophes in a line's text reach the tool as they are.
 */
function run(binary: string, args: string[]): void {
  execFileSync(binary, args, { stdio: 'ignore' });
}

/**
 * One take by one engine. The counts are of normalized tokens, and the raw sums are kept so that
 * `summary` can weigh lines by their length.
 */
interface Score {
  seconds: number;
  recognitionMs: number;
  expected: number;
  matched: number;
}

type Engine = 'per call' | 'warm';
const ENGINES: Engine[] = ['per call', 'warm'];
/**
 * Shared by `score` and the bench function, which sets it when the decoder is built and clears it
 * at the end; null means no decoder is loaded.
 */
let warm: SpeechRecognizer | null = null;

/**
 * Recognizes one WAV file and counts the words of `text` that were heard. A file that fails the
 * WAV check throws, since a rate over takes that could not be read would mean nothing.
 */
async function score(file: string, text: string, engine: Engine): Promise<Score> {
  const wav = readFileSync(file);
  const check = checkSpeechWav(wav);
  if (!check.ok) throw new Error(`${file}: ${check.reason}`);
  const pcm = samplesOf(wav, check.wav);
  const limit = timeLimitFor(check.wav.durationMillis);
  // The clock starts after the file is read, checked and unpacked, so it covers just the
  // recognizer's call. `hrtime` counts nanoseconds, hence the division by 1e6 for milliseconds.
  const started = process.hrtime.bigint();
  const outcome =
    engine === 'warm' && warm ? await warm.recognize(pcm, '', limit) : await recognizePcmOnce(pcm, limit);
  const recognitionMs = Number(process.hrtime.bigint() - started) / 1e6;
  // A recognition that fails or runs out of time is scored as nothing heard: its words stay in the
  // expected count and its time in the total, so failures lower the accuracy instead of vanishing.
  const heard = outcome.kind === 'ok' ? outcome.transcript : '';
  const expected = normalizeTokens(text);
  const matched = buildAlignment(expected, normalizeTokens(heard)).filter(
    (step) => step.type === 'match',
  ).length;
  return { seconds: check.wav.durationMillis / 1000, recognitionMs, expected: expected.length, matched };
}

type Scores = Record<Engine, Score[]>;
/**
 * Builds new arrays on each call, so the sets of takes do not share their scores.
 */
const noScores = (): Scores => ({ 'per call': [], warm: [] });

/**
 * The engines run one after the other on the same file; running them together would make them
 * compete for the processor and spoil both times.
 */
async function scoreBoth(into: Scores, file: string, text: string): Promise<void> {
  for (const engine of ENGINES) into[engine].push(await score(file, text, engine));
}

/**
 * An engine without takes gets no rows. That covers a set left empty because `ffmpeg` or the read
 * speech is missing, and it keeps `summary` from dividing by zero.
 */
function summaries(label: string, scores: Scores): BenchRow[] {
  return ENGINES.filter((engine) => scores[engine].length > 0).flatMap((engine) =>
    summary(`${label} (${engine})`, scores[engine]),
  );
}

/**
 * Divides totals instead of averaging per-line ratios, so long lines weigh more. Takes of 2 s and
 * 8 s recognized in 1 s and 2 s give 3 / 10 = 0.3, where the mean of 0.5 and 0.25 would be 0.375.
 * `scores` must not be empty.
 */
function summary(label: string, scores: Score[]): BenchRow[] {
  const audio = scores.reduce((sum, item) => sum + item.seconds, 0);
  const time = scores.reduce((sum, item) => sum + item.recognitionMs, 0) / 1000;
  const expected = scores.reduce((sum, item) => sum + item.expected, 0);
  const matched = scores.reduce((sum, item) => sum + item.matched, 0);
  // Compares just the expected words with the matched ones; extra words that were heard do not
  // count against a line.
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

/**
 * Without the test data it returns empty scores, which `summaries` turns into no rows, so the rest
 * of the bench still reports.
 */
async function readSpeech(): Promise<Scores> {
  const scores = noScores();
  let transcription: string;
  try {
    transcription = readFileSync(join(LIBRIVOX, 'transcription'), 'utf8');
  } catch {
    return scores;
  }
  for (const line of transcription.split('\n')) {
    // A line such as `<s> some words </s> (take-1)` gives the text `some words` and the file
    // `take-1.wav`. Other lines, the empty one at the end included, are passed over.
    const match = /^<s> (.*) <\/s> \((.+)\)$/.exec(line.trim());
    if (match) await scoreBoth(scores, join(LIBRIVOX, `${match[2]}.wav`), match[1]);
  }
  return scores;
}

export default async function benchSpeechRecognition(): Promise<BenchRow[]> {
  // `ffmpeg` is not asked for here: without it just the dialogue track's rows are left out.
  if (!has('pocketsphinx_continuous', ['-h']) || !has('flite', ['--version']) || !has('sox', ['--version'])) {
    console.warn('speechRecognition: pocketsphinx_continuous, flite and sox are needed; skipped');
    return [];
  }
  const scenes = JSON.parse(
    readFileSync(join(__dirname, '../localcloud/seed/collections/scenes.json'), 'utf8'),
  ) as SeedScene[];
  const work = mkdtempSync(join(tmpdir(), 'bench-speech-'));
  const warmBinary = warmDecoderBinary();
  if (warmBinary && isRecognizerInstalled(warmBinary)) {
    // The 3200 zero bytes of the first call are 1600 samples of 16 bits, a tenth of a second of
    // silence at 16 kHz. Its result is dropped; it is there so that loading the model is not timed
    // with the first line.
    warm = new SpeechRecognizer(1);
    // The model loads once, before the first take, as the local cloud does at start.
    await warm.recognize(Buffer.alloc(3200), '', 10000);
  } else console.warn('speechRecognition: the warm decoder is not built (scripts/build-speech-decoder.sh)');
  try {
    const clean = noScores();
    const noisy = noScores();
    const track = noScores();
    // Counts on across scenes, so the file names in `work` do not collide and the live turns below
    // can find the first takes by number.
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
        // Brings flite's output to 16 kHz, mono, 16 bits, the same format as the noise and the
        // track cuts.
        run('sox', [raw, '-r', '16000', '-c', '1', '-b', '16', spoken]);
        // The noise is made exactly as long as the speech, so mixing does not lengthen the take
        // and its real-time factor stays comparable with the clean one.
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
        await scoreBoth(clean, spoken, line.text);
        await scoreBoth(noisy, withNoise, line.text);
        if (has('ffmpeg', ['-version'])) {
          const cut = join(work, `${index}.track.wav`);
          // Keeps at least 0.2 s, so a line with equal or reversed times does not hand `ffmpeg` an
          // empty or negative length. A line from 12.0 to 12.1 is cut as 12.0 to 12.2.
          const length = Math.max(0.2, line.timeEnd - line.timeStart);
          // `-ss` and `-t` stand before `-i`, so they apply to the input: `ffmpeg` seeks to the
          // line and reads just that stretch.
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
          await scoreBoth(track, cut, line.text);
        }
      }
    }
    const rows = [
      ...summaries('flite lines', clean),
      ...summaries('flite lines over a noise floor', noisy),
      ...summaries('seeded dialogue track cut at its lines', track),
      ...summaries('LibriVox read speech (pocketsphinx-testdata)', await readSpeech()),
    ];

    // A live turn: the whole take goes to the recognizer on stop, so the stop's cost grows with the turn.
    const turns: string[] = [];
    for (let take = 1; take <= 12; take += 1) turns.push(join(work, `${take}.noisy.wav`));
    let longestSettled = 0;
    for (const lines of [2, 4, 6, 9, 12]) {
      const joined = join(work, `turn-${lines}.wav`);
      // Given several inputs and no mixing flag, `sox` joins them end to end.
      run('sox', [...turns.slice(0, lines), joined]);
      for (const engine of ENGINES) {
        // Without a loaded decoder `score` would time the per-call recognizer again, so this pass
        // is skipped.
        if (engine === 'warm' && !warm) continue;
        // Just the length and the time of this score are used; the words of a joined turn are not
        // compared with anything.
        const turn = await score(joined, '', engine);
        // Stays 0 when even the shortest turn takes 5000 ms or more.
        if (engine === 'per call' && turn.recognitionMs < STOP_WAIT_MS)
          longestSettled = Math.max(longestSettled, turn.seconds);
        rows.push({
          name: `live turn of ${turn.seconds.toFixed(1)} s: recognition on stop (${engine})`,
          value: turn.recognitionMs,
          unit: 'ms',
        });
      }
    }
    rows.push({
      name: 'longest whole take recognised per call within the 5000 ms stop wait (live turns go in pieces of at most 6 s)',
      value: longestSettled,
      unit: 's',
    });
    return rows;
  } finally {
    // The decoder is closed on failure too, and the reference is cleared so that a later run in
    // the same process does not call a closed one.
    warm?.close();
    warm = null;
    rmSync(work, { recursive: true, force: true });
  }
}
