// The video facade in the page: a player of a cached video shown by its surface, started, then released.
import { AppRegistry } from 'react-native';

import { RELEASED_PLAYER_MESSAGE } from '@/platform/audio';
import { video, type VideoPlayer } from '@/platform/video';

/**
 * Tests at once and then about every 50 ms. Running out of time resolves to false instead of
 * rejecting, so the caller can still report the rest. The condition is tried before the clock, so
 * one that comes true just past the limit still counts.
 */
function waitFor(test: () => boolean, limitMillis: number): Promise<boolean> {
  const started = Date.now();
  return new Promise((resolve) => {
    const poll = () => {
      if (test()) resolve(true);
      else if (Date.now() - started > limitMillis) resolve(false);
      else setTimeout(poll, 50);
    };
    poll();
  });
}

export async function playVideo(uri: string) {
  const player: VideoPlayer = video.createPlayer(uri);
  // Browsers let muted media start without a user gesture, which this page does not have.
  player.muted = true;
  player.loop = false;
  player.seekTolerance = { toleranceBefore: 0, toleranceAfter: 0 };
  const statuses: string[] = [];
  const playing: boolean[] = [];
  // Both listeners are in place before the surface mounts, so changes caused by mounting are
  // recorded too.
  player.addListener('statusChange', ({ status }) => statuses.push(status));
  player.addListener('playingChange', ({ isPlaying }) => playing.push(isPlaying));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const Surface = () => <video.VideoSurface player={player} style={{ width: 320, height: 180 }} />;
  AppRegistry.registerComponent('sceneVideo', () => Surface);
  AppRegistry.runApplication('sceneVideo', { rootTag: host });
  const ready = await waitFor(() => player.status === 'readyToPlay', 8000);
  // Taken before `play()`, so true means the player started by itself.
  const autoStarted = player.playing;
  player.play();
  // A moving clock is asked for, not just a playing flag.
  const advanced = await waitFor(() => player.currentTime > 0.2, 5000);
  const element = host.querySelector('video');
  // Kept from before the release, because the address is fetched again afterwards.
  const source = element?.getAttribute('src') ?? '';
  const controls = element?.controls ?? null;
  player.release();
  // Stays null if the released player accepts `play()` without throwing.
  let releasedMessage: string | null = null;
  try {
    player.play();
  } catch (error) {
    releasedMessage = error instanceof Error ? error.message : String(error);
  }
  // The object URL is freed with the player: the element can no longer load it.
  const revoked = await fetch(source).then(
    () => false,
    () => true,
  );
  return {
    ready,
    autoStarted,
    advanced,
    statuses,
    playing,
    sourceScheme: source.slice(0, 5),
    controls,
    releasedMessage,
    expected: RELEASED_PLAYER_MESSAGE,
    revoked,
  };
}
