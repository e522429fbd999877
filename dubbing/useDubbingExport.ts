import { useCallback, useEffect, useRef, useState } from 'react';

import { useSceneStore } from '@/scene';
import {
  buildShareVideoDiagnostics,
  getAndroidVideoShareTargets,
  getMediaLibraryPermissionRequest,
  getVideoShareTransport,
  prepareMediaLibrarySaveUri,
  prepareUserVisibleVideoFileUri,
  prepareVideoShareUri,
  runWorkExportOnce,
  shareVideoToAndroidTarget,
  toDeviceFileUri,
  useTavriShowWorkStore,
} from '@/works';
import { useAppTranslation } from '@/shell/i18n';
import { analyticsService, resolveAnalyticsErrorCode } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import type { ShareTarget } from '@/core/media_composer/types';
import { showAlert } from '@/platform/alert';
import { mediaLibrary } from '@/platform/media_library';

import { readStoredDubbingWork } from '@/core/practice/dubbingWork';
import {
  buildDubbingWorkRecord,
  buildTavriShowWorkEntry,
  type DubbingWorkSnapshot,
  type WorkFlags,
} from './dubbingWorkRecords';

const logger = createLogger('[DubbingGeneration]');
const SOURCE = 'dubbing_generation';
/** The message by which a share the learner closed is told from a failure. */
const NOT_SHARED = 'User did not share';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the composition told about the file, for the share diagnostics only. */
export interface DubbingExportFacts {
  fileSizeBytes?: number;
  videoReencoded?: boolean;
  videoExportPlan?: unknown;
  videoPassthroughBlockedReason?: string;
}

interface ShareSheetState {
  visible: boolean;
  shareUri?: string;
  targets: ShareTarget[];
}

const CLOSED_SHEET: ShareSheetState = { visible: false, targets: [] };

/**
 * A flag is recorded for the work the action started with. The scene session is written only while its
 * active scene and stored work are still that work's (a late completion never lands in another scene's
 * session); the works store is always written.
 */
export function recordWorkFlags(snapshot: DubbingWorkSnapshot, flags: WorkFlags): void {
  const now = new Date();
  const scene = useSceneStore.getState();
  const stored = readStoredDubbingWork(scene.dubbingWork);
  const sessionIsTheWorks =
    scene.sceneId === snapshot.sceneId &&
    stored?.sceneId === snapshot.sceneId &&
    stored.practiceId === snapshot.practiceId;
  if (sessionIsTheWorks) scene.setDubbingWork(buildDubbingWorkRecord(snapshot, stored, flags, now));
  const works = useTavriShowWorkStore.getState();
  const entry = works.works.find((work) => work.practiceId === snapshot.practiceId);
  works.upsertWork(
    buildTavriShowWorkEntry(snapshot, entry, sessionIsTheWorks ? stored : undefined, flags, now),
  );
  if (flags.savedToGallery) works.markSavedToGallery(snapshot.practiceId);
  if (flags.shared) works.markShared(snapshot.practiceId);
}

