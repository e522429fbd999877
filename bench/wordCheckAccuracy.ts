// How often the word check tells a learner the truth, end to end through the local cloud's recognizer route
// (POST /speech/v1/recognize, the line in "X-Expected-Text"): every line of the seeded scenes spoken by four
// flite voices, clean and over pink noise, plus LibriVox read speech. Correct takes should be judged
// all-correct; a line changed by one word (swapped for another word, or a word the take leaves out) should
// have that word marked.
//
//   BENCH_WORD_CHECK_LINES=20 npm run bench -- wordCheckAccuracy   # a quick run over the first 20 lines
//
// Spoken takes are kept in BENCH_SPEECH_CACHE (default: a folder in the system's temp folder), so reruns
// only pay for recognition. BENCH_WORD_CHECK_TRANSCRIPTS=file.json keeps what was heard, take by take.
import { execFile, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { createLocalCloud } from '../localcloud/server';
import { checkSpeechWav } from '../localcloud/speech/wavHeader';
import { normalizeTokens } from '../shadowing/lineTokens';
import { buildAlignment, computeDiff } from '../shadowing/wordAlignment';
import type { BenchRow } from './run';

const VOICES = ['slt', 'rms', 'awb', 'kal16'];
const NOISE_LEVEL = '-25dB';
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
// The route lets two recognitions run at once; more would only wait in its queue.
const AT_ONCE = 2;
const CACHE_VERSION = 'v1';
// Everyday words for a swapped or added word, none of which sounds like another.
const OTHER_WORDS = [
  'small',
  'large',
  'morning',
  'yellow',
  'ticket',
  'window',
  'garden',
  'quickly',
  'never',
  'doctor',
  'river',
  'pencil',
  'seven',
  'winter',
  'kitchen',
  'happy',
  'really',
  'orange',
];
const SKIPPED_WORDS = new Set(['the', 'and', 'you', 'are', 'was', 'for', 'not', 'but', 'can']);

interface Take {
  wav: Buffer;
  seconds: number;
}

interface Heard {
  transcript: string;
  requestMs: number;
  seconds: number;
  /** The error code of a take the recognizer gave up on (its time limit, a crash); heard as nothing. */
  failure?: string;
}

type ChangeKind = 'swapped' | 'left out of the take' | 'added to the line';

/** A line changed by one word: the text the check compares with, the text spoken, and the word to mark. */
interface ChangedLine {
  kind: ChangeKind;
  expected: string;
  spoken: string;
  word: string;
}

// Takes are spoken this many at once before any is recognized, so timings see no speaking beside them.
const SPOKEN_AT_ONCE = 4;

const has = (binary: string, args: string[]) => !spawnSync(binary, args).error;
const run = promisify(execFile);

function cacheDir(): string {
  const dir = join(process.env.BENCH_SPEECH_CACHE ?? join(tmpdir(), 'tavrishow-bench-speech'), CACHE_VERSION);
  mkdirSync(dir, { recursive: true });
  return dir;
}

function takeFile(voice: string, text: string, noisy: boolean): string {
  const key = createHash('sha1')
    .update(`${voice}\n${noisy ? 'pink' : 'clean'}\n${text}`)
    .digest('hex');
  return join(cacheDir(), `${key}.wav`);
}

/** Speaks `text` with `voice` (16 kHz mono 16-bit), over pink noise when `noisy`, into the cache. */
async function speak(voice: string, text: string, noisy: boolean): Promise<void> {
  const file = takeFile(voice, text, noisy);
  if (!existsSync(file)) {
    const work = mkdtempSync(join(tmpdir(), 'bench-take-'));
    try {
      const raw = join(work, 'raw.wav');
      const clean = join(work, 'clean.wav');
      await run('flite', ['-voice', voice, '-t', text, '-o', raw]);
      await run('sox', ['-R', raw, '-r', '16000', '-c', '1', '-b', '16', clean]);
      let result = clean;
      if (noisy) {
        const seconds = (await run('soxi', ['-D', clean])).stdout.trim();
        const noise = join(work, 'noise.wav');
        result = join(work, 'noisy.wav');
        await run('sox', [
          ...['-R', '-n', '-r', '16000', '-c', '1', '-b', '16', noise],
          ...['synth', seconds, 'pinknoise', 'vol', NOISE_LEVEL],
        ]);
        await run('sox', ['-R', '-m', '-v', '1', clean, '-v', '1', noise, '-b', '16', result]);
      }
      // Renamed into place so that a run cut short leaves no half-written take behind.
      renameSync(result, file);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

function spoken(voice: string, text: string, noisy: boolean): Take {
  return readTake(takeFile(voice, text, noisy));
}

function readTake(file: string): Take {
  const wav = readFileSync(file);
  const check = checkSpeechWav(wav);
  if (!check.ok) throw new Error(`${file}: ${check.reason}`);
  return { wav, seconds: check.wav.durationMillis / 1000 };
}

/** A changed line for line number `index`, the same on every run. */
function changeLine(text: string, index: number): ChangedLine | null {
  const written = text.split(/\s+/).filter(Boolean);
  const tokens = written.map((word) => normalizeTokens(word));
  const candidates = written
    .map((_, position) => position)
    .filter((position) => {
      const [token, ...rest] = tokens[position];
      if (rest.length > 0 || token === undefined || SKIPPED_WORDS.has(token)) return false;
      // Once in the line, so that leaving it out of the take leaves it nowhere.
      return /^[a-z]{3,}$/.test(token) && tokens.filter(([other]) => other === token).length === 1;
    });
  if (candidates.length === 0) return null;
  const position = candidates[index % candidates.length];
  const lineTokens = new Set(tokens.flat());
  const other = OTHER_WORDS.map((_, k) => OTHER_WORDS[(index * 7 + k) % OTHER_WORDS.length]).find(
    (word) => !lineTokens.has(word) && computeDiff(tokens[position][0], word).type !== 'perfect',
  );
  if (!other) return null;
  // The written word keeps its punctuation: "window." becomes "garden.".
  const replace = (word: string) => written[position].replace(/[A-Za-z']+/, word);
  const kind = (['swapped', 'left out of the take', 'added to the line'] as const)[index % 3];
  switch (kind) {
    case 'swapped': {
      const expected = [...written.slice(0, position), replace(other), ...written.slice(position + 1)];
      return { kind, expected: expected.join(' '), spoken: text, word: other };
    }
    case 'left out of the take': {
      const take = [...written.slice(0, position), ...written.slice(position + 1)].join(' ');
      return { kind, expected: text, spoken: take, word: tokens[position][0] };
    }
    case 'added to the line': {
      const expected = [...written.slice(0, position), other, ...written.slice(position)];
      return { kind, expected: expected.join(' '), spoken: text, word: other };
    }
  }
}

async function signIn(url: string, ticket: string): Promise<string> {
  const response = await fetch(`${url}/auth/v1/signin/custom-ticket`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

function recognizer(url: string, token: string) {
  return async (take: Take, expected: string): Promise<Heard> => {
    const started = process.hrtime.bigint();
    const response = await fetch(`${url}/speech/v1/recognize`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'audio/wav',
        'X-Expected-Text': encodeURIComponent(expected),
      },
      body: new Uint8Array(take.wav),
    });
    const body = (await response.json()) as { transcript?: unknown; code?: unknown };
    const requestMs = Number(process.hrtime.bigint() - started) / 1e6;
    // The learner would see such a take fail and try again: it counts as heard wrong, and is counted.
    if (response.status >= 500 && typeof body.code === 'string') {
      return { transcript: '', requestMs, seconds: take.seconds, failure: body.code };
    }
    if (!response.ok || typeof body.transcript !== 'string') {
      throw new Error(`recognition answered ${response.status}: ${JSON.stringify(body)}`);
    }
    return { transcript: body.transcript, requestMs, seconds: take.seconds };
  };
}

/** Runs the jobs, `atOnce` at a time; answers in the order of the jobs. */
async function inTurn<T>(jobs: (() => Promise<T>)[], atOnce = AT_ONCE): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next;
      next += 1;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: atOnce }, worker));
  return results;
}

interface Scored {
  heard: Heard;
  expected: string;
}

/** One take as the transcript file keeps it; `word` is the word a changed line must have marked. */
interface HeardTake {
  voice: string;
  condition: 'clean' | 'noisy' | ChangeKind | 'librivox';
  expected: string;
  transcript: string;
  word?: string;
  failure?: string;
}

const percent = (part: number, whole: number) => (whole === 0 ? 0 : (100 * part) / whole);

/** The recognizer's own figures: words of the line in the transcript (spelling only), real-time factor. */
function recognizerRows(label: string, scored: Scored[]): BenchRow[] {
  let words = 0;
  let heardWords = 0;
  for (const { heard, expected } of scored) {
    const line = normalizeTokens(expected);
    words += line.length;
    heardWords += buildAlignment(line, normalizeTokens(heard.transcript)).filter(
      (step) => step.type === 'match',
    ).length;
  }
  const seconds = scored.reduce((sum, item) => sum + item.heard.seconds, 0);
  const ms = scored.reduce((sum, item) => sum + item.heard.requestMs, 0);
  const failures = scored.filter((item) => item.heard.failure !== undefined);
  const codes = [...new Set(failures.map((item) => item.heard.failure))].join(', ');
  return [
    {
      name: `${label}: recognizer words right (${scored.length} takes)`,
      value: percent(heardWords, words),
      unit: '%',
    },
    {
      name: `${label}: recognizer real-time factor (${seconds.toFixed(0)} s)`,
      value: ms / 1000 / seconds,
      unit: 'x',
    },
    {
      name: `${label}: takes the recognizer gave up on${codes ? ` (${codes})` : ''}`,
      value: failures.length,
      unit: `of ${scored.length}`,
    },
  ];
}

function allCorrectRow(label: string, scored: Scored[], target: number): BenchRow {
  const perfect = scored.filter(
    (item) => computeDiff(item.expected, item.heard.transcript).type === 'perfect',
  );
  return {
    name: `${label}: correct lines judged all-correct (target ${target} %)`,
    value: percent(perfect.length, scored.length),
    unit: '%',
  };
}

async function librivoxScores(
  recognize: (take: Take, expected: string) => Promise<Heard>,
): Promise<Scored[]> {
  const transcription = join(LIBRIVOX, 'transcription');
  if (!existsSync(transcription)) {
    console.log('wordCheckAccuracy: LibriVox rows skipped, install pocketsphinx-testdata');
    return [];
  }
  const scored: Scored[] = [];
  for (const line of readFileSync(transcription, 'utf8').split('\n')) {
    const match = /^<s> (.*) <\/s> \((.+)\)$/.exec(line.trim());
    if (!match) continue;
    const take = readTake(join(LIBRIVOX, `${match[2]}.wav`));
    scored.push({ heard: await recognize(take, match[1]), expected: match[1] });
  }
  return scored;
}

export default async function benchWordCheckAccuracy(): Promise<BenchRow[]> {
  if (!has('flite', ['--version']) || !has('sox', ['--version']) || !has('pocketsphinx_continuous', ['-h'])) {
    console.log('wordCheckAccuracy: skipped, flite, sox and pocketsphinx are needed');
    return [];
  }
  const scenes = JSON.parse(
    readFileSync(join(__dirname, '../localcloud/seed/collections/scenes.json'), 'utf8'),
  ) as { lines: { text: string }[] }[];
  const limit = Number(process.env.BENCH_WORD_CHECK_LINES) || Infinity;
  const lines = scenes.flatMap((scene) => scene.lines.map((line) => line.text)).slice(0, limit);
  const changed = lines
    .map((text, index) => changeLine(text, index))
    .filter((change): change is ChangedLine => change !== null);
  const speaking = VOICES.flatMap((voice) => [
    ...lines.flatMap((text) => [() => speak(voice, text, false), () => speak(voice, text, true)]),
    ...changed.map((change) => () => speak(voice, change.spoken, false)),
  ]);
  await inTurn(speaking, SPOKEN_AT_ONCE);

  const cloud = await createLocalCloud({ quiet: true, dbFile: ':memory:' });
  try {
    const token = await signIn(cloud.url, cloud.core.auth.issueCustomTicket('bench-speaker'));
    const recognize = recognizer(cloud.url, token);
    const rows: BenchRow[] = [];
    const all = { clean: [] as Scored[], noisy: [] as Scored[] };
    const marked = new Map<ChangeKind, { marked: number; total: number }>();
    const kept: HeardTake[] = [];
    let changedFailures = 0;
    const keep = (voice: string, condition: HeardTake['condition'], scored: Scored[]) =>
      kept.push(
        ...scored.map(({ heard, expected }) => ({
          voice,
          condition,
          expected,
          transcript: heard.transcript,
          failure: heard.failure,
        })),
      );
    for (const voice of VOICES) {
      const jobs = (noisy: boolean) =>
        lines.map((text) => async () => ({
          heard: await recognize(spoken(voice, text, noisy), text),
          expected: text,
        }));
      const clean = await inTurn(jobs(false));
      const noisy = await inTurn(jobs(true));
      all.clean.push(...clean);
      all.noisy.push(...noisy);
      keep(voice, 'clean', clean);
      keep(voice, 'noisy', noisy);
      rows.push(
        ...recognizerRows(`${voice} clean`, clean),
        allCorrectRow(`${voice} clean`, clean, 90),
        ...recognizerRows(`${voice} pink noise ${NOISE_LEVEL}`, noisy),
        allCorrectRow(`${voice} pink noise ${NOISE_LEVEL}`, noisy, 75),
      );
      const answers = await inTurn(
        changed.map((change) => () => recognize(spoken(voice, change.spoken, false), change.expected)),
      );
      changed.forEach((change, index) => {
        const diff = computeDiff(change.expected, answers[index].transcript);
        const { kind: condition, expected, word } = change;
        const { transcript, failure } = answers[index];
        if (failure !== undefined) changedFailures += 1;
        kept.push({ voice, condition, expected, word, transcript, failure });
        const tally = marked.get(change.kind) ?? { marked: 0, total: 0 };
        tally.total += 1;
        if (diff.unrecognizedWords.some((entry) => entry.word === change.word)) tally.marked += 1;
        marked.set(change.kind, tally);
      });
    }
    rows.push(
      ...recognizerRows('all voices clean', all.clean),
      allCorrectRow('all voices clean', all.clean, 90),
      ...recognizerRows(`all voices pink noise ${NOISE_LEVEL}`, all.noisy),
      allCorrectRow(`all voices pink noise ${NOISE_LEVEL}`, all.noisy, 75),
    );
    let markedAll = 0;
    let totalAll = 0;
    for (const [kind, tally] of marked) {
      markedAll += tally.marked;
      totalAll += tally.total;
      rows.push({
        name: `lines with one word ${kind}, clean: the word marked (${tally.total} takes)`,
        value: percent(tally.marked, tally.total),
        unit: '%',
      });
    }
    rows.push(
      {
        name: `lines changed by one word, clean: the word marked (target 90 %)`,
        value: percent(markedAll, totalAll),
        unit: '%',
      },
      {
        name: 'lines changed by one word, clean: takes the recognizer gave up on',
        value: changedFailures,
        unit: `of ${totalAll}`,
      },
    );
    const librivox = await librivoxScores(recognize);
    if (librivox.length > 0) {
      keep('librivox', 'librivox', librivox);
      rows.push(
        ...recognizerRows('LibriVox read speech', librivox),
        allCorrectRow('LibriVox read speech', librivox, 90),
      );
    }
    const transcripts = process.env.BENCH_WORD_CHECK_TRANSCRIPTS;
    if (transcripts) writeFileSync(transcripts, `${JSON.stringify(kept, null, 1)}\n`);
    return rows;
  } finally {
    await cloud.close();
  }
}
