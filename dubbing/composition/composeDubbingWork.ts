/*
 * Makes a dubbed video on the device from a scene and the learner's takes. composeDubbingWork
 * fetches the assets, builds a manifest, points its recordings at the current directory, tests
 * that they exist, resets the audio session and only then calls MediaComposer. The order matters:
 * missing input stops the run before the session or the composer is touched, and paths must be
 * repaired before the files are looked up. Errors from the session and the composer are
 * normalised, while earlier ones reach the caller as thrown. No state is kept between runs;
 * holding back a second one is left to the caller.
 */
import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import {
  getAudioSessionErrorMessage,
  isRecoverableAudioSessionError,
  AUDIO_SESSION_RECOVERY_DELAY_MILLIS,
} from '@/core/audio/audioSessionRules';
import type { LineResult } from '@/core/practice/lineResult';
import { normalizePersistedRecordingUri } from '@/speech';
import { mergeWithDefaultConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import { createLogger } from '@/core/logging/logger';
import { MediaComposer } from '@/core/media_composer/mediaComposer';
import type { LocalComposeResult, LocalManifest } from '@/core/media_composer/types';
import { audio } from '@/platform/audio';
import { fileSystem } from '@/platform/file_system';

import { createNormalizedLocalComposeError } from './composeErrorMapping';
import { COMPOSITION_MESSAGES, LocalComposeError } from './compositionErrors';
import type { DubbingProgressStage } from './dubbingProgress';
import {
  buildLocalManifest,
  buildOutputFilename,
  DEFAULT_AUDIO_BITRATE,
  discussionRecordingsOf,
} from './localManifest';
import { ensureAssetsLocal } from './sceneAssets';

const logger = createLogger('[DubbingService]');

export interface LocalComposeProgress {
  stage: DubbingProgressStage;
  labelKey: `dubbing.generation.status.${DubbingProgressStage}`;
  /** 0 to 1. */
  percent: number;
}

/**
 * Times in milliseconds, returned only for a successful run, because a failure throws first.
 * composeMs includes the audio session reset with its possible recovery wait, and totalMs also
 * covers the preparation.
 */
export interface LocalComposeMetrics {
  client: { prepareInputsMs: number; composeMs: number; totalMs: number; uploadStrategy: 'local-compose' };
}

/**
 * Fixed marks, not measured progress. The Record type turns a new stage without an entry here into
 * a type error.
 */
const PROGRESS: Record<DubbingProgressStage, LocalComposeProgress> = {
  preparing: { stage: 'preparing', percent: 0.1, labelKey: 'dubbing.generation.status.preparing' },
  composing: { stage: 'composing', percent: 0.45, labelKey: 'dubbing.generation.status.composing' },
  saving: { stage: 'saving', percent: 0.92, labelKey: 'dubbing.generation.status.saving' },
  done: { stage: 'done', percent: 1, labelKey: 'dubbing.generation.status.done' },
};

export interface ComposeDubbingWorkInput {
  scene: Scene;
  selectedRole: string;
  lineResults: readonly LineResult[];
  /** Seconds. */
  videoDuration: number;
  /**
   * One entry with a recording is enough to make a usable discussion template a requirement.
   */
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
  endcardTemplates?: readonly string[];
  /**
   * Becomes the file name, so running the same id again aims at the same output file.
   */
  practiceId: string;
  onProgress?: (progress: LocalComposeProgress) => void;
}

export function getDubbingOutputDirectory(): string {
  const documents = fileSystem.documentDirectory;
  if (!documents) throw new Error(COMPOSITION_MESSAGES.noDocumentsDirectory);
  return `${documents.endsWith('/') ? documents : `${documents}/`}dubbing/`;
}

const sleep = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** Deactivates the old session and restores playback, in at most two attempts. */
export async function prepareAudioSessionForLocalCompose(): Promise<void> {
  const mode = { allowsRecording: false, playsInSilentMode: true };
  // A pass ends by returning or throwing; only a recoverable failure of attempt 1 comes round
  // again.
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    try {
      let deactivationFailed = false;
      try {
        await audio.session.setActive(false);
      } catch (error) {
        logger.warn('[DubbingService] 本地合成前停用旧音频会话失败', { attempt, error });
        // When the old session cannot be switched off for a recoverable reason, the steps below go
        // on and set up playback anyway. Any other error goes to the outer catch, which makes the
        // same test and rethrows it without a second attempt.
        if (!isRecoverableAudioSessionError(error)) throw error;
        deactivationFailed = true;
      }
      await audio.session.setMode(mode);
      await audio.session.setActive(true);
      logger.log('[DubbingService] 本地合成前已重置音频会话', { attempt });
      if (deactivationFailed) logger.log('[DubbingService] 本地合成前跳过旧 session 停用，直接恢复播放会话');
      return;
    } catch (error) {
      logger.warn('[DubbingService] 本地合成前重置音频会话失败', {
        attempt,
        error: getAudioSessionErrorMessage(error),
      });
      if (!isRecoverableAudioSessionError(error) || attempt === 2) throw error;
      // Best effort: a failure here is ignored because the next attempt sets the mode again and
      // throws its own error.
      await audio.session.setMode(mode).catch(() => undefined);
      await sleep(AUDIO_SESSION_RECOVERY_DELAY_MILLIS);
    }
  }
}

