import type { MediaComposerNativeModule } from './types';
import { prepareAudioForSpeechRecognition } from './webSpeechAudio';
import { hasWebShare, shareFileWithWebShare } from './webSharing';

export type * from './types';

class CompositionUnavailableError extends Error {
  override readonly name = 'CompositionUnavailableError';
  readonly code = 'EXPORT_FAILED';
}

// The browser stand-in for the phone's module: audio preparation with Web Audio, sharing through the Web
// Share API where the browser has it. Targeted sharing has no browser counterpart and stays missing.
function createWebMediaComposer(): MediaComposerNativeModule {
  const webModule: MediaComposerNativeModule = {
    compose: async () => {
      throw new CompositionUnavailableError('Video composition is not available in the browser yet');
    },
    cancel: () => undefined,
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
