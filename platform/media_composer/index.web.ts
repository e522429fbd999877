import { ComposeFailure } from './composeFailure';
import type { MediaComposerNativeModule } from './types';
import { composeInBrowser } from './webCompose';
import { prepareAudioForSpeechRecognition } from './webSpeechAudio';
import { hasWebShare, shareFileWithWebShare } from './webSharing';

export type * from './types';

let running: AbortController | null = null;

// The browser stand-in for the phone's module: composition over WebCodecs, audio preparation with Web
// Audio, sharing through the Web Share API where the browser has it. Targeted sharing has no browser
// counterpart and stays missing.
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
    getShareTargets: async () => [],
    // A file of this app can be handed to the share sheet as it is.
    createShareContentUri: async (fileUri) => fileUri,
  };
  if (hasWebShare()) {
    webModule.shareContentUri = (contentUri, mimeType, dialogTitle) =>
      shareFileWithWebShare(contentUri, mimeType, dialogTitle);
  }
  return webModule;
}

let webModule: MediaComposerNativeModule | null = null;

export function getMediaComposerModule(): MediaComposerNativeModule | null {
  webModule ??= createWebMediaComposer();
  return webModule;
}
