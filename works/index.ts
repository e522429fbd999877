// The works feature's public surface: routes and other folders import only from here.
export { default as PracticeRedirect } from './PracticeRedirect';
export { default as TavriShowScreen } from './TavriShowScreen';
export type {
  ListedTavriShowWork,
  TavriShowPracticeRecord,
  TavriShowStats,
  TavriShowWork,
} from '@/core/practice/tavriShowWork';
export {
  createTavriShowWorkStore,
  TAVRISHOW_WORK_STORE_KEY,
  useTavriShowWorkStore,
  type TavriShowWorkStore,
} from './tavriShowWorkStore';
export { sortTavriShowWorks } from './sortTavriShowWorks';
export { getDubbingDirectory, getLocalFileName, toDeviceFileUri } from './workFileUris';
export { fetchUserTavriShowPractices } from './tavriShowPractices';
export { mergePracticesWithLocalWorks } from './mergePracticesWithLocalWorks';
export {
  attachTavriShowFileStatus,
  checkTavriShowFileStatusDetail,
  deleteTavriShowLocalFile,
  resolveTavriShowLocalUri,
} from './tavriShowFileService';
export { buildTavriShowStats } from './buildTavriShowStats';
export { tavriShowQueryKeys, useTavriShowWorks } from './useTavriShowWorks';
export {
  buildShareVideoDiagnostics,
  buildTavriShowDisplayFilename,
  calculateAverageBitrateMbps,
  classifyShareVideoDiagnostics,
  getAndroidVideoShareTargets,
  getMediaLibraryPermissionRequest,
  getShareBudgetBytes,
  getShareTargetIdentity,
  getShareUriKind,
  getVideoShareTransport,
  openVideoShareSheet,
  prepareMediaLibrarySaveUri,
  prepareUserVisibleVideoFileUri,
  prepareVideoShareUri,
  readRecentShareTargetIdentities,
  rememberRecentShareTarget,
  sanitizeShareTargets,
  shareVideoToAndroidTarget,
  VIDEO_SHARE_MIME_TYPE,
  VIDEO_SHARE_TITLE,
  type ShareVideoDiagnostics,
} from './videoExport';
export {
  isWorkExportRunning,
  resetWorkExportFlightsForTests,
  runWorkExportOnce,
  type WorkExportAction,
} from './workExportFlights';
export {
  buildResumeTavriShowHref,
  dismissTavriShowInfoBanner,
  formatTotalDuration,
  isTavriShowInfoBannerDismissed,
  type ResumeTavriShowInput,
} from './gallery/galleryRules';
export { saveTavriShowWork, shareTavriShowWork } from './gallery/galleryExports';
