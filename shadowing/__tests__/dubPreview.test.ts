/*
 * Tests the preview that plays a recorded take and a background track over the muted video line,
 * together with the pure rules it uses. The setup function wires a DubPreview to fake players, a
 * fake video and a controllable file copy, and each fake logs its calls so that tests can assert
 * order as well as effect. Time is faked throughout: loading, the late join and the end of the
 * preview move only when a test advances the clock. Most scenarios first advance by 0 ms so that
 * the background copy can land before start is called.
 */
import type { AudioPlayer, AudioPlayerStatus } from '@/platform/audio';

import { DubPreview, type DubPreviewDeps, type PreviewVideo } from '../dubPreview';
import {
  buildRecordingPreviewPlaybackSpec,
  getRecordingPreviewProgressMillis,
  getShadowBackgroundPreviewSeekSeconds,
  getShadowInitialBackgroundPreviewUri,
} from '../dubPreviewRules';
import { deferred } from './shadowingHarness';

beforeEach(() => {
  // The fake clock also drives Date.now, which both the test players and the now dependency read,
  // so timers and timestamps stay in step.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface TestPlayer extends AudioPlayer {
  uri: string;
  loaded: boolean;
  events: string[];
  removed: boolean;
}

/**
 * The player reports itself loaded once loadedAt milliseconds have passed since its creation; null
 * means it never does. That lets a test choose how slow a source is without real audio.
 */
function createTestPlayer(uri: string, loadedAt: number | null): TestPlayer {
  const born = Date.now();
  const player: TestPlayer = {
    uri,
    loaded: false,
    events: [],
    removed: false,
    play: () => player.events.push('play'),
    pause: () => player.events.push('pause'),
    seekTo: async (seconds) => {
      // Two decimals keep floating-point noise out of the exact comparisons of events.
      player.events.push(`seek ${seconds.toFixed(2)}`);
    },
    setPlaybackRate: () => undefined,
    getStatus: (): AudioPlayerStatus => {
      // Reading a removed player throws, so a preview that kept asking a released player for its
      // status would hit an error here.
      if (player.removed) throw new Error('released');
      return {
        isLoaded: loadedAt !== null && Date.now() - born >= loadedAt,
        playing: false,
        isBuffering: false,
        currentTime: 0,
        duration: 0,
        playbackState: '',
        timeControlStatus: '',
        reasonForWaitingToPlay: '',
        didJustFinish: false,
        playbackRate: 1,
      };
    },
    addStatusListener: () => () => undefined,
    remove: () => {
      player.removed = true;
    },
  };
  return player;
}

/**
 * By default the copy resolves at once with a local file and the background is loaded from the
 * start. Pass a pending or rejected promise, or a delay, to reach the slower paths.
 */
function setup(options: { backgroundLoadsAt?: number | null; copy?: Promise<string> } = {}) {
  const players: TestPlayer[] = [];
  const videoCalls: string[] = [];
  const errors: string[] = [];
  const video: PreviewVideo = {
    restartPlaybackFrom: async (seconds, opts) => {
      videoCalls.push(`restart ${seconds} ${opts.debugLabel} audio=${opts.enableAudioTrack}`);
    },
    pause: () => videoCalls.push('pause'),
    pauseAll: async () => {
      videoCalls.push('pauseAll');
    },
    seekVideoOnlyTo: async (seconds) => {
      videoCalls.push(`seekVideoOnlyTo ${seconds}`);
    },
    setAudioTrackEnabled: async (enabled) => {
      videoCalls.push(`setAudioTrackEnabled ${enabled}`);
    },
  };
  const copies: string[] = [];
  const deps: DubPreviewDeps = {
    createPlayer: (uri) => {
      // Both the remote address and the cached file contain this word while the recording paths do
      // not, so the delay applies to the background whichever source is used.
      const isBackground = uri.includes('background');
      const player = createTestPlayer(uri, isBackground ? (options.backgroundLoadsAt ?? 0) : 0);
      players.push(player);
      return player;
    },
    resetPlaybackAudioSession: async () => undefined,
    shouldResetAudioSession: true,
    getCachedFile: (address) => {
      copies.push(address);
      return options.copy ?? Promise.resolve('file:///doc/media-cache/background.m4a');
    },
    getVideo: () => video,
    getLineWindow: () => ({ start: 3, end: 6 }),
    log: () => undefined,
    // Warnings and errors share one list, so a test can look for a message without depending on
    // its severity.
    warn: (message) => errors.push(message),
    error: (message) => errors.push(message),
    now: () => Date.now(),
  };
  const preview = new DubPreview(deps);
  // Setting the background already starts the copy, before any preview runs; the failed-copy test
  // relies on this and never calls start.
  preview.setBackground({ url: 'https://cdn/background.m4a', fileId: 'cloud://x/background.m4a' });
  return { preview, players, videoCalls, errors, copies, deps };
}

const take = { audioUri: 'file:///doc/recordings/shadowing-1.webm', recordingDurationMillis: 1500 };

describe('dub preview rules', () => {
  // The window 3 to 6 s gives 3000 ms even for a 9000 ms take. A reversed window, 6 to 3, gives 0
  // and not a negative duration.
  it('lasts the line window whatever the take’s length', () => {
    expect(buildRecordingPreviewPlaybackSpec(3, 6, 9000)).toMatchObject({
      restartFromSeconds: 3,
      enableOriginalAudioTrack: false,
      previewDurationMillis: 3000,
    });
    expect(buildRecordingPreviewPlaybackSpec(6, 3, 500).previewDurationMillis).toBe(0);
  });

  // Both addresses are trimmed, a local stem wins over the remote one, and two empty values give
  // null so that no background player is needed.
  it.each([
    [' file:///stem.m4a ', 'https://cdn/bg.m4a', 'file:///stem.m4a'],
    [null, ' https://cdn/bg.m4a ', 'https://cdn/bg.m4a'],
    ['', '', null],
  ])('the background to start with: stem %j, remote %j', (stem, remote, expected) => {
    expect(getShadowInitialBackgroundPreviewUri(stem, remote)).toBe(expected);
  });

  it('joins late at line start plus elapsed, and the progress stops at the take length', () => {
    // 750 ms have passed since the start, so the background joins at 3 + 0.75 = 3.75 s on the
    // scene's timeline.
    expect(getShadowBackgroundPreviewSeekSeconds(3, 10_000, 10_750)).toBeCloseTo(3.75);
    // Progress is clamped at both ends: 2500 ms elapsed reads as the take's 1500, and a clock
    // slightly behind the start reads as 0.
    expect(getRecordingPreviewProgressMillis(2500, 1500)).toBe(1500);
    expect(getRecordingPreviewProgressMillis(-20, 1500)).toBe(0);
  });
});

describe('DubPreview', () => {
  it('plays the take and the background over the muted line and ends 120 ms after the window', async () => {
    const { preview, players, videoCalls } = setup();
    // Lets the background copy land, so the preview below starts from the local file and not the
    // remote address.
    await jest.advanceTimersByTimeAsync(0);
    const running = preview.start(take);
    await jest.advanceTimersByTimeAsync(0);
    await running;
    expect(preview.getState().running).toBe(true);
    expect(videoCalls).toContain('restart 3 auto-preview-video-only audio=false');
    const [recording, background] = players;
    expect(recording.uri).toBe(take.audioUri);
    expect(background.uri).toBe('file:///doc/media-cache/background.m4a');
    // The take starts at its own beginning while the background is sought to 3 s, the line's
    // position in the scene. Both are paused and positioned before they play.
    expect(recording.events).toEqual(['pause', 'seek 0.00', 'play']);
    expect(background.events).toEqual(['pause', 'seek 3.00', 'play']);
    // The window lasts 3000 ms and the tail 120 ms, so the preview is still running at 3119 ms and
    // over at 3120.
    await jest.advanceTimersByTimeAsync(3119);
    expect(preview.getState().running).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(preview.getState().running).toBe(false);
    // The video is paused before its dialogue track is enabled again; in the other order a bit of
    // the original voice could be heard at the line end.
    expect(videoCalls.slice(-2)).toEqual(['pause', 'setAudioTrackEnabled true']);
    expect(recording.removed && background.removed).toBe(true);
  });

  it('streams the remote address until the copy lands, and copies only once', async () => {
    // The copy stays pending until the test resolves it, which holds the preview on the remote
    // address.
    const copy = deferred<string>();
    const { preview, players, copies } = setup({ copy: copy.promise });
    await preview.start(take);
    expect(players[1].uri).toBe('https://cdn/background.m4a');
    // This request comes while the first copy is still in flight and must share it; a second
    // download would show up as a second entry in copies.
    void preview.ensureBackgroundStem();
    expect(copies).toHaveLength(1);
    copy.resolve('file:///doc/media-cache/background.m4a');
    await jest.advanceTimersByTimeAsync(0);
    expect(preview.getBackgroundStem()).toBe('file:///doc/media-cache/background.m4a');
  });

  it('a failed copy falls back to the remote address', async () => {
    // The rejection must be absorbed inside the preview. The remote address then takes the stem's
    // place, so callers still get something playable.
    const { preview, errors } = setup({ copy: Promise.reject(new Error('offline')) });
    await jest.advanceTimersByTimeAsync(0);
    expect(preview.getBackgroundStem()).toBe('https://cdn/background.m4a');
    expect(errors).toContain('[ShadowingPlayer] 背景音缓存失败，回退远程地址');
  });

  // The start waits at most 120 ms for the background. At 200 ms it has gone ahead with the take
  // alone, and the background, loaded at 400 ms, is still untouched.
  it('a background slower than 120 ms joins late at the position already played', async () => {
    const { preview, players } = setup({ backgroundLoadsAt: 400 });
    await jest.advanceTimersByTimeAsync(0);
    // The promise is kept instead of awaited, because the wait for the background ends only when
    // the fake clock moves; awaiting here would hang.
    const running = preview.start(take);
    await jest.advanceTimersByTimeAsync(200);
    await running;
    const background = players[1];
    expect(background.events).toEqual([]);
    // This brings the clock to 500 ms, past the load at 400.
    await jest.advanceTimersByTimeAsync(300);
    expect(background.events[0]).toBe('pause');
    // Started ~120 ms in and joined at ~420 ms: about 0.3 s into the line.
    const seconds = Number(background.events[1].split(' ')[1]);
    // The band leaves slack for the exact moment at which the load is noticed, while still ruling
    // out a join at the bare line start of 3 s.
    expect(seconds).toBeGreaterThan(3.2);
    expect(seconds).toBeLessThan(3.45);
    expect(background.events[2]).toBe('play');
  });

  it('a newer preview ends the older one, which removes only its own players', async () => {
    const { preview, players } = setup();
    await jest.advanceTimersByTimeAsync(0);
    // Deliberately not awaited: the second start has to arrive while the first is still being
    // prepared.
    void preview.start(take);
    const second = preview.start({ ...take, audioUri: 'file:///doc/recordings/shadowing-2.webm' });
    await jest.advanceTimersByTimeAsync(0);
    await second;
    expect(preview.getState().running).toBe(true);
    // Of all the players created, just the newer preview's pair may remain, so the older one must
    // neither leave its own behind nor release the newer ones.
    const live = players.filter((player) => !player.removed).map((player) => player.uri);
    expect(live).toEqual([
      'file:///doc/recordings/shadowing-2.webm',
      'file:///doc/media-cache/background.m4a',
    ]);
  });

  it('a stale preview’s failure never stops the newer preview', async () => {
    const { preview, players, deps } = setup();
    await jest.advanceTimersByTimeAsync(0);
    const restart = deferred<void>();
    const original = deps.getVideo();
    let restarts = 0;
    // The older preview's video restart hangs and then fails; the newer one's goes through.
    deps.getVideo = () =>
      original && {
        ...original,
        restartPlaybackFrom: (seconds, options) => {
          restarts += 1;
          // The first restart hangs on the deferred promise; the second reaches the ordinary fake
          // video.
          return restarts === 1 ? restart.promise : original.restartPlaybackFrom(seconds, options);
        },
      };
    const older = preview.start(take);
    await jest.advanceTimersByTimeAsync(0);
    const newer = preview.start({ ...take, audioUri: 'file:///doc/recordings/shadowing-2.webm' });
    await jest.advanceTimersByTimeAsync(0);
    await newer;
    // Confirms that both previews really got as far as the video, so the failure below hits the
    // older one in mid-start.
    expect(restarts).toBe(2);
    restart.reject(new Error('seek failed'));
    // Awaiting the older start also proves that it resolves: a failure in a superseded preview is
    // swallowed, not passed to its caller.
    await older;
    expect(preview.getState().running).toBe(true);
    expect(players.filter((player) => !player.removed).map((player) => player.uri)).toContain(
      'file:///doc/recordings/shadowing-2.webm',
    );
  });

  it('a stop turns the dialogue on again and releases both players; the line end freezes once', async () => {
    const { preview, players, videoCalls } = setup();
    await jest.advanceTimersByTimeAsync(0);
    await preview.start(take);
    // The freeze is a one-shot flag. The first call takes it and the second gets false, so
    // repeated line-end events cannot freeze the video twice.
    expect(preview.takeFreeze()).toBe(true);
    expect(preview.takeFreeze()).toBe(false);
    preview.stop();
    // Restoring the dialogue track is the last video call, as it is when a preview ends by itself.
    expect(videoCalls.at(-1)).toBe('setAudioTrackEnabled true');
    expect(players.every((player) => player.removed)).toBe(true);
    expect(preview.getState()).toEqual({ running: false, progressMillis: 0 });
  });

  it('without a background only the take plays', async () => {
    const { preview, players } = setup();
    // An empty background replaces the one given by setup and also discards its stem, even if that
    // copy has been requested already.
    preview.setBackground({});
    await preview.start(take);
    expect(players.map((player) => player.uri)).toEqual([take.audioUri]);
  });
});
