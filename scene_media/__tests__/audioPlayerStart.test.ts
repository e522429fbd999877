/*
 * Checks the functions that wait for an audio player to load, optionally seek, and then play,
 * answering with a status instead of throwing. Each test puts a `FakeAudioPlayer` into a chosen
 * state, starts it and compares both the status and the recorded calls, since a wrong `play`
 * matters as much as a wrong answer. Timers are fake, so waits pass only when a test moves the
 * clock.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { FakeAudioPlayer } from '@/platform/testing/fakeAudio';

import {
  playAudioPlayerWhenLoadedDetailed,
  seekAndPlayAudioPlayerWhenLoadedDetailed,
  waitForAudioPlayerLoaded,
  type AudioPlayerStartOptions,
} from '../audioPlayerStart';

const newPlayer = () => new FakeAudioPlayer('file:///a.mp3', {});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The clock has to move before the await, or a start that waits on a timer would never settle. The
 * default of 2000 ms lies beyond every time-out used here.
 */
async function settle<T>(promise: Promise<T>, millis = 2000): Promise<T> {
  await jest.advanceTimersByTimeAsync(millis);
  return promise;
}

describe('starting an audio player', () => {
  test.each<{
    name: string;
    prepare: (player: FakeAudioPlayer) => void;
    options: AudioPlayerStartOptions;
    status: string;
    calls: string[];
  }>([
    {
      name: 'a player that loads only after the time-out is not played',
      // The wait gives up at 200 ms and the load comes at 300. `settle` runs on to 2000, so the
      // empty call list also covers the time after the late load.
      prepare: (player) => player.loadAfter(300),
      options: { timeoutMs: 200 },
      status: 'timeout',
      calls: [],
    },
    {
      name: 'a false answer on the first poll cancels even a loaded player',
      // The player is already loaded, so `shouldContinue` is the only thing that can stop the
      // start.
      prepare: (player) => player.load(),
      options: { timeoutMs: 200, shouldContinue: () => false },
      status: 'cancelled',
      calls: [],
    },
    {
      name: 'without a start time-out, a play call that does not play is started',
      // With `startsOnPlay` off, `play` is recorded but the player stays silent. No start time-out
      // is given, so nobody checks for that.
      prepare: (player) => {
        player.load();
        player.startsOnPlay = false;
      },
      options: { timeoutMs: 200 },
      status: 'started',
      calls: ['play'],
    },
    {
      name: 'a start time-out of 0 gives playback-not-started right after play',
      // `startsOnPlay` is left alone here, so the answer comes from the time-out of 0 and not from
      // a silent player.
      prepare: (player) => player.load(),
      options: { timeoutMs: 200, playbackStartTimeoutMs: 0 },
      status: 'playback-not-started',
      calls: ['play'],
    },
    {
      name: 'a player that starts later within the start time-out is started',
      // Playing begins at 60 ms, inside the 100 ms allowed for the start.
      prepare: (player) => {
        player.load();
        player.startsOnPlay = false;
        setTimeout(() => player.update({ timeControlStatus: 'playing' }), 60);
      },
      options: { timeoutMs: 200, playbackStartTimeoutMs: 100 },
      status: 'started',
      calls: ['play'],
    },
    {
      name: 'a player that never starts gives playback-not-started',
      // The same silent player without the later update, so the 100 ms run out; `play` was still
      // called once.
      prepare: (player) => {
        player.load();
        player.startsOnPlay = false;
      },
      options: { timeoutMs: 200, playbackStartTimeoutMs: 100 },
      status: 'playback-not-started',
      calls: ['play'],
    },
  ])('$name', async ({ prepare, options, status, calls }) => {
    const player = newPlayer();
    prepare(player);
    const result = await settle(playAudioPlayerWhenLoadedDetailed(player, options));
    expect(result.status).toBe(status);
    expect(player.calls).toEqual(calls);
  });

  test('should answer missing-player, and time-out without looking at a player for a time-out of 0', async () => {
    await expect(playAudioPlayerWhenLoadedDetailed(null, { timeoutMs: 100 })).resolves.toEqual({
      status: 'missing-player',
    });
    const player = newPlayer();
    player.load();
    // Spied on only after the load, so any call counted comes from the function under test.
    const getStatus = jest.spyOn(player, 'getStatus');
    await expect(playAudioPlayerWhenLoadedDetailed(player, { timeoutMs: 0 })).resolves.toEqual({
      status: 'timeout',
    });
    expect(getStatus).not.toHaveBeenCalled();
  });

  test('should turn a failing play call into play-failed with the error and a warning', async () => {
    const player = newPlayer();
    player.load();
    const refusal = new Error('NotAllowedError');
    player.failNext('play', refusal);
    await expect(playAudioPlayerWhenLoadedDetailed(player, { timeoutMs: 100 })).resolves.toEqual({
      status: 'play-failed',
      error: refusal,
    });
    expect(loggedCalls('warn')).toContainEqual(['[AudioPlayerReady] play failed', refusal]);
  });

  test('should wait for loaded, seek, then play, and report the seek failure as seek-failed', async () => {
    const player = newPlayer();
    // Loads at 50 ms, well within 500; a seek or play tried earlier would change the recorded
    // order.
    player.loadAfter(50);
    await expect(
      settle(seekAndPlayAudioPlayerWhenLoadedDetailed(player, 3, { timeoutMs: 500 })),
    ).resolves.toEqual({
      status: 'started',
    });
    expect(player.calls).toEqual(['seekTo:3', 'play']);

    const broken = newPlayer();
    broken.load();
    const failure = new Error('seek refused');
    broken.failNext('seekTo', failure);
    // Awaited without moving the clock, so the failure has to come back without waiting for a
    // time-out.
    await expect(seekAndPlayAudioPlayerWhenLoadedDetailed(broken, 3, { timeoutMs: 500 })).resolves.toEqual({
      status: 'seek-failed',
      error: failure,
    });
    expect(loggedCalls('warn')).toContainEqual(['[AudioPlayerReady] seek failed', failure]);
  });

  test('should cancel after the seek when the start became stale meanwhile, without playing', async () => {
    const player = newPlayer();
    player.load();
    // Keeps the seek pending, which opens the gap in which the start can become stale.
    player.holdSeeks();
    let current = true;
    const start = seekAndPlayAudioPlayerWhenLoadedDetailed(player, 2, {
      timeoutMs: 500,
      shouldContinue: () => current,
    });
    // Lets pending promise callbacks run without passing time, so the start reaches its seek while
    // `current` is still true.
    await jest.advanceTimersByTimeAsync(0);
    // Must change before the seek settles, or the start would go on to `play`.
    current = false;
    player.settleSeeks();
    await expect(start).resolves.toEqual({ status: 'cancelled' });
    expect(player.calls).toEqual(['seekTo:2']);
  });

  test('should not throw when the player is released while the start waits', async () => {
    const player = newPlayer();
    const start = waitForAudioPlayerLoaded(player, { timeoutMs: 100 });
    // Removed before it ever loads; the wait must end with false and not reject.
    player.remove();
    await expect(settle(start)).resolves.toBe(false);
  });
});
