import { useCallback, useEffect, useRef, useState } from 'react';

import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { PendingOpinion } from '@/core/practice/pendingOpinion';
import type { LineResult } from '@/core/practice/lineResult';
import type { TextKey } from '@/shell/i18n';
import { getAppConfig } from '@/core/config/appConfig';
import type { Scene } from '@/common/content/catalogueRecords';
import { createLogger } from '@/core/logging/logger';

import { getComposeErrorTranslation, type DubbingErrorTextKey } from './composition/composeErrorMapping';
import {
  composeDubbingWork,
  type LocalComposeMetrics,
  type LocalComposeProgress,
} from './composition/composeDubbingWork';
import type { LocalComposeErrorCode } from './composition/compositionErrors';
import { calculateDisplayedDubbingProgress, type DubbingProgressStage } from './composition/dubbingProgress';
import { localComposeTaskController } from './composition/localComposeTaskController';

const logger = createLogger('[useDubbing]');
const TICK_MILLIS = 350;

export type DubbingStatus = 'idle' | 'preparing' | 'composing' | 'done' | 'error';

export interface DubbingState {
  status: DubbingStatus;
  statusTextKey: TextKey | '';
  progress: number;
  progressStage?: DubbingProgressStage;
  localUri?: string;
  durationMs?: number;
  fileSizeBytes?: number;
  videoReencoded?: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
  errorTextKey?: DubbingErrorTextKey;
  errorCode?: LocalComposeErrorCode;
  metrics?: LocalComposeMetrics;
  elapsedMs: number;
}

export interface UseDubbingInput {
  scene: Scene;
  selectedRole: string;
  lineResults: readonly LineResult[];
  videoDuration: number;
  discussionResults: readonly DiscussionResult[];
  opinion?: PendingOpinion;
  practiceId: string;
  initialLocalUri?: string;
  initialDurationMs?: number;
}

function doneWithStoredWork(localUri: string, durationMs: number | undefined): DubbingState {
  return {
    status: 'done',
    statusTextKey: 'dubbing.generation.status.ready',
    progress: 100,
    progressStage: 'done',
    localUri,
    durationMs,
    elapsedMs: 0,
  };
}

function initialState(input: UseDubbingInput): DubbingState {
  if (input.initialLocalUri) return doneWithStoredWork(input.initialLocalUri, input.initialDurationMs);
  return {
    status: 'idle',
    statusTextKey: '',
    progress: 0,
    durationMs: input.initialDurationMs,
    elapsedMs: 0,
  };
}

const statusOfStage = (stage: DubbingProgressStage): DubbingStatus =>
  stage === 'preparing' ? 'preparing' : 'composing';

/** The composition state of one dubbing screen and the operation that starts a composition. */
export function useDubbing(input: UseDubbingInput) {
  const [state, setState] = useState<DubbingState>(() => initialState(input));
  const inputRef = useRef(input);
  useEffect(() => {
    inputRef.current = input;
  });
  const mounted = useRef(true);
  const stopWaiting = useRef<(() => void) | null>(null);
  const privateProgress = useRef<{ displayed: number; reported: number; stage?: DubbingProgressStage }>(
    input.initialLocalUri ? { displayed: 100, reported: 100, stage: 'done' } : { displayed: 0, reported: 0 },
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopWaiting.current?.();
      stopWaiting.current = null;
    };
  }, []);

  // A stored work shown without composing: the state follows a changed file or duration at once.
  const { initialLocalUri, initialDurationMs } = input;
  const [storedWork, setStoredWork] = useState({ uri: initialLocalUri, durationMs: initialDurationMs });
  if (storedWork.uri !== initialLocalUri || storedWork.durationMs !== initialDurationMs) {
    setStoredWork({ uri: initialLocalUri, durationMs: initialDurationMs });
    if (initialLocalUri) {
      setState((previous) => ({
        ...doneWithStoredWork(initialLocalUri, initialDurationMs),
        elapsedMs: previous.elapsedMs,
      }));
    }
  }
  useEffect(() => {
    if (initialLocalUri) privateProgress.current = { displayed: 100, reported: 100, stage: 'done' };
  }, [initialLocalUri, initialDurationMs]);

  const update = useCallback((change: (previous: DubbingState) => DubbingState) => {
    if (mounted.current) setState(change);
  }, []);

  const startRef = useRef<() => Promise<void>>(async () => undefined);
  const startComposition = useCallback(async () => {
    if (!localComposeTaskController.tryStart()) {
      logger.warn('[useDubbing] 跳过重复的本地配音作品合成请求');
      // The earlier composition (often the one a closed screen cancelled) is still ending: start once it
      // has, so that this screen never waits at 0 % with nothing running.
      if (mounted.current && !stopWaiting.current) {
        stopWaiting.current = localComposeTaskController.onceReleased(() => {
          stopWaiting.current = null;
          if (mounted.current) void startRef.current();
        });
      }
      return;
    }
    const startedAt = Date.now();
    privateProgress.current = { displayed: 0, reported: 0, stage: 'preparing' };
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
      const current = privateProgress.current;
      const displayed = calculateDisplayedDubbingProgress({
        reportedProgress: current.reported,
        progressStage: current.stage,
        elapsedMs,
        previousDisplayedProgress: current.displayed,
      });
      current.displayed = displayed;
      update((previous) => ({ ...previous, progress: displayed, elapsedMs }));
    };
    const ticker = setInterval(refreshDisplayed, TICK_MILLIS);
    try {
      const config = await getAppConfig({ forceRefresh: true });
      logger.log('[useDubbing] 本地合成配置诊断', { endcardTemplates: config.endcardTemplates });
      const latest = inputRef.current;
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
          privateProgress.current.reported = Math.min(100, Math.max(0, report.percent * 100));
          privateProgress.current.stage = report.stage;
          update((previous) => ({
            ...previous,
            progressStage: report.stage,
            statusTextKey: report.labelKey,
            status: statusOfStage(report.stage),
          }));
          refreshDisplayed();
        },
      });
      const elapsedMs = Date.now() - startedAt;
      privateProgress.current = { displayed: 100, reported: 100, stage: 'done' };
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
      privateProgress.current.stage = undefined;
      const elapsedMs = Date.now() - startedAt;
      update((previous) => {
        const next: DubbingState = { ...previous, status: 'error', errorTextKey, errorCode: code, elapsedMs };
        delete next.progressStage;
        return next;
      });
    } finally {
      clearInterval(ticker);
      localComposeTaskController.finish();
    }
  }, [update]);
  useEffect(() => {
    startRef.current = startComposition;
  }, [startComposition]);

  return { ...state, startComposition };
}
