import { WarmDecoder } from './warmDecoder';

/**
 * Keeps up to `size` decoders loaded. A decoder is lent to one recognition at a time; one that was killed
 * (a timeout, a caller that went away) is replaced in the background, so the next caller finds it warm.
 */
export class WarmDecoderPool {
  private readonly idle: WarmDecoder[] = [];
  private readonly all = new Set<WarmDecoder>();
  private starting = 0;
  private closed = false;

  constructor(
    private readonly binary: string,
    private readonly size: number,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  /** A loaded decoder, or null when none can be started. */
  async acquire(): Promise<WarmDecoder | null> {
    while (this.idle.length) {
      const decoder = this.idle.pop();
      if (decoder?.alive) return decoder;
    }
    return this.start();
  }

  release(decoder: WarmDecoder): void {
    if (decoder.alive && !this.closed && this.idle.length < this.size) this.idle.push(decoder);
    else this.discard(decoder);
  }

  /** Kills a decoder that is in the middle of an utterance nobody wants any more, and warms a successor. */
  discard(decoder: WarmDecoder): void {
    decoder.kill();
    this.all.delete(decoder);
    this.warmUp();
  }

  /** Loads decoders in the background until `size` wait idle. */
  warmUp(): void {
    if (this.closed) return;
    const missing = this.size - this.idle.length - this.starting;
    for (let index = 0; index < missing; index += 1) {
      void this.start().then((decoder) => {
        if (decoder) this.release(decoder);
      });
    }
  }

  close(): void {
    this.closed = true;
    for (const decoder of this.all) decoder.kill();
    this.all.clear();
    this.idle.length = 0;
  }

  private async start(): Promise<WarmDecoder | null> {
    if (this.closed) return null;
    this.starting += 1;
    try {
      const decoder = await WarmDecoder.start(this.binary, this.env);
      if (!decoder) return null;
      if (this.closed) {
        decoder.kill();
        return null;
      }
      this.all.add(decoder);
      return decoder;
    } finally {
      this.starting -= 1;
    }
  }
}