/** Points the learner's takes at the current "recordings/" directory. */
function repairRecordingPaths(manifest: LocalManifest): LocalManifest {
  // Nested objects are copied before a field changes, so the manifest passed in stays as it was.
  // Template and track addresses are left alone, since ensureAssetsLocal has just supplied them.
  const repaired: LocalManifest = {
    ...manifest,
    dubbing: {
      ...manifest.dubbing,
      segments: manifest.dubbing.segments.map((segment) => ({
        ...segment,
        audioUri: normalizePersistedRecordingUri(segment.audioUri),
      })),
    },
    endcard: { ...manifest.endcard },
  };
  if (manifest.discussion) {
    repaired.discussion = {
      ...manifest.discussion,
      userRecordings: manifest.discussion.userRecordings.map(normalizePersistedRecordingUri),
    };
  }
  if (manifest.endcard.opinionAudioUri) {
    repaired.endcard.opinionAudioUri = normalizePersistedRecordingUri(manifest.endcard.opinionAudioUri);
  }
  return repaired;
}

/**
 * A directory or a failing lookup counts as missing, so the caller reports ASSET_NOT_FOUND in
 * place of a raw file system error.
 */
async function fileExists(uri: string): Promise<boolean> {
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists && !info.isDirectory;
  } catch {
    return false;
  }
}

/**
 * Stops at the first missing file, in the order dubbing, discussion, opinion. The field carries
 * the index within the manifest, so dubbing.segments[2].audioUri is the third segment by start
 * time.
 */
async function assertRecordingsExist(manifest: LocalManifest): Promise<void> {
  const checks: { field: string; uri: string }[] = [
    ...manifest.dubbing.segments.map((segment, index) => ({
      field: `dubbing.segments[${index}].audioUri`,
      uri: segment.audioUri,
    })),
    ...(manifest.discussion?.userRecordings ?? []).map((uri, index) => ({
      field: `discussion.userRecordings[${index}]`,
      uri,
    })),
    ...(manifest.endcard.opinionAudioUri
      ? [{ field: 'endcard.opinionAudioUri', uri: manifest.endcard.opinionAudioUri }]
      : []),
  ];
  for (const { field, uri } of checks) {
    if (!(await fileExists(uri))) {
      logger.error('[DubbingService] 本地合成用户录音素材缺失', { field, uri });
      throw new LocalComposeError(
        `${field}${COMPOSITION_MESSAGES.recordingMissing}${uri}`,
        'ASSET_NOT_FOUND',
      );
    }
  }
}

