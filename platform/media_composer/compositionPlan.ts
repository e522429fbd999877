import type { CheckedComposeManifest } from './composeManifestCheck';

/*
 * The timeline of a dubbed work, worked out before any decoding so it can be tested on its own:
 * 1. the scene: its video, the background stem, the dialogue with the learner's windows cut out (the other
 *    characters still speak) and each take at its line's start, cut to its window and faded when longer;
 * 2. the discussion: the template video looped under the recordings played in turn over its quieter audio;
 * 3. the end card: its video held on the last frame while the opinion plays.
 * Times are seconds on the output timeline.
 */

export const TAKE_FADE_OUT_SECONDS = 0.25;
export const DISCUSSION_GAP_SECONDS = 0.4;
export const BLOCK_TAIL_SECONDS = 0.5;
export const TEMPLATE_BED_GAIN = 0.35;
export const BACKGROUND_GAIN = 0.9;

export type VideoFit = 'play' | 'loop' | 'hold-last';

export interface PlannedVideoBlock {
  kind: 'dubbing' | 'discussion' | 'endcard';
  uri: string;
  start: number;
  duration: number;
  /** How the source covers a block longer than itself. */
  fit: VideoFit;
  sourceDuration: number;
}

export interface PlannedAudioClip {
  role: 'background' | 'dialogue' | 'take' | 'template' | 'recording' | 'opinion';
  uri: string;
  /** Where the clip starts on the output timeline. */
  start: number;
  /** Where it starts inside its source. */
  offset: number;
  duration: number;
  gain: number;
  /** Loop the source to fill the clip (template beds). */
  loop: boolean;
  /** Seconds of fade at the clip's end; 0 for none. */
  fadeOut: number;
}

export interface CompositionPlan {
  duration: number;
  video: PlannedVideoBlock[];
  audio: PlannedAudioClip[];
  /** The learner's windows on the output timeline: the dialogue is silent there. */
  learnerWindows: { start: number; end: number }[];
}

/** Durations in seconds of the manifest's media, by URI, as the decoder read them. */
export type MediaDurations = ReadonlyMap<string, number>;

