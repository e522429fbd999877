/*
 * How the mix is cut for encoding in parts side by side. The WASM AAC encoder runs one worker per encoder,
 * codes about 25 to 30 seconds of stereo a second and waits for the page's thread between frames, so one
 * encoder is the slowest step of a composition; two encoders, each on its own stretch of the mix, take
 * about a quarter less on a busy machine. More gain nothing: their frames then hold up the video's.
 *
 * Every part but the first starts its encoder a little before its stretch (the warm-up), so that the frames
 * kept at a joint come from an encoder that has already seen the audio before them: its transform overlaps
 * the previous frame and its rate control has settled. All parts start on whole encoder frames, so their
 * packets fall on the grid of one encoder over the whole mix; a part keeps exactly the packets of its stretch.
 * Times here are sample frames of the mix.
 */

/** Samples per AAC frame. */
export const AAC_FRAME_SAMPLES = 1024;
/** Frames an encoder codes before its stretch and drops: enough for the rate control to settle (0.7 s). */
export const WARM_UP_FRAMES = 32;
/** Frames fed after a stretch, so that its last frames are coded with the audio that follows, as in one run. */
export const TAIL_FRAMES = 2;
/** Shorter stretches gain less than their warm-up and their worker's start cost. */
export const MIN_PART_SECONDS = 8;
export const MAX_PARTS = 2;

export interface AudioPart {
  /** The samples fed to this part's encoder: [feedFrom, feedTo). */
  feedFrom: number;
  feedTo: number;
  /** The stretch whose packets this part gives: [keepFrom, keepTo). */
  keepFrom: number;
  keepTo: number;
}

/** How many encoders a mix of this length gets, with `cores` logical processors. */
export function countAudioParts(totalSamples: number, sampleRate: number, cores: number): number {
  const byLength = Math.floor(totalSamples / (sampleRate * MIN_PART_SECONDS));
  const byCores = Math.max(1, Math.floor(cores) - 1);
  return Math.max(1, Math.min(MAX_PARTS, byLength, byCores));
}

/** Cuts [0, totalSamples) into `count` stretches on whole frames; each part is fed from its warm-up to its tail. */
export function planAudioParts(
  totalSamples: number,
  count: number,
  frameSamples = AAC_FRAME_SAMPLES,
  warmUpFrames = WARM_UP_FRAMES,
): AudioPart[] {
  const frames = Math.ceil(totalSamples / frameSamples);
  const parts = Math.max(1, Math.min(Math.floor(count), frames));
  const bound = (index: number) =>
    index >= parts ? totalSamples : Math.round((frames * index) / parts) * frameSamples;
  return Array.from({ length: parts }, (_, index) => ({
    feedFrom: Math.max(0, bound(index) - (index === 0 ? 0 : warmUpFrames * frameSamples)),
    feedTo: Math.min(totalSamples, bound(index + 1) + TAIL_FRAMES * frameSamples),
    keepFrom: bound(index),
    keepTo: bound(index + 1),
  }));
}

export interface TimedPacket {
  /** Seconds. */
  timestamp: number;
  duration: number;
}

/**
 * Joins the parts' packets into one track: each part keeps the packets of its stretch, moved by the encoder's
 * delay (the first part's first packet against its first sample). Null when the result would not be one
 * gapless run of packets, which an encoder that does not keep to whole frames gives.
 */
export function joinPartPackets<P extends TimedPacket>(
  parts: readonly AudioPart[],
  packets: readonly (readonly P[])[],
  sampleRate: number,
): P[] | null {
  const first = packets[0]?.[0];
  if (!first || packets.length !== parts.length) return null;
  const toSample = (seconds: number) => Math.round(seconds * sampleRate);
  const delay = toSample(first.timestamp) - parts[0].feedFrom;
  const joined: P[] = [];
  parts.forEach((part, index) => {
    const from = index === 0 ? -Infinity : part.keepFrom + delay;
    const to = index === parts.length - 1 ? Infinity : part.keepTo + delay;
    for (const packet of packets[index]) {
      const at = toSample(packet.timestamp);
      if (at >= from && at < to) joined.push(packet);
    }
  });
  for (let index = 1; index < joined.length; index += 1) {
    const previous = joined[index - 1];
    const expected = toSample(previous.timestamp) + toSample(previous.duration);
    if (toSample(joined[index].timestamp) !== expected) return null;
  }
  return joined;
}
