/**
 * Cuts microphone samples into pieces at pauses, so that a long turn is recognised while it is spoken and
 * the stop waits only for its last piece. A piece ends at the first quiet block once it is `minSeconds`
 * long, or at `maxSeconds` whatever is said.
 */
export interface PieceOptions {
  sampleRate: number;
  minSeconds: number;
  maxSeconds: number;
  /** Root mean square below which a block counts as quiet (full scale is 1). */
  quietLevel: number;
}

export const DEFAULT_PIECE_OPTIONS: PieceOptions = {
  sampleRate: 16000,
  minSeconds: 3,
  maxSeconds: 6,
  quietLevel: 0.02,
};

function levelOf(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / samples.length);
}

export class SpeechPieceSplitter {
  private blocks: Float32Array[] = [];
  private length = 0;
  private loudest = 0;
  /** Every sample received, for telling a tap that heard nothing from a quiet learner. */
  received = 0;

  constructor(
    private readonly onPiece: (samples: Float32Array) => void,
    private readonly options: PieceOptions = DEFAULT_PIECE_OPTIONS,
  ) {}

  push(block: Float32Array): void {
    this.received += block.length;
    this.blocks.push(block);
    this.length += block.length;
    const level = levelOf(block);
    this.loudest = Math.max(this.loudest, level);
    const seconds = this.length / this.options.sampleRate;
    if (
      seconds >= this.options.maxSeconds ||
      (seconds >= this.options.minSeconds && level < this.options.quietLevel)
    ) {
      const piece = this.take();
      if (piece) this.onPiece(piece);
    }
  }

  /** The samples since the last piece, or null when they hold nothing but quiet. */
  take(): Float32Array | null {
    const blocks = this.blocks;
    const length = this.length;
    const loudest = this.loudest;
    this.blocks = [];
    this.length = 0;
    this.loudest = 0;
    if (length === 0 || loudest < this.options.quietLevel) return null;
    const piece = new Float32Array(length);
    let offset = 0;
    for (const block of blocks) {
      piece.set(block, offset);
      offset += block.length;
    }
    return piece;
  }
}
