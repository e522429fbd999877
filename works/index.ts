// The works feature's public surface: routes and other folders import only from here.
export { default as PracticeRedirect } from './PracticeRedirect';
export { default as TavriShowScreen } from './TavriShowScreen';
export { useTavriShowWorkStore } from './tavriShowWorkStore';
export { getLocalFileName, toDeviceFileUri } from './workFileUris';
export { buildTavriShowStats } from './buildTavriShowStats';
export { useTavriShowWorks } from './useTavriShowWorks';
export {
  buildShareVideoDiagnostics,
  buildTavriShowDisplayFilename,
  getAndroidVideoShareTargets,
  getMediaLibraryPermissionRequest,
  getVideoShareTransport,
  prepareMediaLibrarySaveUri,
  prepareUserVisibleVideoFileUri,
  prepareVideoShareUri,
  shareVideoToAndroidTarget,
} from './videoExport';
export { resetWorkExportFlightsForTests, runWorkExportOnce } from './workExportFlights';
