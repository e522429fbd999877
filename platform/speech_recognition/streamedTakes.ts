import { encodePcm16, readWavHeader } from '@/platform/media_composer/wavEncoding';
import {
  extendFingerprint,
  FINGERPRINT_SEED,
  fingerprintOf,
  type TakeAudioListener,
} from '@/platform/recorder/takeAudio';

/** A take being heard by the backend while it is spoken: pieces in order, then its words. */
export interface SpeechStream {
  send(seq: number, pcm: Uint8Array): Promise<void>;
  /** The take stopped (with its last piece, when there is one): the backend hears all it can already. */
  end(tail: { seq: number; pcm: Uint8Array } | null): Promise<void>;
  finish(expectedText?: string): Promise<{ transcript: string; durationMillis: number }>;
  abandon(): Promise<void>;
}

export interface StreamedTakeSettings {
  /** Audio gathered before a piece is sent while the take runs (its end sends whatever is left). */
  minPieceBytes: number;
  /** How long a stopped take waits to be recognised before its stream is given up. */
  keepMillis: number;
}

/** A quarter of a second of 16 kHz 16-bit audio per piece; a stopped take waits 20 s for its recognition. */
export const DEFAULT_STREAMED_TAKE_SETTINGS: StreamedTakeSettings = {
  minPieceBytes: 8000,
  keepMillis: 20000,
};

/** Stopped takes waiting to be recognised; an older one is given up when more wait. */
const WAITING_TAKES = 2;

/**
 * One take streamed while it is recorded. Pieces go one request at a time, in order (what arrives meanwhile
 * joins the next piece); any failure makes the take unusable, and its recognition then sends the whole file.
 */
class StreamedTake implements TakeAudioListener {
  private readonly stream: Promise<SpeechStream | null>;
  private chain: Promise<void> = Promise.resolve();
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private seq = 0;
  private hash = FINGERPRINT_SEED;
  private bytes = 0;
  private failed = false;
  private given = false;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    openStream: () => Promise<SpeechStream>,
    private readonly settings: StreamedTakeSettings,
    private readonly onEnded: (take: StreamedTake) => void,
  ) {
    this.stream = openStream().catch(() => {
      this.failed = true;
      return null;
    });
  }

  /** The fingerprint of the take's PCM, as a WAV of its samples holds it. */
  get key(): string {
    return `${this.bytes}:${this.hash.toString(16)}`;
  }

  get usable(): boolean {
    return !this.failed && !this.given;
  }

  onSamples(samples: Float32Array): void {
    const pcm = encodePcm16(samples);
    this.hash = extendFingerprint(this.hash, pcm);
    this.bytes += pcm.length;
    this.pending.push(pcm);
    this.pendingBytes += pcm.length;
    if (this.pendingBytes >= this.settings.minPieceBytes) this.sendPending();
  }

  onEnd(): void {
    const tail = this.takePending();
    this.chain = this.chain.then(async () => {
      const stream = await this.stream;
      if (!stream || !this.usable) return;
      await stream.end(tail).catch(() => {
        this.failed = true;
      });
    });
    this.expiry = setTimeout(() => this.giveUp(), this.settings.keepMillis);
    this.onEnded(this);
  }

  onDrop(): void {
    this.giveUp();
  }

  /** The words of the take, once every piece is in; fails when the stream did. */
  finish(expectedText?: string): Promise<string> {
    this.clearExpiry();
    const heard = this.chain.then(async () => {
      const stream = await this.stream;
      if (!stream || this.failed || this.given) throw new Error('The streamed take is not available');
      this.given = true;
      return (await stream.finish(expectedText)).transcript;
    });
    heard.catch(() => this.giveUp());
    return heard;
  }

  giveUp(): void {
    this.clearExpiry();
    if (this.given) return;
    this.given = true;
    this.pending = [];
    void this.stream.then((stream) => stream?.abandon().catch(() => undefined));
  }

  private clearExpiry(): void {
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
  }

  /** The audio gathered since the last piece, numbered as the next piece; null when there is none. */
  private takePending(): { seq: number; pcm: Uint8Array } | null {
    if (this.pendingBytes === 0 || !this.usable) return null;
    const pcm = joinBytes(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    const seq = this.seq;
    this.seq += 1;
    return { seq, pcm };
  }

  private sendPending(): void {
    const piece = this.takePending();
    if (!piece) return;
    this.chain = this.chain.then(async () => {
      const stream = await this.stream;
      if (!stream || !this.usable) return;
      await stream.send(piece.seq, piece.pcm).catch(() => {
        this.failed = true;
      });
    });
  }
}

function joinBytes(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** The PCM of a 16 kHz mono 16-bit WAV; null for any other file. */
function pcmOfWav(wav: Uint8Array): Uint8Array | null {
  const header = readWavHeader(wav);
  if (!header || header.format !== 1 || header.channels !== 1 || header.bitDepth !== 16) return null;
  return wav.subarray(44, 44 + header.dataBytes);
}

/**
 * The page's takes streamed to the backend while they are recorded, so that the recognition of a take's
 * converted file finishes the stream instead of sending the file: only the tail waits for the decoder.
 */
export class StreamedTakes {
  private readonly ended: StreamedTake[] = [];

  constructor(
    private readonly openStream: () => Promise<SpeechStream>,
    private readonly settings: StreamedTakeSettings = DEFAULT_STREAMED_TAKE_SETTINGS,
  ) {}

  /** The listener of a take that starts recording. */
  listen = (): TakeAudioListener =>
    new StreamedTake(this.openStream, this.settings, (take) => {
      this.ended.push(take);
      while (this.ended.length > WAITING_TAKES) this.ended.shift()?.giveUp();
    });

  /** The streamed take whose audio this WAV holds, taken out of the waiting ones; null when there is none. */
  claim(wav: Uint8Array): { finish(expectedText?: string): Promise<string> } | null {
    const pcm = pcmOfWav(wav);
    if (!pcm) return null;
    const key = fingerprintOf(pcm);
    const index = this.ended.findIndex((take) => take.usable && take.key === key);
    if (index < 0) return null;
    const [take] = this.ended.splice(index, 1);
    return take;
  }
}
