/*
 * Runs sharing in two steps that meet in the sheet state. The first prepares a share file, looks
 * up the target apps and opens the sheet with both; the second sends that prepared file to the app
 * picked, then marks the work shared and tracks completion. Both steps read the work from the
 * `latest` ref and run under the same export key. Failures end in one shared report, while a
 * cancel passes silently.
 */
import { useCallback, useState, type RefObject } from 'react';

import { analyticsService, resolveAnalyticsErrorCode } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { ShareTarget } from '@/core/media_composer/types';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import {
  buildShareVideoDiagnostics,
  getAndroidVideoShareTargets,
  getVideoShareTransport,
  prepareVideoShareUri,
  runWorkExportOnce,
  shareVideoToAndroidTarget,
} from '@/works';

import type { DubbingWorkSnapshot } from './dubbingWorkRecords';
import { recordWorkFlags } from './recordWorkFlags';

const logger = createLogger('[DubbingGeneration]');
const SOURCE = 'dubbing_generation';
/** The message by which a share the learner closed is told from a failure. */
const NOT_SHARED = 'User did not share';

/**
 * Thrown values need not be Error objects; turning them into text lets the comparison with
 * `NOT_SHARED` work for both kinds.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the composition told about the file, for the share diagnostics only. */
export interface DubbingExportFacts {
  fileSizeBytes?: number;
  videoReencoded?: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
}

/**
 * `shareUri` is the prepared file the listed targets will receive, kept here so that the second
 * step need not prepare it again.
 */
interface ShareSheetState {
  visible: boolean;
  shareUri?: string;
  targets: ShareTarget[];
}

const CLOSED_SHEET: ShareSheetState = { visible: false, targets: [] };

/**
 * `shareTarget` is left out when the sheet is being opened, as no app has been picked by then.
 */
const diagnosticsOf = (
  work: DubbingWorkSnapshot,
  facts: DubbingExportFacts,
  shareUri: string,
  shareTarget?: ShareTarget,
) =>
  buildShareVideoDiagnostics({
    localUri: work.localUri,
    shareUri,
    durationMs: work.durationMs,
    fileSizeBytes: facts.fileSizeBytes,
    shareTransport: getVideoShareTransport(),
    shareTarget,
    videoReencoded: facts.videoReencoded,
    videoExportPlan: facts.videoExportPlan,
    videoPassthroughBlockedReason: facts.videoPassthroughBlockedReason,
  });

/**
 * Sharing the ready work: the share file is prepared, the learner picks an app in the share sheet, and the
 * work is marked shared; a sheet the learner closed is a cancel, not a failure.
 */
export function useShareWork({
  latest,
  mounted,
}: {
  /**
   * A ref, so an action that awaits can read the newest facts, and the handlers need not be
   * rebuilt for each snapshot.
   */
  latest: RefObject<{ snapshot: DubbingWorkSnapshot | undefined; facts: DubbingExportFacts }>;
  /**
   * Guards the state updates that follow an await; events, logs and alerts are not held back by
   * it.
   */
  mounted: RefObject<boolean>;
}) {
  const { t } = useAppTranslation();
  const [isPreparingShare, setPreparingShare] = useState(false);
  const [sheet, setSheet] = useState<ShareSheetState>(CLOSED_SHEET);

  const reportShareFailure = useCallback(
    (work: DubbingWorkSnapshot, error: unknown, logLine: string) => {
      void analyticsService.trackEvent('share_failed', {
        scene_id: work.sceneId,
        source: SOURCE,
        error_code: resolveAnalyticsErrorCode(error),
      });
      logger.error(logLine, error);
      showAlert(
        t('dubbing.generation.alert.shareFailedTitle'),
        t('dubbing.generation.alert.shareFailedMessage'),
      );
    },
    [t],
  );

  const handleShare = useCallback(() => {
    // Fixed once at the press: the whole run stays with this work even if a newer snapshot arrives
    // while it awaits.
    const work = latest.current.snapshot;
    if (!work) return;
    void runWorkExportOnce(work.practiceId, 'share', async () => {
      try {
        const shareUri = await prepareVideoShareUri(work.localUri, work.displayFilename);
        // Without a share file the run ends quietly, before the opened event and without an alert.
        if (!shareUri) return;
        void analyticsService.trackEvent('share_sheet_opened', { scene_id: work.sceneId, source: SOURCE });
        logger.log(
          '[DubbingGeneration] Share diagnostics',
          await diagnosticsOf(work, latest.current.facts, shareUri),
        );
        logger.log('[DubbingGeneration] Share started', { practiceId: work.practiceId });
        if (mounted.current) setPreparingShare(true);
        const targets = await getAndroidVideoShareTargets();
        // An empty list gets its own message instead of an empty sheet, and is not tracked as
        // `share_failed`.
        if (targets.length === 0) {
          showAlert(
            t('dubbing.generation.alert.shareFailedTitle'),
            t('dubbing.generation.alert.shareNoTargetsMessage'),
          );
        } else if (mounted.current) {
          setSheet({ visible: true, shareUri, targets });
        }
      } catch (error) {
        if (messageOf(error) !== NOT_SHARED) {
          reportShareFailure(work, error, '[DubbingGeneration] Share failed');
        }
      } finally {
        // Runs after the early return, a cancel and a failure alike, so the preparing flag cannot
        // stay on.
        if (mounted.current) setPreparingShare(false);
      }
    });
  }, [latest, mounted, reportShareFailure, t]);

  const closeSheet = useCallback(() => {
    if (mounted.current) setSheet(CLOSED_SHEET);
  }, [mounted]);

  const handleShareTargetPress = useCallback(
    (target: ShareTarget) => {
      const work = latest.current.snapshot;
      // The file comes from the sheet state, but the work from the ref. If either is missing there
      // is nothing to send, and the sheet just closes.
      const { shareUri } = sheet;
      if (!shareUri || !work?.localUri) {
        closeSheet();
        return;
      }
      void runWorkExportOnce(work.practiceId, 'share', async () => {
        try {
          logger.log(
            '[DubbingGeneration] Targeted share diagnostics',
            await diagnosticsOf(work, latest.current.facts, shareUri, target),
          );
          // The steps below depend on this one resolving: a cancel or failure throws past them, so
          // the work is neither marked shared nor tracked as completed.
          await shareVideoToAndroidTarget(shareUri, target);
          closeSheet();
          recordWorkFlags(work, { shared: true });
          void analyticsService.trackEvent('share_completed', { scene_id: work.sceneId, source: SOURCE });
        } catch (error) {
          // Closed for a cancel as well as a failure, and before the alert is raised.
          closeSheet();
          // The browser's own sheet closed by the learner is a cancel, not a failure.
          if (messageOf(error) !== NOT_SHARED) {
            reportShareFailure(work, error, '[DubbingGeneration] Targeted share failed');
          }
        }
      });
    },
    [closeSheet, latest, reportShareFailure, sheet],
  );

  return { isPreparingShare, sheet, handleShare, handleShareTargetPress, closeSheet };
}
