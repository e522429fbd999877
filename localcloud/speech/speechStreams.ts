import { randomBytes } from 'node:crypto';

import { timeLimitFor, type RecognitionOutcome } from './pocketsphinxRecognizer';
import type { RecognitionSession, SpeechRecognizer } from './speechRecognizer';

/** 16 kHz mono 16-bit: bytes per millisecond of audio. */
const BYTES_PER_MILLI = 32;

export interface SpeechStreamLimits {
  /** Streams one learner may have open at once (a take still finishing while the next one starts). */
  perLearner: number;
  /** Streams open at once over all learners; each holds a loaded decoder while the learner speaks. */
  total: number;
  /** Audio one stream may carry. */
  maxBytes: number;
  /** How long a stream may stay open from its start, whatever it carries. */
  maxLifetimeMs: number;
  /** A stream that hears nothing for this long was abandoned: it is closed and its decoder freed. */
  idleMs: number;
}

export type StreamRefusal = 'learner-limit' | 'busy';

export type StreamFeedOutcome =
  | { kind: 'ok'; bytes: number }
  | { kind: 'unknown' }
  | { kind: 'out-of-order'; expected: number }
  | { kind: 'too-large' };

export type StreamFinishOutcome =
  | { kind: 'heard'; outcome: RecognitionOutcome; durationMillis: number }
  | Exclude<StreamFeedOutcome, { kind: 'ok' }>;

interface OpenStream {
  id: string;
  owner: string;
  session: RecognitionSession;
  /** The sequence number the next piece of audio must carry. */
  nextSeq: number;
  bytes: number;
  /** Set while the stream's words are being asked for: it takes no more audio and cannot be finished twice. */
  finishing: boolean;
  /** Set once the learner stopped: no more audio comes, the decoder has heard all but the line. */
  audioEnded: boolean;
  idleTimer: ReturnType<typeof setTimeout>;
  lifetimeTimer: ReturnType<typeof setTimeout>;
}

/**
 * Takes being recognised while the learner speaks: each stream feeds a recognition session piece by piece,
 * in the order of the pieces' numbers, so that its end waits only for the tail. Streams are the learner's
 * own (another learner's stream is unknown to them), bounded in number, size and time, and an abandoned one is
 * closed and its decoder freed.
 */
export class SpeechStreams {
  private readonly streams = new Map<string, OpenStream>();
  /** Opens that wait for their decoder count against the limits too. */
  private readonly opening = new Map<string, number>();

  constructor(
    private readonly recognizer: SpeechRecognizer,
    private readonly limits: SpeechStreamLimits,
  ) {}

  get openCount(): number {
    return this.streams.size;
  }

  async open(owner: string): Promise<{ id: string } | { refused: StreamRefusal }> {
    const pending = [...this.opening.values()].reduce((sum, count) => sum + count, 0);
    if (this.countOf(owner) >= this.limits.perLearner) return { refused: 'learner-limit' };
    if (this.streams.size + pending >= this.limits.total) return { refused: 'busy' };
    this.opening.set(owner, (this.opening.get(owner) ?? 0) + 1);
    let session: RecognitionSession;
    try {
      session = await this.recognizer.open('');
    } finally {
      const left = (this.opening.get(owner) ?? 1) - 1;
      if (left > 0) this.opening.set(owner, left);
      else this.opening.delete(owner);
    }
    const id = randomBytes(16).toString('hex');
    const stream: OpenStream = {
      id,
      owner,
      session,
      nextSeq: 0,
      bytes: 0,
      finishing: false,
      audioEnded: false,
      idleTimer: this.idleTimer(id),
      lifetimeTimer: setTimeout(() => this.drop(id), this.limits.maxLifetimeMs),
    };
    this.streams.set(id, stream);
    return { id };
  }

  /** Feeds piece `seq`; a piece sent again (a retry) is taken once. */
  feed(owner: string, id: string, seq: number, pcm: Buffer): StreamFeedOutcome {
    const stream = this.find(owner, id);
    if (!stream || stream.finishing || stream.audioEnded) return { kind: 'unknown' };
    return this.take(stream, seq, pcm);
  }

  /**
   * The take stopped: the last piece (when given) is fed and decoded with the rest while the page still
   * keeps its file, so that `finish` waits only for the pass over the expected line.
   */
  end(owner: string, id: string, tail: { seq: number; pcm: Buffer } | null): StreamFeedOutcome {
    const stream = this.find(owner, id);
    if (!stream || stream.finishing || stream.audioEnded) return { kind: 'unknown' };
    if (tail) {
      const fed = this.take(stream, tail.seq, tail.pcm);
      if (fed.kind !== 'ok') return fed;
    }
    stream.audioEnded = true;
    stream.session.endAudio();
    return { kind: 'ok', bytes: stream.bytes };
  }

  /** Feeds the last piece (when given) and answers the words, told the line the learner meant to say. */
  async finish(
    owner: string,
    id: string,
    tail: { seq: number; pcm: Buffer } | null,
    expected: string,
  ): Promise<StreamFinishOutcome> {
    const stream = this.find(owner, id);
    if (!stream || stream.finishing) return { kind: 'unknown' };
    if (tail) {
      if (stream.audioEnded) return { kind: 'unknown' };
      const fed = this.take(stream, tail.seq, tail.pcm);
      if (fed.kind !== 'ok') return fed;
    }
    stream.finishing = true;
    this.stopTimers(stream);
    const durationMillis = Math.round(stream.bytes / BYTES_PER_MILLI);
    try {
      const outcome = await stream.session.finish(timeLimitFor(durationMillis), expected);
      return { kind: 'heard', outcome, durationMillis };
    } finally {
      this.streams.delete(id);
    }
  }

  /** The learner gave the take up (or went away): its decoder is freed. */
  abandon(owner: string, id: string): boolean {
    if (!this.find(owner, id)) return false;
    this.drop(id);
    return true;
  }

  close(): void {
    for (const id of [...this.streams.keys()]) this.drop(id);
  }

  private take(stream: OpenStream, seq: number, pcm: Buffer): StreamFeedOutcome {
    if (seq < stream.nextSeq) return { kind: 'ok', bytes: stream.bytes };
    if (seq > stream.nextSeq) {
      this.drop(stream.id);
      return { kind: 'out-of-order', expected: stream.nextSeq };
    }
    if (stream.bytes + pcm.length > this.limits.maxBytes) {
      this.drop(stream.id);
      return { kind: 'too-large' };
    }
    stream.nextSeq += 1;
    stream.bytes += pcm.length;
    clearTimeout(stream.idleTimer);
    stream.idleTimer = this.idleTimer(stream.id);
    stream.session.feed(pcm);
    return { kind: 'ok', bytes: stream.bytes };
  }

  private find(owner: string, id: string): OpenStream | null {
    const stream = this.streams.get(id);
    return stream && stream.owner === owner ? stream : null;
  }

  private countOf(owner: string): number {
    let count = this.opening.get(owner) ?? 0;
    for (const stream of this.streams.values()) if (stream.owner === owner) count += 1;
    return count;
  }

  private idleTimer(id: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.drop(id), this.limits.idleMs);
  }

  private stopTimers(stream: OpenStream): void {
    clearTimeout(stream.idleTimer);
    clearTimeout(stream.lifetimeTimer);
  }

  private drop(id: string): void {
    const stream = this.streams.get(id);
    if (!stream || stream.finishing) return;
    this.stopTimers(stream);
    this.streams.delete(id);
    stream.session.abort();
  }
}
