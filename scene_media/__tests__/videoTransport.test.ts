/*
 * Drives a `VideoTransport` with a fake video and a fake dialogue player on Jest's fake clock, and
 * checks how queued commands, restarts and closing act on the two players. Each test builds its
 * own players through `setup`, issues commands through the handle or the transport, and must then
 * advance fake time, with `settle` or directly, because the queue's waits run on timers. Results
 * are read from three places: the status a command yields, the calls and seeks the fakes recorded,
 * and the logged stage lines.
 */
import { loggedMessages } from '@/core/logging/recordingLogSink';
import { FakeAudioPlayer, RELEASED_PLAYER_MESSAGE } from '@/platform/testing/fakeAudio';
import { FakeVideoPlayer } from '@/platform/testing/fakeVideo';

import { createVideoPlayerHandle, type VideoPlayerHandle } from '../videoPlayerHandle';
import type { VideoRestartResult } from '../videoRestart';
import { VideoTransport } from '../videoTransport';

/**
 * `transport` and `handle` act on the same queue, so a test may mix them. `audio` is returned even
 * when it was not attached, which lets a test check that it stayed silent.
 */
interface Setup {
  transport: VideoTransport;
  handle: VideoPlayerHandle;
  video: FakeVideoPlayer;
  audio: FakeAudioPlayer;
  /**
   * Collects the times reported through the transport's callback and through the handle's, in
   * order of arrival.
   */
  shown: number[];
}

/**
 * The three switches are independent: `detached: false` attaches no dialogue player at all,
 * `playAudioTrack: false` attaches one that is switched off, and `audioLoaded: false` attaches one
 * that never reports loaded, so a restart has to wait for it.
 */
function setup({ detached = true, playAudioTrack = true, audioLoaded = true } = {}): Setup {
  const shown: number[] = [];
  const transport = new VideoTransport(
    { hasDetachedAudioTrack: detached, playAudioTrack },
    { onShownTime: (seconds) => shown.push(seconds) },
  );
  const video = new FakeVideoPlayer('file:///video.mp4');
  video.load(30);
  const audio = new FakeAudioPlayer('file:///dialogue.m4a', { keepAudioSessionActive: true });
  if (audioLoaded) audio.load(30);
  transport.attach(video, detached ? audio : null);
  return { transport, handle: createVideoPlayerHandle(transport, (s) => shown.push(s)), video, audio, shown };
}

/** Lets the queue run through fake time. */
async function settle<T>(promise: Promise<T>, millis = 5000): Promise<T> {
  // Wrapped in an object so that a command resolving to `undefined` still counts as finished.
  let outcome: { value: T } | null = null;
  // There is no rejection handler here, so pass only promises expected to resolve; a rejection has
  // to be caught by the test itself.
  void promise.then((value) => {
    outcome = { value };
  });
  // The full span passes even if the promise resolves at once, so work left over from the command
  // also gets its turn before the test goes on.
  await jest.advanceTimersByTimeAsync(millis);
  // Makes `millis` a deadline: a test that passes 100 also proves that the command needs no longer
  // wait.
  if (!outcome) throw new Error('the command did not finish');
  // The cast is needed because TypeScript does not track the assignment inside the callback and
  // would still take `outcome` for null.
  return (outcome as { value: T }).value;
}

