import FFT from 'fft.js';

/** 32 ms analysis frames of 16 kHz audio, half overlapping. */
const FRAME = 512;
const HOP = FRAME / 2;
const BINS = FRAME / 2 + 1;
/** The background is first the mean of this many frames (about 150 ms: the take's lead-in, before speech)… */
const FIRST_FRAMES = 8;
/** …then follows, by this share a frame, the frames that are no louder than it on the whole (no speech). */
const BACKGROUND_STEP = 0.02;
const BACKGROUND_FRAME_RATIO = 2;
/** Decision-directed weight of the last frame's speech estimate, which keeps the gain from flickering. */
const PRIOR_WEIGHT = 0.98;
/** A frequency is never taken down by more than 20 dB, which keeps the residue steady for the recognizer. */
const GAIN_FLOOR = 0.1;

/** Square root of a periodic Hann window: applied before and after, the half-overlapping frames add up to one. */
const WINDOW = Float64Array.from({ length: FRAME }, (_, at) =>
  Math.sqrt(0.5 - 0.5 * Math.cos((2 * Math.PI * at) / FRAME)),
);

/**
 * Takes a steady background (a fan, a street, hiss) out of a take as its audio arrives, ahead of the silence
 * trimmer and the decoder: each frequency is weighed by its estimated speech-to-noise ratio (a Wiener gain
 * with a decision-directed prior), the background learned from the take's first frames and then followed
 * through the frames without speech. Audio comes out one frame behind (the first frames wait for the first
 * estimate); `flush` gives the rest, so the output is as long as the input. The stock model's own noise
 * removal stays on: measured over the seeded lines, both together hear noisy takes best.
 */
export class NoiseReducer {
  private readonly fft = new FFT(FRAME);
  private readonly spectrum = this.fft.createComplexArray();
  private readonly inverse = this.fft.createComplexArray();
  private readonly windowed = new Float64Array(FRAME);
  /** Samples not yet framed (less than a frame, or a frame waiting for the next hop). */
  private input = new Float64Array(0);
  private remainder = Buffer.alloc(0);
  /** Overlap-added output; its first hop is complete after each frame. */
  private readonly overlap = new Float64Array(FRAME);
  private readonly waiting: Float64Array[] = [];
  private noise: Float64Array | null = null;
  private readonly lastGain = new Float64Array(BINS).fill(1);
  private readonly lastRatio = new Float64Array(BINS).fill(1);
  private received = 0;
  private given = 0;

  /** Takes the next samples (16-bit little-endian); answers those that are ready. */
  push(pcm: Buffer): Buffer {
    const bytes = this.remainder.length ? Buffer.concat([this.remainder, pcm]) : pcm;
    const whole = bytes.length - (bytes.length % 2);
    this.remainder = Buffer.from(bytes.subarray(whole));
    const samples = new Float64Array(this.input.length + whole / 2);
    samples.set(this.input);
    for (let at = 0; at < whole; at += 2) samples[this.input.length + at / 2] = bytes.readInt16LE(at);
    this.received += whole / 2;
    const out: number[] = [];
    let start = 0;
    for (; start + FRAME <= samples.length; start += HOP)
      this.take(samples.subarray(start, start + FRAME), out);
    this.input = samples.slice(start);
    return this.give(out);
  }

  /** The take has ended: the samples still held, cleaned as far as they can be. */
  flush(): Buffer {
    const out: number[] = [];
    const owed = () => this.received - this.given - out.length;
    // Silence after the end completes the last frames; the output is cut back to the input's length.
    while (owed() > 0 && (this.input.length > 0 || this.waiting.length > 0)) {
      const frame = new Float64Array(FRAME);
      frame.set(this.input.subarray(0, FRAME));
      this.input = this.input.slice(Math.min(HOP, this.input.length));
      this.take(frame, out);
      if (!this.noise && this.input.length === 0) this.learnBackground(out);
    }
    if (owed() > 0) out.push(...this.overlap.subarray(0, owed()));
    return this.give(out.slice(0, this.received - this.given));
  }

  private give(samples: number[]): Buffer {
    this.given += samples.length;
    const bytes = Buffer.alloc(samples.length * 2);
    samples.forEach((sample, at) =>
      bytes.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(sample))), at * 2),
    );
    return bytes;
  }

  private take(frame: Float64Array, out: number[]): void {
    if (this.noise) return this.clean(frame, out);
    this.waiting.push(Float64Array.from(frame));
    if (this.waiting.length >= FIRST_FRAMES) this.learnBackground(out);
  }

  /** The first estimate: the mean power of each frequency over the first frames. */
  private learnBackground(out: number[]): void {
    const mean = new Float64Array(BINS);
    for (const frame of this.waiting) {
      const power = this.analyse(frame);
      for (let bin = 0; bin < BINS; bin += 1) mean[bin] += power[bin] / this.waiting.length;
    }
    this.noise = mean;
    for (const frame of this.waiting.splice(0)) this.clean(frame, out);
  }

  /** Windows the frame into `spectrum`; answers its power per frequency. */
  private analyse(frame: Float64Array): Float64Array {
    for (let at = 0; at < FRAME; at += 1) this.windowed[at] = frame[at] * WINDOW[at];
    this.fft.realTransform(this.spectrum, this.windowed);
    const power = new Float64Array(BINS);
    for (let bin = 0; bin < BINS; bin += 1)
      power[bin] = this.spectrum[2 * bin] ** 2 + this.spectrum[2 * bin + 1] ** 2;
    return power;
  }

  private clean(frame: Float64Array, out: number[]): void {
    const power = this.analyse(frame);
    const noise = this.noise as Float64Array;
    const spectrum = this.spectrum;
    let meanRatio = 0;
    for (let bin = 0; bin < BINS; bin += 1) {
      const ratio = power[bin] / Math.max(noise[bin], 1e-3);
      meanRatio += ratio / BINS;
      const prior =
        PRIOR_WEIGHT * this.lastGain[bin] ** 2 * this.lastRatio[bin] +
        (1 - PRIOR_WEIGHT) * Math.max(ratio - 1, 0);
      const gain = Math.max(prior / (1 + prior), GAIN_FLOOR);
      this.lastGain[bin] = gain;
      this.lastRatio[bin] = ratio;
      spectrum[2 * bin] *= gain;
      spectrum[2 * bin + 1] *= gain;
      // The real frame's spectrum is mirrored; the inverse transform wants both halves.
      if (bin > 0 && bin < FRAME / 2) {
        spectrum[2 * (FRAME - bin)] = spectrum[2 * bin];
        spectrum[2 * (FRAME - bin) + 1] = -spectrum[2 * bin + 1];
      }
    }
    this.trackBackground(noise, power, meanRatio);
    this.fft.inverseTransform(this.inverse, spectrum);
    for (let at = 0; at < FRAME; at += 1) this.overlap[at] += this.inverse[2 * at] * WINDOW[at];
    for (let at = 0; at < HOP; at += 1) out.push(this.overlap[at]);
    this.overlap.copyWithin(0, HOP);
    this.overlap.fill(0, FRAME - HOP);
  }

  /** A frame without speech moves the estimate towards itself, so a background that changes is followed. */
  private trackBackground(noise: Float64Array, power: Float64Array, meanRatio: number): void {
    if (meanRatio >= BACKGROUND_FRAME_RATIO) return;
    for (let bin = 0; bin < BINS; bin += 1) noise[bin] += BACKGROUND_STEP * (power[bin] - noise[bin]);
  }
}
