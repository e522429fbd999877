// Speaks lines with Debian's flite and times their words from flite's own segments.
//
//   npx tsx scripts/fliteSpeak.ts <sample rate> <jobs file>
//
// Each line of the jobs file is "<voice>\t<text file>\t<out.wav>"; <voice> is a flite voice, optionally with a
// mean pitch in Hz: "rms", "slt:205". Each line is cut to its speech (flite's leading and trailing pauses
// removed), resampled to mono 16-bit PCM and normalised; beside each wave comes <out>.json with
// {samples, words: [{word, start, end}]}, times in seconds from the start of the wave. One process speaks a
// whole scene, so the start-up cost is paid once.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  clampToLength,
  parseFliteSegments,
  spokenPhones,
  timeWords,
  wordsOfLine,
} from '../localcloud/seed/fliteWordTimings';

const [rate, jobsFile] = process.argv.slice(2);
if (!rate || !jobsFile) {
  console.error('usage: fliteSpeak.ts <sample rate> <jobs file>');
  process.exit(2);
}

// Silence kept before the first and after the last phone, in seconds.
const PAD = 0.04;

// Phone counts of single words, per voice; shared by the runs of one media script through the cache folder.
const cacheDir = process.env.FLITE_PHONE_CACHE ?? join(tmpdir(), 'flite-phone-cache');
mkdirSync(cacheDir, { recursive: true });

function speak(voiceSpec: string, textFile: string, outFile: string, work: string): void {
  const [voice, pitch] = voiceSpec.split(':');
  const settings = pitch ? ['--setf', `int_f0_target_mean=${Number(pitch)}`] : [];
  const flite = (args: string[]) =>
    execFileSync('flite', ['-voice', voice, ...settings, ...args], { encoding: 'utf8' });
  const phoneCount = (word: string): number => {
    const cached = join(cacheDir, `${voice}-${Buffer.from(word.toLowerCase()).toString('hex')}`);
    if (existsSync(cached)) return Number(readFileSync(cached, 'utf8'));
    const count = spokenPhones(flite(['-ps', '-t', word, '-o', 'none'])).length;
    writeFileSync(cached, String(count));
    return count;
  };
  const text = readFileSync(textFile, 'utf8').trim().replace(/\s+/g, ' ');
  const words = wordsOfLine(text);
  const raw = join(work, 'raw.wav');
  // One run writes the speech and prints its segments, so the times are those of this very file. Given as
  // -t the line stays one utterance (from a file flite restarts the clock at every sentence).
  const segments = parseFliteSegments(flite(['-psdur', '-t', text, '-o', raw]));
  const timed = timeWords(words, segments, words.map(phoneCount), PAD);
  execFileSync('sox', [
    raw,
    ...['-r', rate, '-c', '1', '-b', '16', outFile],
    ...['trim', timed.cutStart.toFixed(4), (timed.cutEnd - timed.cutStart).toFixed(4)],
    ...['gain', '-n', '-3'],
  ]);
  const samples = Number(execFileSync('soxi', ['-s', outFile], { encoding: 'utf8' }).trim());
  const timedWords = clampToLength(timed.words, samples / Number(rate));
  writeFileSync(outFile.replace(/\.wav$/, '.json'), `${JSON.stringify({ samples, words: timedWords })}\n`);
}

const work = mkdtempSync(join(tmpdir(), 'flite-line-'));
try {
  for (const job of readFileSync(jobsFile, 'utf8').split('\n').filter(Boolean)) {
    const [voiceSpec, textFile, outFile] = job.split('\t');
    if (!voiceSpec || !textFile || !outFile?.endsWith('.wav')) throw new Error(`Unusable job "${job}"`);
    speak(voiceSpec, textFile, outFile, work);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
