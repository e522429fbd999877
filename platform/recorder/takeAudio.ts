/**
 * The page's takes as 16 kHz samples while they are recorded, for a listener that wants them as they come
 * (the speech recognizer streams them to the local cloud), and the samples of the last few takes by the
 * bytes of their files, so that a take can be converted for recognition without decoding it again.
 */
export const TAKE_SAMPLE_RATE = 16000;
const BLOCK_FRAMES = 1024;
const REMEMBERED_TAKES = 4;

export interface TakeAudioListener {
  onSamples(samples: Float32Array): void;
  /** The take stopped: no more samples come. */
  onEnd(): void;
  /** The take was given up without a file (released or failed), after its end or instead of it. */
  onDrop(): void;
}

/** Called once per take as it starts recording; answers that take's listener. */
export type TakeAudioObserver = () => TakeAudioListener;

let observer: TakeAudioObserver | null = null;

/** Takes are tapped only while someone observes them. */
export function observeTakeAudio(next: TakeAudioObserver | null): void {
  observer = next;
}

/** A short name for some bytes (FNV-1a over them, with their length). */
export function fingerprintOf(bytes: Uint8Array, seed = FINGERPRINT_SEED): string {
  return `${bytes.byteLength}:${extendFingerprint(seed, bytes).toString(16)}`;
}

export const FINGERPRINT_SEED = 0x811c9dc5;

/** The running FNV-1a hash after more bytes. */
export function extendFingerprint(hash: number, bytes: Uint8Array): number {
  let value = hash;
  for (let index = 0; index < bytes.length; index += 1) {
    value ^= bytes[index];
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

const remembered: { key: string; samples: Float32Array }[] = [];

function remember(fileBytes: Uint8Array, samples: Float32Array): void {
  remembered.push({ key: fingerprintOf(fileBytes), samples });
  if (remembered.length > REMEMBERED_TAKES) remembered.shift();
}

/** The samples that were heard while the take with these file bytes was recorded, if it is a recent one. */
export function capturedSamplesOf(fileBytes: Uint8Array): Float32Array | null {
  const key = fingerprintOf(fileBytes);
  return remembered.find((entry) => entry.key === key)?.samples ?? null;
}

export function resetTakeAudioForTests(): void {
  observer = null;
  remembered.length = 0;
}

function joined(blocks: Float32Array[]): Float32Array {
  const out = new Float32Array(blocks.reduce((sum, block) => sum + block.length, 0));
  let offset = 0;
  for (const block of blocks) {
    out.set(block, offset);
    offset += block.length;
  }
  return out;
}

/**
 * One take's samples, heard on the recorder's own stream at 16 kHz. Opened when the take starts recording;
 * null when nobody observes takes or the page may not run audio (the take is then only a file).
 */
export class TakeCapture {
  private readonly blocks: Float32Array[] = [];
  private closed = false;

  private constructor(
    private readonly listener: TakeAudioListener,
    private readonly context: AudioContext,
    private readonly disconnect: () => void,
  ) {}

  static async open(stream: MediaStream): Promise<TakeCapture | null> {
    const observe = observer;
    if (!observe || typeof AudioContext === 'undefined') return null;
    const context = new AudioContext({ sampleRate: TAKE_SAMPLE_RATE });
    try {
      if (context.state !== 'running') await context.resume();
      if (context.state !== 'running') throw new Error('Audio cannot run on this page yet');
      const source = context.createMediaStreamSource(stream);
      // A script processor is enough for speech-sized blocks and needs no module file beside the bundle.
      const processor = context.createScriptProcessor(BLOCK_FRAMES, 1, 1);
      const capture = new TakeCapture(observe(), context, () => {
        processor.onaudioprocess = null;
        processor.disconnect();
        source.disconnect();
      });
      processor.onaudioprocess = (event) =>
        capture.push(new Float32Array(event.inputBuffer.getChannelData(0)));
      source.connect(processor);
      processor.connect(context.destination);
      return capture;
    } catch {
      void context.close().catch(() => undefined);
      return null;
    }
  }

  private push(samples: Float32Array): void {
    if (this.closed) return;
    this.blocks.push(samples);
    this.listener.onSamples(samples);
  }

  /** The take stopped: no more samples are taken, and the listener hears so at once. */
  stop(): void {
    if (this.closed) return;
    this.closed = true;
    this.disconnect();
    void this.context.close().catch(() => undefined);
    this.listener.onEnd();
  }

  /** The take's file is written: its samples are remembered by the file's bytes. */
  keep(fileBytes: Uint8Array): void {
    this.stop();
    remember(fileBytes, joined(this.blocks));
  }

  drop(): void {
    this.stop();
    this.listener.onDrop();
  }
}
