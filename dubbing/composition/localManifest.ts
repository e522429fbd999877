/*
 * Builds the manifest that describes one composition from the scene, the learner's results and
 * media files that are already local. buildLocalManifest is the centre: it places the line
 * recordings on the timeline through buildDubbingSegments, gathers the discussion recordings and
 * adds the encoding facts of the scene video. Optional parts are added only when their files
 * exist, so an absent key means that the part is not wanted. Nothing is downloaded or checked on
 * disk here.
 */
import { getUserRecordingAvailableDuration, isUserRoleLine } from '@/discussion';
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { LineResult } from '@/core/practice/lineResult';
import type { Scene, SceneLine } from '@/common/content/catalogueRecords';
import type { DubbingSegment, LocalManifest, SceneVideoEncoding } from '@/core/media_composer/types';

/** A template or the packaged end card, as local files. */
export interface LocalTemplateAsset {
  videoUri: string;
  audioUri?: string;
  source: 'remote-template' | 'bundled-ai-disclosure';
  /**
   * On the packaged end card this names the first configured template, set when templates were
   * configured but none could be used.
   */
  templateId?: string;
  /** Set only on the packaged end card. */
  fallbackReason?: string;
}

export interface LocalComposeAssets {
  videoUri: string;
  originalAudioUri: string;
  backgroundAudioUri?: string;
  discussionTemplate?: LocalTemplateAsset;
  /**
   * Why the wanted discussion template could not be resolved. The manifest does not carry it; it
   * just has no discussion section then.
   */
  discussionTemplateFallbackReason?: string;
  endcardTemplate: LocalTemplateAsset;
}

export const DEFAULT_AUDIO_BITRATE = 128000;

function getManifestAvailableDuration(
  lineIndex: number,
  lines: readonly SceneLine[],
  role: string,
  videoDuration: number,
): number {
  const window = getUserRecordingAvailableDuration(lineIndex, lines, role, { mode: 'next-line-start' });
  // A window that is not finite is replaced by the time left in the video: a line starting at 50
  // in a video of 60 seconds gets 10.
  const bounded = Number.isFinite(window) ? window : videoDuration - lines[lineIndex].timeStart;
  // A line that starts after the end of the video would give a negative length, so it gets 0.
  return Math.max(0, bounded);
}

/** The learner's takes on the scene timeline, in ascending start time (ties keep the results' order). */
export function buildDubbingSegments(
  scene: Pick<Scene, 'lines'>,
  selectedRole: string,
  lineResults: readonly LineResult[],
  videoDuration: number,
): DubbingSegment[] {
  const segments: DubbingSegment[] = [];
  for (const result of lineResults) {
    const line = scene.lines[result.lineIndex];
    // Results are skipped when their index has no line in the scene, when the line belongs to
    // another role, or when nothing was recorded.
    if (!line || !isUserRoleLine(line, selectedRole) || !result.audioUri) continue;
    const availableDuration = getManifestAvailableDuration(
      result.lineIndex,
      scene.lines,
      selectedRole,
      videoDuration,
    );
    const segment: DubbingSegment = {
      audioUri: result.audioUri,
      startTime: line.timeStart,
      availableDuration,
    };
    const takeSeconds =
      (typeof result.recordingDurationMillis === 'number' ? result.recordingDurationMillis : 0) / 1000;
    // Only a take strictly longer than its window fades: 3500 ms against 3 seconds does, exactly
    // 3000 ms does not. A missing duration counts as 0 and so never sets the flag.
    if (takeSeconds > availableDuration) segment.fadeOutAtEnd = true;
    segments.push(segment);
  }
  return segments
    .map((segment, index) => ({ segment, index }))
    .sort((a, b) => a.segment.startTime - b.segment.startTime || a.index - b.index)
    .map(({ segment }) => segment);
}

const TEXT_FACTS = [
  'compositionProfile',
  'videoCodec',
  'h264Profile',
  'h264Level',
  'decoderConfigHash',
] as const;
const NUMBER_FACTS = ['width', 'height', 'fps', 'rotationDegrees'] as const;

