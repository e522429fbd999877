// Speaks one line with Debian's flite and times its words from flite's own segments.
//
//   node scripts/fliteSpeak.mjs <voice> <text file> <out.wav> <sample rate>
//
// <voice> is a flite voice, optionally with a mean pitch in Hz: "rms", "slt:205". The line is cut to its
// speech (flite's leading and trailing pauses removed), resampled to mono 16-bit PCM and normalised; on stdout
// comes {"seconds", "words": [{word, start, end}]}, times in seconds from the start of the written file.
//
// flite prints each segment with its end time (-psdur) but not which word it belongs to, so every word is
// also spoken alone once (-ps) to learn how many phones it has; the line's phones are then handed out to its
// words in order. A line whose phones do not add up stops the script rather than guessing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const [voiceSpec, textFile, outFile, rate] = process.argv.slice(2);
if (!voiceSpec || !textFile || !outFile || !rate) {
  console.error('usage: fliteSpeak.mjs <voice[:pitch]> <text file> <out.wav> <sample rate>');
  process.exit(2);
}

// Silence kept before the first and after the last phone, in seconds.
const PAD = 0.04;
const [voice, pitch] = voiceSpec.split(':');
const settings = pitch ? ['--setf', `int_f0_target_mean=${Number(pitch)}`] : [];
const text = readFileSync(textFile, 'utf8').trim().replace(/\s+/g, ' ');
// The words a line is shown with: the ones the seed check compares against the line's text.
const words = text
  .replace(/[^\w\s']/g, '')
  .split(/\s+/)
  .filter(Boolean);

const flite = (args) => execFileSync('flite', ['-voice', voice, ...settings, ...args], { encoding: 'utf8' });

/** `[{phone, end}]` of a text, pauses included. */
function segments(args) {
  return flite(['-psdur', ...args])
    .trim()
    .split(/\s+/)
    .map((item) => {
      const [phone, end] = item.split(':');
      return { phone, end: Number(end) };
    });
}

const cacheDir = process.env.FLITE_PHONE_CACHE ?? join(tmpdir(), 'flite-phone-cache');
mkdirSync(cacheDir, { recursive: true });
function phoneCount(word) {
  const cached = join(cacheDir, `${voice}-${Buffer.from(word.toLowerCase()).toString('hex')}`);
  if (existsSync(cached)) return Number(readFileSync(cached, 'utf8'));
  const count = flite(['-ps', '-t', word, '-o', 'none'])
    .trim()
    .split(/\s+/)
    .filter((phone) => phone !== 'pau').length;
  writeFileSync(cached, String(count));
  return count;
}

const work = mkdtempSync(join(tmpdir(), 'flite-line-'));
try {
  const raw = join(work, 'raw.wav');
  // One run writes the speech and prints its segments, so the times are those of this very file. Given as
  // -t the line stays one utterance (from a file flite restarts the clock at every sentence).
  const line = segments(['-t', text, '-o', raw]);
  let start = 0;
  const phones = line.map((segment) => {
    const timed = { ...segment, start };
    start = segment.end;
    return timed;
  });
  const spoken = phones.filter((segment) => segment.phone !== 'pau');
  const counts = words.map(phoneCount);
  const total = counts.reduce((sum, count) => sum + count, 0);
  if (spoken.length === 0 || total !== spoken.length || counts.some((count) => count === 0)) {
    throw new Error(`"${text}" (${voice}): ${spoken.length} phones, but its words alone have ${total}`);
  }
  const cutStart = Math.max(0, spoken[0].start - PAD);
  const cutEnd = spoken[spoken.length - 1].end + PAD;
  const round3 = (value) => Math.round(value * 1000) / 1000;
  let next = 0;
  const bounds = words.map((_word, index) => {
    const first = spoken[next];
    next += counts[index];
    return { start: first.start - cutStart, end: spoken[next - 1].end - cutStart };
  });
  execFileSync('sox', [
    raw,
    '-r',
    rate,
    '-c',
    '1',
    '-b',
    '16',
    outFile,
    'trim',
    cutStart.toFixed(4),
    (cutEnd - cutStart).toFixed(4),
    'gain',
    '-n',
    '-3',
  ]);
  const samples = Number(execFileSync('soxi', ['-s', outFile], { encoding: 'utf8' }).trim());
  // flite's last pause can be shorter in the wave than in its segment list: keep every word inside the file.
  const seconds = samples / Number(rate);
  const timed = words.map((word, index) => ({
    word,
    start: round3(Math.min(bounds[index].start, seconds - 0.002)),
    end: round3(Math.min(bounds[index].end, seconds - 0.001)),
  }));
  process.stdout.write(`${JSON.stringify({ samples, words: timed })}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
