/*
 * Runs the real `VideoPlayer` against fake audio, video and file system, with fake timers moving
 * time on. The usual path is to serve the files, mount, fetch the fake players from their lists,
 * call `load` on them by hand and then check what they were told to do. Loading is split in two:
 * `mount` gets past the file cache, and the view becomes ready only once the test loads the video
 * player.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, StrictMode } from 'react';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';
import { fakeVideo, resetFakeVideo } from '@/platform/testing/fakeVideo';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import { VideoPlayer, type VideoPlayerProps } from '../VideoPlayer';
import type { VideoPlayerHandle } from '../videoPlayerHandle';
import { VIDEO_CACHE_FALLBACK_MESSAGE } from '../videoPlayerErrors';

const VIDEO = 'https://media.example/scenes/s1/video.mp4';
const DIALOGUE = 'https://media.example/scenes/s1/dialogue.m4a';
const BACKGROUND = 'https://media.example/scenes/s1/background.m4a';

/**
 * Registers an answer for each scene address. A test that leaves this out makes the downloads
 * fail, which the fall-back test relies on.
 */
function serveScene() {
  for (const url of [VIDEO, DIALOGUE, BACKGROUND])
    memoryFileSystem.responses.set(url, { body: `bytes of ${url}` });
}

/**
 * The async forms let promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next check.
 */
async function advance(millis: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(millis);
  });
}

/**
 * The given `media` is laid over all three addresses, so `{ videoTrackUrl: undefined }` takes away
 * the video alone. The 50 ms at the end let the cache work finish, so players exist on return if
 * there is a video address.
 */
async function mount({ media, ...props }: Partial<VideoPlayerProps> = {}, strict = false) {
  const ref = createRef<VideoPlayerHandle>();
  const element = (
    <VideoPlayer
      ref={ref}
      media={{ videoTrackUrl: VIDEO, audioTrackUrl: DIALOGUE, backgroundAudioTrackUrl: BACKGROUND, ...media }}
      {...props}
    />
  );
  const view = render(strict ? <StrictMode>{element}</StrictMode> : element);
  await advance(50);
  return { ref, view };
}

/**
 * The fakes list released players too. `players` therefore counts how many were ever made, and
 * these two count how many are still held.
 */
const liveVideo = () => fakeVideo.players.filter((player) => !player.released);
const liveAudio = () => fakeAudio.players.filter((player) => !player.released);