function durationOf(durations: MediaDurations, uri: string): number {
  const value = durations.get(uri);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Joins overlapping windows, in order. */
function mergeWindows(windows: { start: number; end: number }[]): { start: number; end: number }[] {
  const sorted = windows.filter((window) => window.end > window.start).sort((a, b) => a.start - b.start);
  const merged: { start: number; end: number }[] = [];
  for (const window of sorted) {
    const last = merged[merged.length - 1];
    if (last && window.start <= last.end) last.end = Math.max(last.end, window.end);
    else merged.push({ ...window });
  }
  return merged;
}

export function buildCompositionPlan(
  manifest: CheckedComposeManifest,
  durations: MediaDurations,
): CompositionPlan {
  const video: PlannedVideoBlock[] = [];
  const audio: PlannedAudioClip[] = [];
  const clip = (
    fields: Omit<PlannedAudioClip, 'loop' | 'fadeOut' | 'offset'> & Partial<PlannedAudioClip>,
  ) => {
    if (fields.duration > 0) audio.push({ offset: 0, loop: false, fadeOut: 0, ...fields });
  };

  // 1. The scene.
  const { dubbing } = manifest;
  const sceneDuration = durationOf(durations, dubbing.videoUri);
  video.push({
    kind: 'dubbing',
    uri: dubbing.videoUri,
    start: 0,
    duration: sceneDuration,
    fit: 'play',
    sourceDuration: sceneDuration,
  });
  if (dubbing.backgroundAudioUri) {
    const length = Math.min(sceneDuration, durationOf(durations, dubbing.backgroundAudioUri));
    clip({
      role: 'background',
      uri: dubbing.backgroundAudioUri,
      start: 0,
      duration: length,
      gain: BACKGROUND_GAIN,
    });
  }
  const windows = mergeWindows(
    dubbing.segments.map((segment) => ({
      start: Math.min(segment.startTime, sceneDuration),
      end: Math.min(segment.startTime + segment.availableDuration, sceneDuration),
    })),
  );
  const dialogueLength = Math.min(sceneDuration, durationOf(durations, dubbing.originalAudioUri));
  let cursor = 0;
  for (const window of [...windows, { start: dialogueLength, end: dialogueLength }]) {
    const end = Math.min(window.start, dialogueLength);
    if (end > cursor)
      clip({
        role: 'dialogue',
        uri: dubbing.originalAudioUri,
        start: cursor,
        offset: cursor,
        duration: end - cursor,
        gain: 1,
      });
    cursor = Math.max(cursor, window.end);
  }
  for (const segment of dubbing.segments) {
    if (segment.startTime >= sceneDuration) continue;
    const room = Math.min(segment.availableDuration, sceneDuration - segment.startTime);
    const take = durationOf(durations, segment.audioUri);
    const length = Math.min(take, room);
    const fades = segment.fadeOutAtEnd || take > room;
    clip({
      role: 'take',
      uri: segment.audioUri,
      start: segment.startTime,
      duration: length,
      gain: 1,
      fadeOut: fades ? Math.min(TAKE_FADE_OUT_SECONDS, length) : 0,
    });
  }
  let timeline = sceneDuration;

  // 2. The discussion.
  if (manifest.discussion) {
    const { discussion } = manifest;
    let at = timeline;
    discussion.userRecordings.forEach((uri, index) => {
      const length = durationOf(durations, uri);
      clip({ role: 'recording', uri, start: at, duration: length, gain: 1 });
      at += length + (index < discussion.userRecordings.length - 1 ? DISCUSSION_GAP_SECONDS : 0);
    });
    const templateLength = durationOf(durations, discussion.templateVideoUri);
    const length = Math.max(at - timeline + BLOCK_TAIL_SECONDS, Math.min(templateLength, 1));
    video.push({
      kind: 'discussion',
      uri: discussion.templateVideoUri,
      start: timeline,
      duration: length,
      fit: 'loop',
      sourceDuration: templateLength,
    });
    if (discussion.templateAudioUri) {
      clip({
        role: 'template',
        uri: discussion.templateAudioUri,
        start: timeline,
        duration: length,
        gain: TEMPLATE_BED_GAIN,
        loop: true,
        fadeOut: Math.min(TAKE_FADE_OUT_SECONDS, length),
      });
    }
    timeline += length;
  }

  // 3. The end card.
  const { endcard } = manifest;
  const cardLength = durationOf(durations, endcard.templateVideoUri);
  const opinionLength = endcard.opinionAudioUri ? durationOf(durations, endcard.opinionAudioUri) : 0;
  const endLength = Math.max(cardLength, opinionLength > 0 ? opinionLength + BLOCK_TAIL_SECONDS : 0);
  video.push({
    kind: 'endcard',
    uri: endcard.templateVideoUri,
    start: timeline,
    duration: endLength,
    fit: 'hold-last',
    sourceDuration: cardLength,
  });
  if (endcard.templateAudioUri) {
    const bedLength = Math.min(endLength, durationOf(durations, endcard.templateAudioUri));
    clip({
      role: 'template',
      uri: endcard.templateAudioUri,
      start: timeline,
      duration: bedLength,
      gain: opinionLength > 0 ? TEMPLATE_BED_GAIN : 1,
    });
  }
  if (endcard.opinionAudioUri)
    clip({
      role: 'opinion',
      uri: endcard.opinionAudioUri,
      start: timeline,
      duration: opinionLength,
      gain: 1,
    });
  timeline += endLength;

  return { duration: timeline, video, audio, learnerWindows: windows };
}

/** Where in its source a video block shows the output time `t` (inside the block). */
export function sourceTimeOf(block: PlannedVideoBlock, t: number): number {
  const local = Math.max(0, t - block.start);
  const last = Math.max(0, block.sourceDuration - 1e-3);
  if (block.fit === 'loop' && block.sourceDuration > 0) return local % block.sourceDuration;
  return Math.min(local, last);
}
