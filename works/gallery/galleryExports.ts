/*
 * Hands a work's local video to the share sheet or the device's media library. Both paths build a
 * readable filename, prepare a uri for the target, call the platform and only then mark the work
 * in the store. Errors are caught inside the exported job, logged and shown as an alert, except
 * for a cancelled share. Only sharing reports analytics events.
 */
import { analyticsService, resolveAnalyticsErrorCode } from '@/core/analytics';
import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';
import { mediaLibrary } from '@/platform/media_library';
import { translate } from '@/shell/i18n';

import type { ListedTavriShowWork } from '@/core/practice/tavriShowWork';
import { useTavriShowWorkStore } from '../tavriShowWorkStore';
import {
  buildShareVideoDiagnostics,
  buildTavriShowDisplayFilename,
  getMediaLibraryPermissionRequest,
  getVideoShareTransport,
  openVideoShareSheet,
  prepareMediaLibrarySaveUri,
  prepareUserVisibleVideoFileUri,
  prepareVideoShareUri,
} from '../videoExport';
import { toDeviceFileUri } from '../workFileUris';
import { runWorkExportOnce } from '../workExportFlights';

/*
 * The gallery's save and share of one work. They run in the background while the screen stays usable,
 * one of each per work at a time, and report with the gallery's fixed Chinese alerts.
 */

const logger = createLogger('[TavriShowTab]');
const SOURCE = 'tavrishow_tab';
/**
 * Compared with the whole error message, so it must match the thrown text exactly.
 */
const NOT_SHARED = 'User did not share';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Prefers the stored name and otherwise builds one from the scene title and creation time.
 */
function displayFilenameOf(work: ListedTavriShowWork): string {
  if (work.displayFilename) return work.displayFilename;
  // A missing date becomes the current time here; an unparseable one gives a NaN time and is
  // replaced below.
  const created = work.createdAt ? new Date(work.createdAt) : new Date();
  return buildTavriShowDisplayFilename({
    sceneTitle: work.sceneTitle,
    now: Number.isNaN(created.getTime()) ? new Date() : created,
  });
}

export function shareTavriShowWork(work: ListedTavriShowWork): Promise<boolean> {
  return runWorkExportOnce(work.practiceId, 'share', async () => {
    // Without a local file the job ends quietly, with no alert or event.
    if (!work.localUri) return;
    try {
      const shareUri = await prepareVideoShareUri(work.localUri, displayFilenameOf(work));
      if (!shareUri) return;
      // Not awaited, so analytics can't delay the share sheet.
      void analyticsService.trackEvent('share_sheet_opened', { scene_id: work.sceneId, source: SOURCE });
      const diagnostics = await buildShareVideoDiagnostics({
        localUri: work.localUri,
        shareUri,
        durationMs: work.durationMs,
        shareTransport: getVideoShareTransport(),
      });
      logger.log('[TavriShowTab] Share diagnostics', { practiceId: work.practiceId, ...diagnostics });
      await openVideoShareSheet(shareUri);
      // Reached only once the sheet call has resolved; a rejection skips both the mark and the
      // completed event.
      useTavriShowWorkStore.getState().markShared(work.practiceId);
      void analyticsService.trackEvent('share_completed', { scene_id: work.sceneId, source: SOURCE });
    } catch (error) {
      // Cancelling is a normal outcome: no failure event, error log or alert.
      if (messageOf(error) === NOT_SHARED) return;
      void analyticsService.trackEvent('share_failed', {
        scene_id: work.sceneId,
        source: SOURCE,
        error_code: resolveAnalyticsErrorCode(error),
      });
      logger.error('[TavriShowTab] Share failed', error);
      showAlert(
        translate('tavrishow.alert.shareFailedTitle'),
        translate('tavrishow.alert.shareFailedMessage'),
      );
    }
  });
}

export function saveTavriShowWork(work: ListedTavriShowWork): Promise<boolean> {
  return runWorkExportOnce(work.practiceId, 'save', async () => {
    try {
      const fileUri = toDeviceFileUri(work.localUri);
      // No usable file uri, or no copy below, ends the job without an alert.
      if (!fileUri) return;
      const copy = await prepareUserVisibleVideoFileUri(fileUri, displayFilenameOf(work));
      if (!copy) return;
      const request = getMediaLibraryPermissionRequest();
      const permission = await mediaLibrary.requestPermission({
        writeOnly: request.writeOnly,
        granularPermissions: request.granularPermissions,
      });
      // A refusal gets its own alert and returns, so it isn't reported as a failed save.
      if (!permission.granted) {
        showAlert(
          translate('tavrishow.alert.permissionTitle'),
          translate('tavrishow.alert.permissionMessage'),
        );
        return;
      }
      await mediaLibrary.saveVideo(prepareMediaLibrarySaveUri(copy));
      // Marked only after the library has accepted the video, since the card then shows it as
      // saved.
      useTavriShowWorkStore.getState().markSavedToGallery(work.practiceId);
      showAlert(
        translate('tavrishow.alert.saveSuccessTitle'),
        translate('tavrishow.alert.saveSuccessMessage'),
      );
    } catch (error) {
      logger.error('[TavriShowTab] Save failed', error);
      showAlert(translate('tavrishow.alert.saveFailedTitle'), translate('tavrishow.alert.saveFailedMessage'));
    }
  });
}
