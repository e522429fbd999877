/*
 * Carries one composition through config loading, composing and its final state, reporting through
 * a mutable progress mark shared with the caller and through state changes passed to update. A
 * ticker and the composer's reports feed the same refresh, which turns the reported figure into
 * the displayed one. A failure while loading or composing ends as an error state instead of a
 * rejection. Runs that share a mark must not overlap, because each resets and overwrites it.
 */
import { getAppConfig } from '@/core/config/appConfig';
import { createLogger } from '@/core/logging/logger';

import { getComposeErrorTranslation } from './composition/composeErrorMapping';
import { composeDubbingWork, type LocalComposeProgress } from './composition/composeDubbingWork';
import { calculateDisplayedDubbingProgress, type DubbingProgressStage } from './composition/dubbingProgress';
import type { DubbingState, DubbingStatus, UseDubbingInput } from './dubbingState';

const logger = createLogger('[useDubbing]');
const TICK_MILLIS = 350;

/** The composer's own progress and the smoothed figure shown for it. */
export interface DubbingProgressMark {
  displayed: number;
  reported: number;
  stage?: DubbingProgressStage;
}

const statusOfStage = (stage: DubbingProgressStage): DubbingStatus =>
  stage === 'preparing' ? 'preparing' : 'composing';

/**
 * One composition, from "preparing" to "done" or "error": the shown progress moves on a ticker between the
 * composer's reports, and the finished file, its facts and the timings end in the state.
 */
export async function runDubbingComposition({
  readInput,
  progress,
  update,
}: {
  /** The screen's inputs as they are when the composition reads them. */
  readInput(): UseDubbingInput;
  progress: { current: DubbingProgressMark };
  update(change: (previous: DubbingState) => DubbingState): void;
}): Promise<void> {
  const startedAt = Date.now();
  progress.current = { displayed: 0, reported: 0, stage: 'preparing' };
  // Only localUri survives from the previous state, so an error key or metrics of an earlier
  // attempt disappear when a retry begins.
  update((previous) => ({
    status: 'preparing',
    statusTextKey: 'dubbing.generation.status.preparing',
    progress: 0,
    progressStage: 'preparing',
    localUri: previous.localUri,
    elapsedMs: 0,
  }));
  const refreshDisplayed = () => {
    const elapsedMs = Date.now() - startedAt;
    const current = progress.current;
    const displayed = calculateDisplayedDubbingProgress({
      reportedProgress: current.reported,
      progressStage: current.stage,
      elapsedMs,
      previousDisplayedProgress: current.displayed,
    });
    // Kept in the mark because the next calculation takes it as the previous displayed value.
    current.displayed = displayed;
    update((previous) => ({ ...previous, progress: displayed, elapsedMs }));
  };
  const ticker = setInterval(refreshDisplayed, TICK_MILLIS);
  try {
    const config = await getAppConfig({ forceRefresh: true });
    logger.log('[useDubbing] 本地合成配置诊断', { endcardTemplates: config.endcardTemplates });
    // Read after the config has arrived, so inputs that changed during that wait are the ones
    // composed.
    const latest = readInput();
    const { result, metrics } = await composeDubbingWork({
      scene: latest.scene,
      selectedRole: latest.selectedRole,
      lineResults: latest.lineResults,
      videoDuration: latest.videoDuration,
      discussionResults: latest.discussionResults,
      opinion: latest.opinion,
      endcardTemplates: config.endcardTemplates,
      practiceId: latest.practiceId,
      onProgress: (report: LocalComposeProgress) => {
        // The composer reports a fraction: 0.42 becomes 42, and 1.2 is held at 100.
        progress.current.reported = Math.min(100, Math.max(0, report.percent * 100));
        progress.current.stage = report.stage;
        update((previous) => ({
          ...previous,
          progressStage: report.stage,
          statusTextKey: report.labelKey,
          status: statusOfStage(report.stage),
        }));
        // Shows the report at once instead of up to 350 ms later at the next tick.
        refreshDisplayed();
      },
    });
    const elapsedMs = Date.now() - startedAt;
    progress.current = { displayed: 100, reported: 100, stage: 'done' };
    // The total replaces any totalMs from the composer and counts from the start of the run,
    // config loading included.
    const finalMetrics = { client: { ...metrics.client, totalMs: elapsedMs } };
    update(() => ({
      status: 'done',
      statusTextKey: 'dubbing.generation.status.ready',
      progress: 100,
      progressStage: 'done',
      localUri: result.outputUri,
      durationMs: result.durationMs,
      fileSizeBytes: result.fileSizeBytes,
      videoReencoded: result.videoReencoded,
      videoExportPlan: result.videoExportPlan,
      videoPassthroughBlockedReason: result.videoPassthroughBlockedReason,
      metrics: finalMetrics,
      elapsedMs,
    }));
    logger.log('[useDubbing] 本地配音作品总耗时', {
      outputUri: result.outputUri,
      durationMs: result.durationMs,
      fileSizeBytes: result.fileSizeBytes,
      metrics: finalMetrics,
    });
  } catch (error) {
    logger.error('[useDubbing] 本地配音作品生成失败', error);
    const { code, errorTextKey } = getComposeErrorTranslation(error);
    progress.current.stage = undefined;
    const elapsedMs = Date.now() - startedAt;
    update((previous) => {
      // The spread keeps the last progress and localUri, so a failure does not drop a file known
      // before.
      const next: DubbingState = { ...previous, status: 'error', errorTextKey, errorCode: code, elapsedMs };
      // Without a stage, and with status error, the step cards all fall back to pending.
      delete next.progressStage;
      return next;
    });
  } finally {
    clearInterval(ticker);
  }
}