/** One composition of a dubbed work on the device, with four progress reports and timing metrics. */
export async function composeDubbingWork(
  input: ComposeDubbingWorkInput,
): Promise<{ result: LocalComposeResult; metrics: LocalComposeMetrics }> {
  const startedAt = Date.now();
  // Hands out a copy, so a callback cannot change the shared PROGRESS entry.
  const report = (stage: DubbingProgressStage) => input.onProgress?.({ ...PROGRESS[stage] });
  report('preparing');

  const outputDir = getDubbingOutputDirectory();
  const prepareStartedAt = Date.now();
  await fileSystem.makeDirectory(outputDir);

  const { scene, practiceId } = input;
  const assets = await ensureAssetsLocal({
    scene,
    appConfig: mergeWithDefaultConfig({
      endcardTemplates: input.endcardTemplates ? [...input.endcardTemplates] : undefined,
    }),
    opinion: input.opinion,
    discussionResults: input.discussionResults,
  });
  const hasUserRecordings = discussionRecordingsOf(input.discussionResults).length > 0;
  logger.log('[DubbingService] 本地合成素材诊断', {
    sceneId: scene.id,
    practiceId,
    discussion: {
      requestedTemplateId: scene.discussionTemplateId ?? null,
      hasUserRecordings,
      source: assets.discussionTemplate?.source ?? 'none',
      templateId: assets.discussionTemplate?.templateId ?? null,
      hasVideo: Boolean(assets.discussionTemplate?.videoUri),
      hasAudio: Boolean(assets.discussionTemplate?.audioUri),
      fallbackReason:
        assets.discussionTemplate?.fallbackReason ?? assets.discussionTemplateFallbackReason ?? null,
    },
    endcard: {
      requestedTemplateId: input.endcardTemplates?.[0] ?? null,
      hasOpinionAudio: Boolean(input.opinion?.audioUri),
      source: assets.endcardTemplate.source,
      templateId: assets.endcardTemplate.templateId ?? null,
      hasVideo: Boolean(assets.endcardTemplate.videoUri),
      hasAudio: Boolean(assets.endcardTemplate.audioUri),
      fallbackReason: assets.endcardTemplate.fallbackReason ?? null,
    },
  });

  // buildLocalManifest leaves the discussion out when there is no template, so without this stop
  // the learner's recordings would be absent from the finished video with no error.
  if (hasUserRecordings && !assets.discussionTemplate) {
    const fallbackReason = assets.discussionTemplateFallbackReason;
    logger.error('[DubbingService] 讨论录音存在但讨论模板不可用，已停止本地合成', {
      sceneId: scene.id,
      practiceId,
      requestedTemplateId: scene.discussionTemplateId ?? null,
      fallbackReason: fallbackReason ?? null,
    });
    const message = fallbackReason
      ? `${COMPOSITION_MESSAGES.discussionTemplateUnavailable}: ${fallbackReason}`
      : COMPOSITION_MESSAGES.discussionTemplateUnavailable;
    throw new LocalComposeError(message, 'ASSET_NOT_FOUND');
  }

  const manifest = repairRecordingPaths(
    buildLocalManifest({
      scene,
      selectedRole: input.selectedRole,
      videoDuration: input.videoDuration,
      lineResults: input.lineResults,
      discussionResults: input.discussionResults,
      opinion: input.opinion,
      assets,
      outputDir,
      filename: buildOutputFilename(practiceId),
      audioBitrate: DEFAULT_AUDIO_BITRATE,
    }),
  );
  // Has to see the repaired paths; with the stored ones it would refuse takes whose file is still
  // there under the current directory.
  await assertRecordingsExist(manifest);

  const prepareInputsMs = Date.now() - prepareStartedAt;
  report('composing');
  const composeStartedAt = Date.now();
  let result: LocalComposeResult;
  // Both calls share one handler, so a failed session reset reaches the caller in the same
  // normalised form as a failed export.
  try {
    await prepareAudioSessionForLocalCompose();
    result = await MediaComposer.compose(manifest);
  } catch (error) {
    logger.error('[DubbingService] 本地合成失败', error);
    throw createNormalizedLocalComposeError(error);
  }
  const composeMs = Date.now() - composeStartedAt;
  const totalMs = Date.now() - startedAt;
  logger.log('[DubbingService] 本地合成导出诊断', {
    sceneId: scene.id,
    practiceId,
    manifest: {
      dubbingSegmentCount: manifest.dubbing.segments.length,
      hasDiscussion: Boolean(manifest.discussion),
      discussionRecordingCount: manifest.discussion?.userRecordings.length ?? 0,
      hasOpinionAudio: Boolean(manifest.endcard.opinionAudioUri),
    },
    nativeResult: {
      outputUri: result.outputUri,
      durationMs: result.durationMs,
      fileSizeBytes: result.fileSizeBytes,
      videoReencoded: result.videoReencoded,
      videoExportPlan: result.videoExportPlan ?? null,
      videoPassthroughBlockedReason: result.videoPassthroughBlockedReason ?? null,
      videoSegmentSignatures: result.videoSegmentSignatures ?? [],
    },
  });
  const metrics: LocalComposeMetrics = {
    client: { prepareInputsMs, composeMs, totalMs, uploadStrategy: 'local-compose' },
  };
  logger.log('[DubbingService] 配音作品本地合成耗时', metrics);
  // The composer has already returned its output, so no work lies between these two reports. A
  // failed run does not get here, and its last report is preparing or composing.
  report('saving');
  report('done');
  return { result, metrics };
}
