/*
 * Exports a finished work to the photo library and tells the user how it went. Inside a per-work
 * export guard it prepares a copy under the display name, asks for permission where needed, saves,
 * records the flag and then shows an alert. The order matters: the flag is written only after the
 * save has resolved. The caller gets nothing back, so errors inside the export end in a log entry
 * and an alert here.
 */
import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';
import { mediaLibrary } from '@/platform/media_library';
import type { useAppTranslation } from '@/shell/i18n';
import {
  getMediaLibraryPermissionRequest,
  prepareMediaLibrarySaveUri,
  prepareUserVisibleVideoFileUri,
  runWorkExportOnce,
  toDeviceFileUri,
} from '@/works';

import type { DubbingWorkSnapshot } from './dubbingWorkRecords';
import { recordWorkFlags } from './recordWorkFlags';

const logger = createLogger('[DubbingGeneration]');

type Translate = ReturnType<typeof useAppTranslation>['t'];

/**
 * Saves the ready work to the photo library under its display name, asking for the permission first; one
 * save of a work at a time.
 */
export function saveWorkToGallery(work: DubbingWorkSnapshot, t: Translate): void {
  if (!toDeviceFileUri(work.localUri)) return;
  void runWorkExportOnce(work.practiceId, 'save', async () => {
    try {
      const copy = await prepareUserVisibleVideoFileUri(work.localUri, work.displayFilename);
      // No copy means a silent end, with neither an alert nor a flag.
      if (!copy) return;
      logger.log('[DubbingGeneration] Save to gallery started', { practiceId: work.practiceId });
      const request = getMediaLibraryPermissionRequest();
      // When no request is called for, the save follows directly.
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
          // A refusal ends the export without reaching the failure alert below, so only the
          // permission message appears.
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
}
