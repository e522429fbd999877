import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, isAbsolute, join } from 'node:path';

/** The recognizer; LOCALCLOUD_POCKETSPHINX names another binary (tests point it at a missing or fake one). */
export function pocketsphinxBinary(): string {
  return process.env.LOCALCLOUD_POCKETSPHINX || 'pocketsphinx_continuous';
}

/** Model loading takes most of a call here; the audio itself is heard at about a third of its length. */
const BASE_TIME_LIMIT_MS = 10000;
const TIME_LIMIT_PER_AUDIO_MS = 2;
const MAX_OUTPUT_BYTES = 64 * 1024;

export type RecognitionOutcome =
  | { kind: 'ok'; transcript: string }
  | { kind: 'unavailable' }
  | { kind: 'timeout' }
  | { kind: 'failed'; reason: string };

/** Whether the binary can be run: an absolute path that is executable, or a name found on PATH. */
export function isRecognizerInstalled(binary = pocketsphinxBinary()): boolean {
  const candidates = isAbsolute(binary)
    ? [binary]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((folder: string) => join(folder, binary));
  return candidates.some((candidate) => {
    try {
      accessSync(candidate, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function timeLimitFor(durationMillis: number): number {
  return BASE_TIME_LIMIT_MS + Math.ceil(durationMillis * TIME_LIMIT_PER_AUDIO_MS);
}

/** One hypothesis per utterance on standard output; the words are joined into one line. */
export function parseHypotheses(output: string): string {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/^(INFO|WARN|WARNING|ERROR|FATAL)\b/.test(line))
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A WAV header for 16 kHz mono 16-bit samples. */
export function wavHeaderFor(dataBytes: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Folders of the per-call recognizer's audio carry the owning server's process id (see `speechLeftovers`). */
export const SPEECH_FOLDER_PREFIX = 'localcloud-speech-';

function runRecognizer(file: string, timeLimitMs: number, signal?: AbortSignal): Promise<RecognitionOutcome> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: RecognitionOutcome) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', stop);
      resolve(outcome);
    };
    // An argument list, never a shell line: the path cannot become an option or a command.
    const child = spawn(pocketsphinxBinary(), ['-infile', file, '-logfn', '/dev/null'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const stop = () => {
      child.kill('SIGKILL');
      finish({ kind: 'failed', reason: 'aborted' });
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ kind: 'timeout' });
    }, timeLimitMs);
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop);
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_OUTPUT_BYTES) chunks.push(chunk);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish(
        error.code === 'ENOENT' || error.code === 'EACCES'
          ? { kind: 'unavailable' }
          : { kind: 'failed', reason: error.code ?? 'spawn_error' },
      );
    });
    child.on('close', (code, signalName) => {
      if (code === 0)
        finish({ kind: 'ok', transcript: parseHypotheses(Buffer.concat(chunks).toString('utf8')) });
      else finish({ kind: 'failed', reason: signalName ? `signal ${signalName}` : `exit ${code}` });
    });
  });
}

/**
 * Writes the samples as a WAV to a private temporary folder, runs the per-call recognizer over it with the
 * time limit (killed then, or when the signal fires), and deletes the folder whatever happened.
 */
export async function recognizePcmOnce(
  pcm: Buffer,
  timeLimitMs: number,
  signal?: AbortSignal,
): Promise<RecognitionOutcome> {
  const folder = await mkdtemp(join(tmpdir(), `${SPEECH_FOLDER_PREFIX}${process.pid}-`));
  try {
    const file = join(folder, 'take.wav');
    await writeFile(file, Buffer.concat([wavHeaderFor(pcm.length), pcm]), { mode: 0o600 });
    return await runRecognizer(file, timeLimitMs, signal);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
