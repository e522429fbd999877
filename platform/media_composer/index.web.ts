import { ComposeFailure } from './composeFailure';
import type { MediaComposerNativeModule } from './types';
import { composeInBrowser } from './webCompose';
import { prepareAudioForSpeechRecognition } from './webSpeechAudio';
import { BROWSER_SHARE_SHEET_TARGET, isBrowserShareSheetTarget } from './shareSheetTarget';
import { canShareFiles, hasWebShare, shareFileWithWebShare } from './webSharing';

export type * from './types';
export { BROWSER_SHARE_SHEET_TARGET, isBrowserShareSheetTarget } from './shareSheetTarget';

let running: AbortController | null = null;

// The browser stand-in for the phone's module: composition over WebCodecs, audio preparation with Web
// Audio, sharing through the Web Share API where the browser has it. The only target a browser offers is
// its own share sheet, and only where it can share files.
function createWebMediaComposer(): MediaComposerNativeModule {
  const webModule: MediaComposerNativeModule = {
    compose: async (manifest) => {
      if (typeof VideoEncoder === 'undefined' || typeof OffscreenCanvas === 'undefined') {
        throw new ComposeFailure('EXPORT_FAILED', 'This browser cannot encode video');
      }
      if (running) throw new ComposeFailure('EXPORT_FAILED', 'A composition is already running');
      const controller = new AbortController();
      running = controller;
      try {
        return await composeInBrowser(manifest, controller.signal);
      } finally {
        if (running === controller) running = null;
      }
    },
    cancel: () => {
      running?.abort();
      return undefined;
    },
    prepareAudioForSpeechRecognition,
    getShareTargets: async (mimeType) => (canShareFiles(mimeType) ? [{ ...BROWSER_SHARE_SHEET_TARGET }] : []),
    // A file of this app can be handed to the share sheet as it is.
    createShareContentUri: async (fileUri) => fileUri,
  };
  if (hasWebShare()) {
    webModule.shareContentUri = (contentUri, mimeType, dialogTitle) =>
      shareFileWithWebShare(contentUri, mimeType, dialogTitle);
    webModule.shareContentUriToTarget = async (contentUri, mimeType, packageName, className) => {
      if (!isBrowserShareSheetTarget({ packageName, className })) {
        throw new Error(`This browser cannot share to ${packageName}/${className}`);
      }
      await shareFileWithWebShare(contentUri, mimeType, '');
    };
  }
  return webModule;
}

let webModule: MediaComposerNativeModule | null = null;

export function getMediaComposerModule(): MediaComposerNativeModule | null {
  webModule ??= createWebMediaComposer();
  return webModule;
}
