/** 10 ms frames of 16 kHz 16-bit mono audio. */
const FRAME_BYTES = 320;
/** Audio kept on either side of the speech, so word onsets and endings are not clipped. */
const MARGIN_FRAMES = 20;
/** Below this a frame is silence whatever the background (about -44 dBFS). */
const MIN_SPEECH_RMS = 200;
/** A frame is speech when it is this much louder than the quietest frame so far (about 10 dB)… */
const SPEECH_OVER_FLOOR = 3;
/** …or at least this loud (about -24 dBFS), so a take that is speech from its first frame keeps it all. */
const LOUD_RMS = 2000;

function frameRms(frame: Buffer): number {
  let sum = 0;
  for (let at = 0; at + 1 < frame.length; at += 2) {
    const sample = frame.readInt16LE(at);
    sum += sample * sample;
  }
  return Math.sqrt(sum / (frame.length / 2));
}

/**
 * Drops the silence before the first and after the last speech of a take as the audio arrives: audio is
 * passed on as soon as it is known to belong to the take, and only a silence that may turn out to be the
 * tail is held back. Pauses between words pass unchanged.
 */
export class SilenceTrimmer {
  private remainder = Buffer.alloc(0);
  private floor = Number.POSITIVE_INFINITY;
  private started = false;
  private readonly lead: Buffer[] = [];
  private readonly held: Buffer[] = [];
  private heldPassed = 0;

  /** Takes the next samples; answers those that can be decoded now. */
  push(pcm: Buffer): Buffer {
    const bytes = this.remainder.length ? Buffer.concat([this.remainder, pcm]) : pcm;
    const whole = bytes.length - (bytes.length % FRAME_BYTES);
    this.remainder = Buffer.from(bytes.subarray(whole));
    const out: Buffer[] = [];
    for (let at = 0; at < whole; at += FRAME_BYTES) this.frame(bytes.subarray(at, at + FRAME_BYTES), out);
    return Buffer.concat(out);
  }

  private frame(frame: Buffer, out: Buffer[]): void {
    const rms = frameRms(frame);
    this.floor = Math.min(this.floor, rms);
    const speech = rms > Math.max(MIN_SPEECH_RMS, Math.min(LOUD_RMS, this.floor * SPEECH_OVER_FLOOR));
    if (!this.started) {
      this.lead.push(frame);
      if (this.lead.length > MARGIN_FRAMES + 1) this.lead.shift();
      if (speech) {
        this.started = true;
        out.push(...this.lead.splice(0));
      }
      return;
    }
    if (speech) {
      out.push(...this.held.splice(0), frame);
      this.heldPassed = 0;
      return;
    }
    // The first frames of a silence are kept either way (the margin); the rest wait for speech to resume.
    if (this.heldPassed < MARGIN_FRAMES) {
      this.heldPassed += 1;
      out.push(frame);
    } else this.held.push(frame);
  }
}

/** The speech of a whole take with its margins. */
export function trimSilence(pcm: Buffer): Buffer {
  return new SilenceTrimmer().push(pcm);
}
