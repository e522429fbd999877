import { join } from 'node:path';

import { isRecognizerInstalled, recognizePcmOnce, type RecognitionOutcome } from './pocketsphinxRecognizer';
import { SilenceTrimmer } from './silenceTrimmer';
import type { WarmDecoder } from './warmDecoder';
import { WarmDecoderPool } from './warmDecoderPool';

/** The warm decoder that `scripts/build-speech-decoder.sh` builds; LOCALCLOUD_SPEECH_DECODER names another. */
export function warmDecoderBinary(): string | null {
  const setting = process.env.LOCALCLOUD_SPEECH_DECODER;
  if (setting === undefined) return join(__dirname, 'native', 'build', 'warm-decoder');
  return setting || null;
}

/**
 * How well an expected word must fit the sound to be heard as said: its score per frame, against the best the
 * model had for each frame, in pocketsphinx's log units (measured over the seeded lines by `npm run bench`).
 */
export const EXPECTED_WORD_FIT = 25;

/** The expected line as the decoder takes it: lower-case words of letters and apostrophes. */
export function expectedWords(text: string): string {
  return (text.toLowerCase().match(/[a-z]+(?:'[a-z]+)*/g) ?? []).slice(0, 64).join(' ');
}

/** One take being heard: its audio is fed as it comes, the words are asked for once at its end. */
export interface RecognitionSession {
  feed(pcm: Buffer): void;
  /** No more audio comes: what can be decoded without the expected line is decoded now. */
  endAudio(): void;
  /** `expected`: the line the learner means to say, when it was not known at the start ('' keeps it). */
  finish(timeLimitMs: number, expected?: string): Promise<RecognitionOutcome>;
  /** Stops the recognizer: nobody waits for these words any more. */
  abort(): void;
}

/**
 * The local cloud's recognizer: a pool of warm decoders when the decoder is built, else Debian's per-call
 * `pocketsphinx_continuous`. Silence before and after the speech is dropped before decoding.
 */
export class SpeechRecognizer {
  private pool: WarmDecoderPool | null = null;
  private poolBinary: string | null = null;

  constructor(
    private readonly decodersAtOnce: number,
    private readonly expectedWordFit = EXPECTED_WORD_FIT,
  ) {}

  available(): boolean {
    return this.warmPool() !== null || isRecognizerInstalled();
  }

  /** Loads the decoders ahead of the first take. */
  warmUp(): void {
    this.warmPool()?.warmUp();
  }

  /** `expected`: the line the learner means to say ('' when none); only the warm decoder uses it. */
  async open(expected: string): Promise<RecognitionSession> {
    const pool = this.warmPool();
    const decoder = pool ? await pool.acquire() : null;
    if (pool && decoder) return warmSession(pool, decoder, expectedWords(expected));
    return onceSession();
  }

  async recognize(pcm: Buffer, expected: string, timeLimitMs: number, signal?: AbortSignal) {
    const session = await this.open(expected);
    if (signal?.aborted) {
      session.abort();
      return { kind: 'failed', reason: 'aborted' } satisfies RecognitionOutcome;
    }
    const stop = () => session.abort();
    signal?.addEventListener('abort', stop);
    try {
      session.feed(pcm);
      return await session.finish(timeLimitMs);
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  }

  close(): void {
    this.pool?.close();
    this.pool = null;
  }

  private warmPool(): WarmDecoderPool | null {
    const binary = warmDecoderBinary();
    if (binary !== this.poolBinary) {
      this.pool?.close();
      this.poolBinary = binary;
      this.pool = null;
    }
    if (!this.pool && binary && isRecognizerInstalled(binary))
      this.pool = new WarmDecoderPool(binary, this.decodersAtOnce, {
        ...process.env,
        WARM_DECODER_EXPECTED_WEIGHT: String(this.expectedWordFit),
      });
    return this.pool;
  }
}

function warmSession(pool: WarmDecoderPool, decoder: WarmDecoder, expected: string): RecognitionSession {
  const trimmer = new SilenceTrimmer();
  let done = false;
  let aborted = false;
  decoder.begin(expected);
  const end = (keep: boolean) => {
    if (done) return;
    done = true;
    if (keep) pool.release(decoder);
    else pool.discard(decoder);
  };
  return {
    feed: (pcm) => {
      if (!done) decoder.feed(trimmer.push(pcm));
    },
    endAudio: () => {
      if (!done) decoder.endAudio();
    },
    finish: async (timeLimitMs, lateExpected = '') => {
      if (done) return { kind: 'failed', reason: aborted ? 'aborted' : 'finished' };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), timeLimitMs);
      });
      const words = await Promise.race([decoder.finish(expectedWords(lateExpected)), timedOut]);
      clearTimeout(timer);
      if (aborted) return { kind: 'failed', reason: 'aborted' };
      if (words === 'timeout') {
        end(false);
        return { kind: 'timeout' };
      }
      if (words === null) {
        end(false);
        return { kind: 'failed', reason: 'decoder exited' };
      }
      end(true);
      return { kind: 'ok', transcript: words };
    },
    abort: () => {
      aborted = true;
      end(false);
    },
  };
}

/** Without the warm decoder: the audio is collected and heard by one recognizer run at the end. */
function onceSession(): RecognitionSession {
  const trimmer = new SilenceTrimmer();
  const parts: Buffer[] = [];
  const controller = new AbortController();
  return {
    feed: (pcm) => {
      parts.push(trimmer.push(pcm));
    },
    endAudio: () => undefined,
    finish: (timeLimitMs) => recognizePcmOnce(Buffer.concat(parts), timeLimitMs, controller.signal),
    abort: () => controller.abort(),
  };
}
