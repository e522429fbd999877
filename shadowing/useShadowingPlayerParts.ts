/*
 * Builds a playback controller and its dubbed preview as one pair per mounted component and ties
 * them to React's lifecycle. The controller takes the preview as a dependency, while the preview
 * reads the current video and line window back from the controller through closures. After each
 * commit the recorder and props are handed over, and on the first commit the controller is then
 * mounted. Unmounting disposes the controller.
 */
import { useEffect, useLayoutEffect, useState } from 'react';

import { playbackResetsAudioSession, preparePlaybackAudioSession } from '@/core/audio/audioSessionRules';
import { showAlert } from '@/platform/alert';
import { audio } from '@/platform/audio';
import type { ShadowingViewProps } from '@/scene';
import { getCachedFile, stopActiveNivoVoicePlayback } from '@/scene_media';
import { translate } from '@/shell/i18n';
import { readDeviceSpeechFlowCapabilities, resolveShadowTranscript } from '@/speech';

import { DubPreview } from './dubPreview';
import { shadowingPlaybackOwner, takeShadowingPlayerId } from './shadowingPlaybackOwner';
import { ShadowingPlayerController, type ShadowingRecorder } from './shadowingPlayerController';
import { shadowingLogger } from './shadowingDiagnostics';

interface ShadowingPlayerParts {
  controller: ShadowingPlayerController;
  preview: DubPreview;
}

/** The player's controller and its dubbed preview, wired to the device's audio, speech and alerts. */
function createShadowingPlayerParts(props: ShadowingViewProps): ShadowingPlayerParts {
  const preview: DubPreview = new DubPreview({
    createPlayer: (uri, options) => audio.createPlayer(uri, options),
    resetPlaybackAudioSession: () => preparePlaybackAudioSession(),
    shouldResetAudioSession: playbackResetsAudioSession(),
    getCachedFile: (address, key, version) => getCachedFile(address, key, version),
    // `controller` is a const declared further down, so this closure and the next must not run
    // until the factory has assigned it; a call from inside the DubPreview constructor would
    // throw.
    getVideo: () => controller.getVideo(),
    getLineWindow: (): { start: number; end: number } => controller.lineWindow(),
    log: (line) => shadowingLogger.log(line),
    warn: (message, error) => shadowingLogger.warn(message, error),
    error: (message, error) => shadowingLogger.error(message, error),
    now: () => Date.now(),
  });
  const controller: ShadowingPlayerController = new ShadowingPlayerController(
    props,
    {
      playerId: takeShadowingPlayerId(),
      owner: shadowingPlaybackOwner,
      preview,
      resolveTranscript: resolveShadowTranscript,
      speechCapabilities: readDeviceSpeechFlowCapabilities,
      stopNivoVoice: stopActiveNivoVoicePlayback,
      resumePlaybackAudio: () => preparePlaybackAudioSession(),
      showStopFailedAlert: () =>
        showAlert(
          translate('scene.recordingSaveFailedTitle'),
          translate('scene.recordingSaveFailedMessage'),
          [{ text: translate('scene.micAlertConfirm') }],
        ),
      now: () => Date.now(),
    },
    props.initialLineIndex,
    props.initialResults,
  );
  return { controller, preview };
}

/**
 * Builds the parts once, hands them the latest props and recorder after every commit, mounts the controller
 * for the player's life and keeps the preview's background track on the scene's.
 */
export function useShadowingPlayerParts(props: ShadowingViewProps, recording: ShadowingRecorder) {
  // The lazy initializer keeps the same pair across renders. Its constructor arguments come from
  // the first render's props, so later props reach the controller only through `setInputs`.
  const [parts] = useState(() => createShadowingPlayerParts(props));
  const { controller, preview } = parts;

  // Without a dependency list this runs after every commit. It must stay above the mounting
  // effect: React runs a component's layout effects in declaration order, so the recorder and
  // props are in place when `mount()` is called.
  useLayoutEffect(() => {
    controller.setRecorder(recording);
    controller.setInputs(props);
  });

  useLayoutEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  const { backgroundAudioTrackUrl, backgroundAudioFileId, backgroundAudioCacheVersion } = props.scene;
  // The three scene values are listed instead of `props.scene`, so a new scene object with the
  // same track does not set the background again.
  useEffect(() => {
    preview.setBackground({
      url: backgroundAudioTrackUrl,
      fileId: backgroundAudioFileId,
      cacheVersion: backgroundAudioCacheVersion,
    });
  }, [preview, backgroundAudioTrackUrl, backgroundAudioFileId, backgroundAudioCacheVersion]);

  return parts;
}