/** Save to the photo library and share to a chosen app, for the ready work of the dubbing screen. */
export function useDubbingExport({
  snapshot,
  facts,
}: {
  /** The work as the screen would record it now; none while no work is ready. */
  snapshot: DubbingWorkSnapshot | undefined;
  facts: DubbingExportFacts;
}) {
  const { t } = useAppTranslation();
  const [isPreparingShare, setPreparingShare] = useState(false);
  const [sheet, setSheet] = useState<ShareSheetState>(CLOSED_SHEET);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ snapshot, facts });
  useEffect(() => {
    latest.current = { snapshot, facts };
  });

  const diagnosticsOf = useCallback(
    (work: DubbingWorkSnapshot, shareUri: string, shareTarget?: ShareTarget) =>
      buildShareVideoDiagnostics({
        localUri: work.localUri,
        shareUri,
        durationMs: work.durationMs,
        fileSizeBytes: latest.current.facts.fileSizeBytes,
        shareTransport: getVideoShareTransport(),
        shareTarget,
        videoReencoded: latest.current.facts.videoReencoded,
        videoExportPlan: latest.current.facts.videoExportPlan,
        videoPassthroughBlockedReason: latest.current.facts.videoPassthroughBlockedReason,
      }),
    [],
  );

  const handleSaveToGallery = useCallback(() => {
    const work = latest.current.snapshot;
    if (!work || !toDeviceFileUri(work.localUri)) return;
    void runWorkExportOnce(work.practiceId, 'save', async () => {
      try {
        const copy = await prepareUserVisibleVideoFileUri(work.localUri, work.displayFilename);
        if (!copy) return;
        logger.log('[DubbingGeneration] Save to gallery started', { practiceId: work.practiceId });
        const request = getMediaLibraryPermissionRequest();
        if (request.shouldRequest) {
          const permission = await mediaLibrary.requestPermission({
            writeOnly: request.writeOnly,
            granularPermissions: request.granularPermissions,
          });
          logger.log('[DubbingGeneration] Gallery permission result', permission);
          if (!permission.granted) {
            showAlert(
              t('dubbing.generation.alert.permissionTitle'),
              t('dubbing.generation.alert.galleryPermissionMessage'),
            );
            return;
          }
        }
        await mediaLibrary.saveVideo(prepareMediaLibrarySaveUri(copy));
        logger.log('[DubbingGeneration] Save to gallery succeeded', { practiceId: work.practiceId });
        recordWorkFlags(work, { savedToGallery: true });
        showAlert(
          t('dubbing.generation.alert.saveSuccessTitle'),
          t('dubbing.generation.alert.saveSuccessMessage'),
        );
      } catch (error) {
        logger.error('[DubbingGeneration] Save to gallery failed', error);
        showAlert(
          t('dubbing.generation.alert.saveFailedTitle'),
          t('dubbing.generation.alert.saveFailedMessage'),
        );
      }
    });
  }, [t]);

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
    const work = latest.current.snapshot;
    if (!work) return;
    void runWorkExportOnce(work.practiceId, 'share', async () => {
      try {
        const shareUri = await prepareVideoShareUri(work.localUri, work.displayFilename);
        if (!shareUri) return;
        void analyticsService.trackEvent('share_sheet_opened', { scene_id: work.sceneId, source: SOURCE });
        logger.log('[DubbingGeneration] Share diagnostics', await diagnosticsOf(work, shareUri));
        logger.log('[DubbingGeneration] Share started', { practiceId: work.practiceId });
        if (mounted.current) setPreparingShare(true);
        const targets = await getAndroidVideoShareTargets();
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
        if (mounted.current) setPreparingShare(false);
      }
    });
  }, [diagnosticsOf, reportShareFailure, t]);

  const closeSheet = useCallback(() => {
    if (mounted.current) setSheet(CLOSED_SHEET);
  }, []);

  const handleShareTargetPress = useCallback(
    (target: ShareTarget) => {
      const work = latest.current.snapshot;
      const { shareUri } = sheet;
      if (!shareUri || !work?.localUri) {
        closeSheet();
        return;
      }
      void runWorkExportOnce(work.practiceId, 'share', async () => {
        try {
          logger.log(
            '[DubbingGeneration] Targeted share diagnostics',
            await diagnosticsOf(work, shareUri, target),
          );
          await shareVideoToAndroidTarget(shareUri, target);
          closeSheet();
          recordWorkFlags(work, { shared: true });
          void analyticsService.trackEvent('share_completed', { scene_id: work.sceneId, source: SOURCE });
        } catch (error) {
          closeSheet();
          // The browser's own sheet closed by the learner is a cancel, not a failure.
          if (messageOf(error) !== NOT_SHARED) {
            reportShareFailure(work, error, '[DubbingGeneration] Targeted share failed');
          }
        }
      });
    },
    [closeSheet, diagnosticsOf, reportShareFailure, sheet],
  );

  return {
    isPreparingShare,
    sheet,
    handleSaveToGallery,
    handleShare,
    handleShareTargetPress,
    closeSheet,
  };
}