// The fakes are shared by the whole module, so players, downloads and answers would otherwise
// carry over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  resetMemoryFileSystem();
  resetFakeAudio();
  resetFakeVideo();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('VideoPlayer', () => {
  it('without a video address stays at the cache check and makes no player', async () => {
    // The dialogue and background addresses are still given here, so the zero downloads show that
    // a missing video address holds back the other tracks as well.
    await mount({ media: { videoTrackUrl: undefined } });
    expect(screen.getByText('检查缓存...')).toBeTruthy();
    expect(fakeVideo.players).toHaveLength(0);
    expect(memoryFileSystem.downloads).toHaveLength(0);
  });

  it('caches all three files, then plays the muted video with the dialogue in step by itself', async () => {
    serveScene();
    const onReadyChange = jest.fn();
    const onDurationChange = jest.fn();
    await mount({ onReadyChange, onDurationChange });
    // Sorted because the order in which the downloads begin is not part of the promise.
    expect(memoryFileSystem.downloads.map((download) => download.url).sort()).toEqual([
      BACKGROUND,
      DIALOGUE,
      VIDEO,
    ]);
    expect(fakeVideo.players).toHaveLength(1);
    expect(fakeAudio.players).toHaveLength(1);
    const [video] = fakeVideo.players;
    const [dialogue] = fakeAudio.players;
    expect(video.uri).toContain('media-cache/');
    expect(dialogue.uri).toContain('dialogue');
    expect(dialogue.options).toEqual({ keepAudioSessionActive: true });
    // The picture is silenced by both mute and volume, which leaves the dialogue player as the one
    // source of sound.
    expect([video.muted, video.volume, video.loop]).toEqual([true, 0, false]);
    // The files are cached and the players made, but neither has loaded yet, so the view is not
    // ready.
    expect(screen.getByTestId('video-loading-layer')).toBeTruthy();

    // The dialogue loads first and the picture is moved to 0.4 s before it reports ready. The
    // exact seek to 0.4 below then proves that the dialogue was aligned to the picture and not
    // simply started at 0.
    dialogue.load(20);
    video.advanceTo(0.4);
    await act(async () => video.load(20));
    await advance(100);
    expect(video.playing).toBe(true);
    expect(dialogue.status.playing).toBe(true);
    expect(dialogue.seeks.at(-1)).toEqual({ seconds: 0.4, tolerance: { beforeMillis: 0, afterMillis: 0 } });
    expect(onReadyChange).toHaveBeenLastCalledWith(true);
    expect(onDurationChange).toHaveBeenLastCalledWith(20);
    expect(screen.queryByTestId('video-loading-layer')).toBeNull();
    expect(screen.getByTestId('video-known-duration')).toHaveTextContent('0:20');
  });

  it('gives players made after a rate change that rate (the change came while the files were loading)', async () => {
    serveScene();
    const ref = createRef<VideoPlayerHandle>();
    // Rendered directly because `mount` would already have let the files finish.
    render(<VideoPlayer ref={ref} media={{ videoTrackUrl: VIDEO, audioTrackUrl: DIALOGUE }} />);
    expect(screen.getByText('检查缓存...')).toBeTruthy();
    // No player exists yet, so the rate has to be remembered and applied when the players are
    // made.
    act(() => ref.current?.setPlaybackRate(0.7));
    await advance(50);
    const [video] = fakeVideo.players;
    const [dialogue] = fakeAudio.players;
    expect(video.playbackRate).toBe(0.7);
    expect(dialogue.status.playbackRate).toBe(0.7);
  });

  it('falls back to the given addresses when the cache fails, and says so in the log', async () => {
    // Nothing is served here, so the cache fails and the players get the remote addresses.
    await mount();
    expect(loggedCalls('error').some(([message]) => message === VIDEO_CACHE_FALLBACK_MESSAGE)).toBe(true);
    expect(fakeVideo.players[0].uri).toBe(VIDEO);
    expect(fakeAudio.players[0].uri).toBe(DIALOGUE);
  });

  it('a tap pauses both and the next resumes both; the badge shows while paused', async () => {
    serveScene();
    await mount();
    const [video] = fakeVideo.players;
    const [dialogue] = fakeAudio.players;
    dialogue.load(20);
    await act(async () => video.load(20));
    // Lets the automatic start happen first, so the first tap finds a playing view and pauses it.
    await advance(100);
    fireEvent.press(screen.getByTestId('video-tap-layer'));
    await advance(50);
    expect([video.playing, dialogue.status.playing]).toEqual([false, false]);
    expect(screen.getByTestId('video-play-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-tap-layer'));
    await advance(50);
    expect([video.playing, dialogue.status.playing]).toEqual([true, true]);
  });

  it('a tap with onTap given only calls it', async () => {
    serveScene();
    const onTap = jest.fn();
    // With the automatic start off, a playing video could only come from the tap itself.
    await mount({ onTap, autoPlayOnReady: false });
    await act(async () => fakeVideo.players[0].load(20));
    fireEvent.press(screen.getByTestId('video-tap-layer'));
    await advance(50);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(fakeVideo.players[0].playing).toBe(false);
  });

  it('lets the restart alone move the dialogue in its 500 ms quiet time, and follows the picture after', async () => {
    serveScene();
    const { ref } = await mount({ autoPlayOnReady: false });
    const [video] = fakeVideo.players;
    const [dialogue] = fakeAudio.players;
    dialogue.load(20);
    await act(async () => video.load(20));
    let result: unknown;
    await act(async () => {
      // Not awaited, because the restart may need the timers that the next line moves on; `then`
      // keeps the answer for the check.
      void ref.current?.restartPlaybackFrom(3).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(result).toEqual({ status: 'started' });
    // The picture stops about 100 ms after the restart, inside the 500 ms, so the dialogue must
    // play on.
    await act(async () => video.setPlaying(false));
    await advance(50);
    expect(dialogue.status.playing).toBe(true);
    // Together with the 50 ms before, this takes the clock past the quiet time.
    await advance(600);
    // The picture is set playing first, so that the stop after it is a real change for the
    // dialogue to follow.
    await act(async () => video.setPlaying(true));
    await advance(20);
    await act(async () => video.setPlaying(false));
    await advance(50);
    expect(dialogue.status.playing).toBe(false);
  });

  it('stays ready while the platform reports loading after a seek', async () => {
    serveScene();
    const onReadyChange = jest.fn();
    await mount({ onReadyChange, autoPlayOnReady: false });
    const [video] = fakeVideo.players;
    await act(async () => video.load(20));
    // Readiness was reached by the load above; a later 'loading' status must neither withdraw it
    // nor bring the loading layer back.
    await act(async () => video.setStatus('loading'));
    expect(onReadyChange).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('video-loading-layer')).toBeNull();
  });

  it('scrubbing pauses a playing view, seeks both, awaits onSeek and then resumes', async () => {
    serveScene();
    const order: string[] = [];
    const onSeek = jest.fn(async (seconds: number, options: { resumePlayback: boolean }) => {
      order.push(`onSeek ${seconds} ${options.resumePlayback}`);
      // Holds `onSeek` open for 100 ms, so the entry after it shows whether playback resumed too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      order.push(`played before onSeek ended: ${fakeVideo.players[0].playing}`);
    });
    await mount({ onSeek });
    const [video] = fakeVideo.players;
    const [dialogue] = fakeAudio.players;
    dialogue.load(20);
    await act(async () => video.load(20));
    await advance(50);
    const track = screen.getByTestId('video-scrub-track');
    // The measured track: from 0 to 200 on screen.
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 24 } } });
    fireEvent(track, 'responderGrant', { nativeEvent: { pageX: 50 } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 100 } });
    await advance(20);
    expect(video.playing).toBe(false);
    fireEvent(track, 'responderRelease', { nativeEvent: { pageX: 100 } });
    // Outlasts the 100 ms wait in `onSeek`, so the resume has happened by the checks below.
    await advance(200);
    expect(order[1]).toBe('played before onSeek ended: false');
    expect(video.playing && dialogue.status.playing).toBe(true);
    // Only `resumePlayback` is pinned down; the seconds are left open.
    expect(onSeek).toHaveBeenCalledWith(expect.any(Number), { resumePlayback: true });
  });

  it('ignores an older load once a newer address set is loading, and makes players for the newer only', async () => {
    serveScene();
    const next = 'https://media.example/scenes/s2/video.mp4';
    memoryFileSystem.responses.set(next, { body: 'bytes of the next video' });
    const view = render(<VideoPlayer media={{ videoTrackUrl: VIDEO }} />);
    // No time passes between the two renders, so the first load is still under way when the
    // addresses change.
    view.rerender(<VideoPlayer media={{ videoTrackUrl: next }} />);
    await advance(50);
    expect(fakeVideo.players).toHaveLength(1);
    expect(fakeVideo.players[0].uri).toContain('s2');
    expect(fakeAudio.players).toHaveLength(0);
  });

  it('keeps its players when the owner hands a new media value with the same files', async () => {
    serveScene();
    const { view } = await mount();
    const downloads = memoryFileSystem.downloads.length;
    // The object is new but its three addresses are equal, so a comparison by identity would load
    // everything again.
    view.rerender(
      <VideoPlayer
        media={{ videoTrackUrl: VIDEO, audioTrackUrl: DIALOGUE, backgroundAudioTrackUrl: BACKGROUND }}
      />,
    );
    await advance(50);
    expect(memoryFileSystem.downloads).toHaveLength(downloads);
    // One player ever made and one still alive: it was neither replaced nor released.
    expect(fakeVideo.players).toHaveLength(1);
    expect(liveVideo()).toHaveLength(1);
  });

  it('releases both players at closing, also when development mode mounts twice', async () => {
    serveScene();
    // Strict mode runs the effects, their clean-up and the effects again. The live counts are
    // checked, not the totals, since the first round may leave released players in the lists.
    const { view } = await mount({}, true);
    expect(liveVideo()).toHaveLength(1);
    expect(liveAudio()).toHaveLength(1);
    view.unmount();
    expect(liveVideo()).toHaveLength(0);
    expect(liveAudio()).toHaveLength(0);
    // Gives leftover timers a chance to fire; one that touched a released player and logged an
    // error would show up here.
    await advance(500);
    expect(loggedCalls('error')).toEqual([]);
  });
});
