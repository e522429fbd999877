import { spawn } from 'node:child_process';

/** The synthesiser; LOCALCLOUD_ESPEAK_NG names another binary (tests point it at a missing one). */
function espeakBinary(): string {
  return process.env.LOCALCLOUD_ESPEAK_NG || 'espeak-ng';
}

const SYNTHESIS_TIMEOUT_MS = 20000;
const MAX_TEXT_LENGTH = 2000;

export type SynthesisResult =
  | { kind: 'ok'; wav: Buffer; durationMillis: number }
  | { kind: 'unavailable' }
  | { kind: 'failed'; reason: string };

/** espeak-ng streams a WAV with placeholder sizes; the real ones let every player read the length. */
function fixWavSizes(wav: Buffer): { wav: Buffer; durationMillis: number } | null {
  if (wav.length < 44 || wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 36, 40) !== 'data') {
    return null;
  }
  const fixed = Buffer.from(wav);
  const dataBytes = fixed.length - 44;
  fixed.writeUInt32LE(fixed.length - 8, 4);
  fixed.writeUInt32LE(dataBytes, 40);
  const byteRate = fixed.readUInt32LE(28);
  return { wav: fixed, durationMillis: byteRate > 0 ? Math.round((dataBytes / byteRate) * 1000) : 0 };
}

/**
 * Speaks the text into a WAV with espeak-ng. The text goes in on standard input, never as an argument, so
 * no message can pass itself off as an option.
 */
export function synthesizeSpeech(text: string): Promise<SynthesisResult> {
  const voice = /[\u3400-\u9fff]/.test(text) ? 'cmn' : 'en-us';
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: SynthesisResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const child = spawn(espeakBinary(), ['-v', voice, '-s', '155', '--stdout', '--stdin'], {
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish({ kind: 'failed', reason: 'tts_timeout' });
    }, SYNTHESIS_TIMEOUT_MS);
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish(error.code === 'ENOENT' ? { kind: 'unavailable' } : { kind: 'failed', reason: 'tts_error' });
    });
    child.on('close', (code) => {
      const audio = code === 0 ? fixWavSizes(Buffer.concat(chunks)) : null;
      finish(
        audio && audio.durationMillis > 0
          ? { kind: 'ok', ...audio }
          : { kind: 'failed', reason: 'tts_error' },
      );
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text.slice(0, MAX_TEXT_LENGTH));
  });
}