beforeEach(() => {
  // Must run before `setup`: waits compare `Date.now()` with a start time and sleep with
  // `setTimeout`, and both have to move on the same fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the transport queue', () => {
  it('runs commands in call order, and a failing one neither blocks the rest nor hides its failure', async () => {
    const { transport } = setup();
    const order: string[] = [];
    const first = transport.enqueue(async () => {
      // The delay gives the later commands a chance to overtake, so the order below holds only if
      // the queue waits for this one.
      await new Promise((resolve) => setTimeout(resolve, 50));
      order.push('first');
    }, undefined);
    // Throws synchronously, not through a rejected promise; the queue has to turn that into a
    // rejection of `failing`.
    const failing = transport.enqueue(() => {
      order.push('failing');
      throw new Error('boom');
    }, undefined);
    const last = transport.enqueue(() => {
      order.push('last');
    }, undefined);
    // Handled before any time passes; otherwise the rejection would go unhandled while the queue
    // runs.
    const failed = failing.then(
      () => null,
      (error: Error) => error.message,
    );
    await settle(Promise.all([first, last]));
    expect(order).toEqual(['first', 'failing', 'last']);
    expect(await failed).toBe('boom');
  });

  it('does nothing once the view has closed: commands complete, restarts yield "disposed"', async () => {
    const { transport, handle, video, audio } = setup();
    transport.close();
    // Counted after `close`, since closing itself pauses and releases the players.
    const callsAfterClose = [video.calls.length, audio.calls.length];
    await settle(handle.pauseAll());
    // Not awaited: the restart settled below lets five seconds of fake time pass, enough for a
    // stray player call to show up in the counts.
    handle.play();
    handle.seekTo(4);
    expect(await settle(handle.restartPlaybackFrom(3))).toEqual({ status: 'disposed' });
    expect(video.released && audio.released).toBe(true);
    expect([video.calls.length, audio.calls.length]).toEqual(callsAfterClose);
  });

  it('releases the players in the cleanup order: pause both, then release both', () => {
    const { transport, video, audio } = setup();
    transport.close();
    // Only the last two calls matter; whatever attaching called before is ignored. The audio
    // player's release is named `remove`.
    expect(video.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(audio.calls.slice(-2)).toEqual(['pause', 'remove']);
  });

  it('turns a call into a player released underneath into a warning; a restart then yields "disposed"', async () => {
    const { handle, video } = setup();
    // Released directly on the fake, so the transport still holds the player and learns of it only
    // when a call fails.
    video.release();
    expect(await settle(handle.restartPlaybackFrom(2))).toEqual({ status: 'disposed' });
    await settle(handle.pauseAll());
    expect(
      loggedMessages().some((line) => line.includes('忽略已释放播放器调用: video transport command')),
    ).toBe(true);
    expect(RELEASED_PLAYER_MESSAGE).toBeTruthy();
  });

  it('does not move a new pair of players for a command of the replaced pair', async () => {
    const { transport, handle, audio } = setup({ audioLoaded: false });
    const pending = handle.restartPlaybackFrom(5);
    // 300 ms lies inside the 2 s wait for the dialogue to load, so the restart is still pending
    // when the pair is replaced.
    await jest.advanceTimersByTimeAsync(300);
    const nextVideo = new FakeVideoPlayer('file:///other.mp4');
    nextVideo.load(30);
    transport.attach(nextVideo, new FakeAudioPlayer('file:///other.m4a', {}));
    expect(await settle(pending)).toEqual({ status: 'audio-not-ready' });
    // The old command aimed at 5; an empty list shows that it did not carry this target over to
    // the new video.
    expect(nextVideo.seeks).toEqual([]);
    expect(audio.released).toBe(true);
  });
});

describe('restartPlaybackFrom', () => {
  it('starts video and dialogue together from the line and reports "started"', async () => {
    const { handle, video, audio } = setup();
    // Already playing, so the restart has to take over a running video instead of a paused one.
    video.play();
    const result = await settle(handle.restartPlaybackFrom(4.5, { rate: 0.7, debugLabel: 'line-2' }));
    expect(result).toEqual({ status: 'started' });
    expect(video.playing && audio.status.playing).toBe(true);
    expect(video.currentTime).toBe(4.5);
    expect(video.playbackRate).toBe(0.7);
    expect(audio.status.playbackRate).toBe(0.7);
    // A single seek with zero tolerance on both sides, so the dialogue lands exactly on the line's
    // start.
    expect(audio.seeks).toEqual([{ seconds: 4.5, tolerance: { beforeMillis: 0, afterMillis: 0 } }]);
    // The text before the first ` | ` names the stage. Comparing the whole list fixes the order
    // and rules out extra stages; the video seek settles twice, once before and once after
    // `restart after seek`.
    expect(
      loggedMessages()
        .filter((line) => line.startsWith('[LineReplayDebug]'))
        .map((line) => line.split(' | ')[0]),
    ).toEqual([
      '[LineReplayDebug] restart requested',
      '[LineReplayDebug] video seek settled: first',
      '[LineReplayDebug] restart after seek',
      '[LineReplayDebug] video seek settled: first',
      '[LineReplayDebug] restart playback started',
    ]);
  });

  it('writes every field of a stage line', async () => {
    const { handle } = setup();
    await settle(
      handle.restartPlaybackFrom(2, { debugLabel: 'cue', expectedLineStart: 2, expectedLineEnd: 3.456 }),
    );
    // Times are written with two decimals, so 3.456 becomes 3.46, and flags as 1 or 0.
    expect(loggedMessages().find((line) => line.includes('restart playback started'))).toBe(
      '[LineReplayDebug] restart playback started | req=1 | label=cue | line=2.00-3.46 | video=2.00 | audio=2.00 | ' +
        'audioOn=1 | videoPlaying=1 | audioPlaying=1 | audioLoaded=1 | audioBuffering=0 | audioState=ready | audioWait=',
    );
  });

  test.each([
    ['without a dialogue track', { detached: false }, {}, 'video-only-started'],
    ['with the dialogue switched off', { playAudioTrack: false }, {}, 'video-only-started'],
    ['asked to play the video alone', {}, { enableAudioTrack: false }, 'video-only-started'],
  ] as const)('%s: the video plays alone', async (_name, options, restart, status) => {
    // The first two cases turn the dialogue off for the whole setup, the third only for this one
    // restart.
    const { handle, video, audio } = setup(options);
    expect(await settle(handle.restartPlaybackFrom(3, restart))).toEqual({ status });
    expect(video.playing).toBe(true);
    expect(audio.status.playing).toBe(false);
  });

  it('with play off it positions both at t without waiting for the dialogue to load, and yields "skipped"', async () => {
    const { handle, video, audio } = setup({ audioLoaded: false });
    video.play();
    // The 100 ms deadline is far below the 2 s load wait, so the test fails if the restart waits
    // for the dialogue.
    expect(await settle(handle.restartPlaybackFrom(6, { play: false }), 100)).toEqual({ status: 'skipped' });
    expect(video.playing).toBe(false);
    expect(video.currentTime).toBe(6);
    expect(audio.seeks.map((seek) => seek.seconds)).toEqual([6]);
  });

  it('yields "audio-not-ready" after 2 s when the dialogue never loads, with the video paused at t', async () => {
    const { handle, video } = setup({ audioLoaded: false });
    video.play();
    const pending = handle.restartPlaybackFrom(7);
    await jest.advanceTimersByTimeAsync(1900);
    let done = false;
    void pending.then(() => (done = true));
    // Advancing by zero still flushes pending promise callbacks; without it `done` could be false
    // although the restart had finished.
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    // 1900 + 400 = 2300 ms, so the status has to arrive between 1.9 s and 2.3 s.
    expect(await settle(pending, 400)).toEqual({ status: 'audio-not-ready' });
    expect(video.playing).toBe(false);
    expect(video.currentTime).toBe(7);
    expect(
      loggedMessages().some(
        (line) => line.includes('restart audio not ready') && line.endsWith('audioResult=timeout'),
      ),
    ).toBe(true);
  });

  it('pauses both and yields "audio-start-failed" when the loaded dialogue does not start within 260 ms', async () => {
    const { handle, video, audio } = setup();
    // `play` is accepted, but the player never reports playing.
    audio.startsOnPlay = false;
    expect(await settle(handle.restartPlaybackFrom(2))).toEqual({
      status: 'audio-start-failed',
      audioStatus: 'playback-not-started',
    });
    expect(video.playing).toBe(false);
    // The last call has to be a pause, so that a dialogue slow to start cannot begin after the
    // failure was reported.
    expect(audio.calls.at(-1)).toBe('pause');
  });
});

describe('a newer restart makes an older one stale', () => {
  it('of two back-to-back restarts only the second touches the players and plays', async () => {
    const { handle, video } = setup();
    const first = handle.restartPlaybackFrom(1);
    const second = handle.restartPlaybackFrom(8);
    const results = await settle(Promise.all([first, second]));
    expect(results).toEqual([{ status: 'skipped' }, { status: 'started' }]);
    // A single seek to 1 would show that the first restart had been applied before it was dropped.
    expect(video.seeks.every((time) => time === 8)).toBe(true);
    expect(
      loggedMessages().some((line) =>
        line.startsWith('[LineReplayDebug] restart skipped before apply | req=1'),
      ),
    ).toBe(true);
  });

  // Prepares the fakes so that the older restart hangs in one stage, and returns how long to run
  // before the newer restart is issued.
  type Stage = (setup: Setup) => { waitMillis: number };
  // Each row holds the test name, the stage, the older restart's result and a fragment of the line
  // it logs. The result depends on where the restart notices that it is stale.
  const stages: [string, Stage, VideoRestartResult, string][] = [
    [
      'while pausing the video',
      ({ video }) => {
        video.play();
        // With `pause` doing nothing the video keeps playing, so the older restart is held up
        // before it reaches the dialogue.
        jest.spyOn(video, 'pause').mockImplementation(() => undefined);
        return { waitMillis: 100 };
      },
      { status: 'audio-not-ready' },
      'audioResult=cancelled',
    ],
    [
      'while seeking the dialogue',
      ({ audio }) => {
        audio.holdSeeks();
        return { waitMillis: 100 };
      },
      { status: 'skipped' },
      'restart skipped after seek',
    ],
    [
      'while the dialogue is starting',
      ({ audio }) => {
        // 100 ms lies inside the 260 ms start wait, so the older restart ends as `cancelled` and
        // not as `playback-not-started`.
        audio.startsOnPlay = false;
        return { waitMillis: 100 };
      },
      { status: 'audio-start-failed', audioStatus: 'cancelled' },
      'restart audio start unresolved',
    ],
  ];

  test.each(stages)('%s', async (_name, stage, expected, logged) => {
    const parts = setup();
    const { waitMillis } = stage(parts);
    const older = handle(parts).restartPlaybackFrom(2);
    await jest.advanceTimersByTimeAsync(waitMillis);
    // Reset before the newer restart is issued, as that one has to start normally.
    parts.audio.startsOnPlay = true;
    const newer = handle(parts).restartPlaybackFrom(9);
    // Comes after the newer restart, so the older one is already stale when its held seek
    // resolves. Releasing it earlier would let the older restart go on.
    parts.audio.settleSeeks();
    jest.restoreAllMocks();
    const results = await settle(Promise.all([older, newer]));
    expect(results).toEqual([expected, { status: 'started' }]);
    expect(loggedMessages().some((line) => line.includes(logged) && line.includes('req=1'))).toBe(true);
    expect(parts.video.currentTime).toBe(9);
    expect(parts.video.playing && parts.audio.status.playing).toBe(true);
  });

  it('closing the view cancels a running restart and later ones yield "disposed"', async () => {
    const { transport, handle: h } = setup({ audioLoaded: false });
    const running = h.restartPlaybackFrom(2);
    // 500 ms leaves `running` in its load wait, with `later` queued behind it. Closing therefore
    // ends the one as a failed wait and the other as `disposed`.
    await jest.advanceTimersByTimeAsync(500);
    const later = h.restartPlaybackFrom(4);
    transport.close();
    expect(await settle(Promise.all([running, later]))).toEqual([
      { status: 'audio-not-ready' },
      { status: 'disposed' },
    ]);
  });
});

/**
 * Gives the table test access to the handle of a whole `Setup`; as a function declaration it is
 * hoisted and can be used above.
 */
function handle(parts: Setup): VideoPlayerHandle {
  return parts.handle;
}

describe('commands', () => {
  it('seekTo moves video, dialogue and shown time; seekVideoOnlyTo leaves the dialogue', async () => {
    const { handle: h, video, audio, shown } = setup();
    h.seekTo(5);
    // Waiting for the second command is enough, as the queue runs the first one before it.
    await settle(h.seekVideoOnlyTo(6));
    expect(video.seeks).toEqual([5, 6]);
    expect(audio.seeks.map((seek) => seek.seconds)).toEqual([5]);
    expect(shown).toEqual([0, 5, 6]);
  });

  it('setAudioTrackEnabled off pauses the dialogue, on starts it in step with a playing video', async () => {
    const { handle: h, transport, video, audio } = setup();
    video.play();
    video.advanceTo(3.2);
    // Called on the fake directly, so the dialogue is already playing when the track is switched
    // off.
    audio.play();
    await settle(h.setAudioTrackEnabled(false));
    expect(audio.status.playing).toBe(false);
    expect(transport.audioTrackEnabled).toBe(false);
    await settle(h.setAudioTrackEnabled(true));
    expect(audio.status.playing).toBe(true);
    // The dialogue is moved to the video's 3.2 s, not resumed from where it was paused.
    expect(audio.seeks.at(-1)?.seconds).toBe(3.2);
  });

  it('a stale "pause-audio" of the sync rule does not silence a dialogue a restart has started since', async () => {
    const { handle: h, transport, audio } = setup();
    const restart = h.restartPlaybackFrom(2);
    // Requested before the restart has started the dialogue but due only after it; carried out
    // then, it would silence the new line.
    transport.runAudioSyncAction('pause-audio');
    await settle(restart);
    await jest.advanceTimersByTimeAsync(50);
    expect(audio.status.playing).toBe(true);
  });
});

describe('bounded platform waits', () => {
  it('a dialogue seek that never settles holds the queue about 2 s, then the next commands run', async () => {
    const { handle: h, audio, video } = setup();
    audio.holdSeeks();
    video.play();
    h.seekTo(4);
    // Queued behind the seek, so the moment it completes shows how long the seek held the queue:
    // not yet at 1900 ms, done by 2100 ms.
    const paused = h.pauseAll();
    let done = false;
    void paused.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(video.playing).toBe(false);
    expect(loggedMessages().some((line) => line.includes('dialogue seek did not settle'))).toBe(true);
  });

  it('a restart whose dialogue seek never settles goes on and still starts', async () => {
    const { handle: h, audio } = setup();
    audio.holdSeeks();
    // The held seek is never released here; the restart has to give up waiting for it and still
    // finish within the five seconds of `settle`.
    expect(await settle(h.restartPlaybackFrom(3))).toEqual({ status: 'started' });
  });
});
