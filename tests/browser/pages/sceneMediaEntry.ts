// Loaded by the browser test "sceneMedia": the media cache, the audio facade and the scene session store
// with the app's real session, private file system, key-value store and local cloud, without the screens.
import './metroGlobals';

// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { fetchScene } from '@/core/content/sceneService';
import { audio, RELEASED_PLAYER_MESSAGE } from '@/platform/audio';
import { fileSystem } from '@/platform/file_system';
import { useSceneStore } from '@/scene/useSceneStore';
import { playAudioPlayerWhenLoadedDetailed } from '@/scene_media/audioPlayerStart';
import { getCachedFile, getCachedSceneMedia, type MediaCacheProgress } from '@/scene_media/mediaCache';
import { sceneMediaRequest } from '@/scene_media/sceneMediaSources';

import { playVideo } from './sceneVideoSurface';

async function connect(cloudUrl: string) {
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
}

async function cacheNames(): Promise<string[]> {
  const names = await fileSystem.readDirectory(`${fileSystem.documentDirectory}media-cache/`).catch(() => []);
  return names.sort();
}

async function sceneOf(sceneId: string) {
  const scene = await fetchScene(sceneId);
  if (!scene) throw new Error(`no scene ${sceneId}`);
  return scene;
}

/** The scene's three files through one request; `versionSuffix` stands for a new catalogue version. */
async function cacheScene(sceneId: string, versionSuffix = '') {
  const scene = await sceneOf(sceneId);
  const progress: MediaCacheProgress[] = [];
  const paths = await getCachedSceneMedia(
    sceneMediaRequest(
      {
        ...scene,
        videoCacheVersion: `${scene.videoCacheVersion ?? ''}${versionSuffix}`,
        audioCacheVersion: `${scene.audioCacheVersion ?? ''}${versionSuffix}`,
        backgroundAudioCacheVersion: `${scene.backgroundAudioCacheVersion ?? ''}${versionSuffix}`,
      },
      (report) => progress.push(report),
    ),
  );
  return { paths, progress, names: await cacheNames() };
}

/** A download address whose signature was altered, then the real one, for the same cache key. */
async function cacheTamperedThenGood(sceneId: string) {
  const scene = await sceneOf(sceneId);
  const good = scene.audioTrackUrl;
  // The first character is swapped for another, never for itself.
  const tampered = good.replace(
    /sign=([^&]+)/,
    (_match, sign: string) => `sign=${sign.startsWith('x') ? 'y' : 'x'}${sign.slice(1)}`,
  );
  const key = `tamper-check/${sceneId}/dialogue.m4a`;
  const failure = await getCachedFile(tampered, key, 'tamper').then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  const namesAfterFailure = await cacheNames();
  const path = await getCachedFile(good, key, 'tamper');
  const info = await fileSystem.getInfo(path);
  return { failure, namesAfterFailure, path, size: info.size ?? 0, names: await cacheNames() };
}

/** Plays a cached dialogue through the audio facade, then checks the released player's answer. */
async function playDialogue(uri: string) {
  const player = audio.createPlayer(uri, { keepAudioSessionActive: true });
  const result = await playAudioPlayerWhenLoadedDetailed(player, {
    timeoutMs: 8000,
    playbackStartTimeoutMs: 5000,
  });
  await new Promise((resolve) => setTimeout(resolve, 400));
  const { currentTime, duration } = player.getStatus();
  player.pause();
  player.remove();
  let releasedMessage: string | null = null;
  try {
    player.play();
  } catch (error) {
    releasedMessage = error instanceof Error ? error.message : String(error);
  }
  return { status: result.status, currentTime, duration, releasedMessage, expected: RELEASED_PLAYER_MESSAGE };
}

function startSession(sceneId: string, role: string) {
  const store = useSceneStore.getState();
  store.enterScene(sceneId);
  store.setSelectedRole(role);
  store.setStep('shadow');
  useSceneStore.getState().setShadowLineIndex(2);
  useSceneStore.getState().setSubtitleVisibility({ showChinese: false });
}

function readSession() {
  const state = useSceneStore.getState();
  return {
    sceneId: state.sceneId ?? null,
    currentStep: state.currentStep,
    selectedRole: state.selectedRole ?? null,
    shadowLineIndex: state.shadowLineIndex,
    subtitleVisibility: state.subtitleVisibility,
    storedSceneIds: Object.keys(state.sceneSessions),
  };
}

Object.assign(globalThis, {
  sceneMedia: {
    connect,
    cacheScene,
    cacheTamperedThenGood,
    playDialogue,
    playVideo,
    startSession,
    readSession,
  },
});