export function getSceneVideoEncodingDiagnostics(
  scene: Pick<Scene, 'sceneVideoEncoding'>,
): LocalManifest['sceneVideoEncodingDiagnostics'] {
  // The declared type is set aside on purpose: each field is checked at run time, and one of the
  // wrong type is dropped without rejecting the others.
  const raw: unknown = scene.sceneVideoEncoding;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { status: 'part1-metadata-missing' };
  const record = raw as Record<string, unknown>;
  const facts: SceneVideoEncoding = {};
  for (const field of TEXT_FACTS) {
    const value = record[field];
    if (typeof value === 'string') facts[field] = value;
  }
  for (const field of NUMBER_FACTS) {
    const value = record[field];
    if (typeof value === 'number') facts[field] = value;
  }
  if (typeof record.firstSampleIsSync === 'boolean') facts.firstSampleIsSync = record.firstSampleIsSync;
  // A record with no usable field is reported just like a missing one, so 'available' guarantees
  // at least one fact.
  return Object.keys(facts).length > 0
    ? { status: 'available', sceneVideoEncoding: facts }
    : { status: 'part1-metadata-missing' };
}

/** The finished video's name: the practice id with only [A-Za-z0-9_-] kept, and ".mp4". */
export function buildOutputFilename(practiceId: string | undefined, now: () => number = Date.now): string {
  const trimmed = (practiceId ?? '').trim();
  // The clock is read only for a missing or blank id. Otherwise each disallowed character becomes
  // one hyphen: "unit 3/a" gives "unit-3-a.mp4".
  const base = trimmed === '' ? `practice-${now()}` : trimmed.replace(/[^A-Za-z0-9_-]/g, '-');
  return `${base}.mp4`;
}

export function discussionRecordingsOf(results: readonly DiscussionResult[]): string[] {
  return results
    .map((result) => result.userAudioUri)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}

export interface BuildLocalManifestInput {
  scene: Pick<Scene, 'lines' | 'sceneVideoEncoding'>;
  selectedRole: string;
  videoDuration: number;
  lineResults: readonly LineResult[];
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
  assets: LocalComposeAssets;
  outputDir: string;
  filename: string;
  audioBitrate?: number;
}

/** The one description of the whole work handed to the composer; no side effects. */
export function buildLocalManifest(input: BuildLocalManifestInput): LocalManifest {
  const { assets } = input;
  const recordings = discussionRecordingsOf(input.discussionResults);
  const manifest: LocalManifest = {
    dubbing: {
      videoUri: assets.videoUri,
      originalAudioUri: assets.originalAudioUri,
      segments: buildDubbingSegments(input.scene, input.selectedRole, input.lineResults, input.videoDuration),
    },
    endcard: { templateVideoUri: assets.endcardTemplate.videoUri },
    output: {
      audioBitrate: input.audioBitrate ?? DEFAULT_AUDIO_BITRATE,
      outputDir: input.outputDir,
      filename: input.filename,
    },
    sceneVideoEncodingDiagnostics: getSceneVideoEncodingDiagnostics(input.scene),
  };
  if (assets.backgroundAudioUri) manifest.dubbing.backgroundAudioUri = assets.backgroundAudioUri;
  // The section needs both a template and at least one recording; with either missing the
  // composition goes from the dubbing to the end card.
  if (assets.discussionTemplate && recordings.length > 0) {
    manifest.discussion = {
      templateVideoUri: assets.discussionTemplate.videoUri,
      userRecordings: recordings,
    };
    if (assets.discussionTemplate.audioUri)
      manifest.discussion.templateAudioUri = assets.discussionTemplate.audioUri;
  }
  if (assets.endcardTemplate.audioUri) manifest.endcard.templateAudioUri = assets.endcardTemplate.audioUri;
  // The opinion recording is attached whichever end card was chosen, the packaged one included.
  if (input.opinion?.audioUri) manifest.endcard.opinionAudioUri = input.opinion.audioUri;
  return manifest;
}
