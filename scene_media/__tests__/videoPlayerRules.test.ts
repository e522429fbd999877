/*
 * The decisions of the video player are tested here apart from any real player: when it counts as
 * ready, what a tap does, what the separate audio track should do, and how positions turn into
 * times and labels. Each function takes a snapshot of values and returns a decision.
 */
import {
  formatPlaybackTime,
  getAudioSyncAction,
  getScrubFraction,
  getScrubTime,
  getTogglePlaybackAction,
  getVideoReadyState,
} from '../videoPlayerRules';

describe('getVideoReadyState', () => {
  // Loading keeps the ready state only if the player was ready before and is either playing or has
  // a known duration. Its own duration goes before the previous one: 7 wins over 9, while 0 falls
  // back to 9. Autoplay is not asked for during loading, so a seek while paused does not start the
  // video.
  test.each([
    ['ready and paused', { status: 'readyToPlay', duration: 12, playing: false }, {}, [true, 12, true]],
    [
      'ready, playing',
      { status: 'readyToPlay', duration: 12, playing: false },
      { allowAutoPlay: false },
      [true, 12, false],
    ],
    [
      'ready without a duration yet',
      { status: 'readyToPlay', duration: 0, playing: true },
      {},
      [true, 0, false],
    ],
    [
      'loading after a seek keeps a known duration',
      { status: 'loading', duration: 0, playing: false },
      { wasReady: true, previousDuration: 9 },
      [true, 9, false],
    ],
    [
      'loading while playing',
      { status: 'loading', duration: 0, playing: true },
      { wasReady: true },
      [true, 0, false],
    ],
    [
      'loading with its own duration',
      { status: 'loading', duration: 7, playing: false },
      { wasReady: true, previousDuration: 9 },
      [true, 7, false],
    ],
    [
      'loading, ready before but nothing known',
      { status: 'loading', duration: 0, playing: false },
      { wasReady: true },
      [false, 0, false],
    ],
    [
      'loading for the first time',
      { status: 'loading', duration: 8, playing: false },
      { previousDuration: 8 },
      [false, 0, false],
    ],
    ['error', { status: 'error', duration: 0, playing: false }, {}, [false, 0, false]],
  ] as const)('%s', (_name, snapshot, options, [isReady, duration, shouldAutoPlay]) => {
    expect(getVideoReadyState(snapshot, options)).toEqual({ isReady, duration, shouldAutoPlay });
  });
});

describe('getTogglePlaybackAction', () => {
  const base = {
    hasExternalTapHandler: false,
    hasPausedPlayHandler: false,
    hasDetachedAudioTrack: true,
    isPlaying: false,
    playAudioTrack: true,
    audioTrackEnabled: true,
  };
  // The rows also fix the order of the checks. An outside tap handler wins even during playback,
  // pausing comes before the paused-play handler, and a missing separate audio track comes before
  // that handler too.
  test.each([
    [{ hasExternalTapHandler: true, isPlaying: true }, 'delegate'],
    [{ isPlaying: true, hasPausedPlayHandler: true }, 'pause-all'],
    [{ hasDetachedAudioTrack: false, hasPausedPlayHandler: true }, 'play-video-only'],
    [{ hasPausedPlayHandler: true }, 'delegate-paused-play'],
    [{}, 'play-with-audio'],
    [{ audioTrackEnabled: false }, 'play-video-only'],
    [{ playAudioTrack: false }, 'play-video-only'],
  ] as const)('%o gives %s', (patch, action) => {
    expect(getTogglePlaybackAction({ ...base, ...patch })).toBe(action);
  });
});

describe('getAudioSyncAction', () => {
  const base = {
    mediaReady: true,
    hasDetachedAudioTrack: true,
    isPlaying: true,
    playAudioTrack: true,
    audioTrackEnabled: true,
    now: 1000,
    skipUntil: 0,
  };
  // The skip window is over as soon as now reaches skipUntil: at 1000 a limit of 1001 still skips,
  // a limit of 1000 does not. After that, audio plays only if the video does and the track is both
  // wanted and enabled.
  test.each([
    [{ mediaReady: false }, 'skip'],
    [{ hasDetachedAudioTrack: false }, 'skip'],
    [{ skipUntil: 1001 }, 'skip'],
    [{ skipUntil: 1000 }, 'sync-and-play-audio'],
    [{ isPlaying: false }, 'pause-audio'],
    [{ playAudioTrack: false }, 'pause-audio'],
    [{ audioTrackEnabled: false }, 'pause-audio'],
  ] as const)('%o gives %s', (patch, action) => {
    expect(getAudioSyncAction({ ...base, ...patch })).toBe(action);
  });
});

describe('scrub and time label', () => {
  // At x 150 the finger is 50 into a track 200 wide, a quarter of 60 s, hence 15. Positions beyond
  // the ends are held to 0 and the duration. A track without width or a video without duration
  // gives null, since no time can be derived.
  test.each([
    [150, 100, 200, 60, 15],
    [50, 100, 200, 60, 0],
    [400, 100, 200, 60, 60],
    [150, 100, 0, 60, null],
    [150, 100, -5, 60, null],
    [150, 100, 200, 0, null],
  ])('x %p over a track at %p wide %p with %p s gives %p', (x, left, width, duration, time) => {
    expect(getScrubTime(x, left, width, duration)).toBe(time);
  });

  // A duration of 0 and a time of NaN both give an empty bar, and a time past the end fills it no
  // further than 1.
  test.each([
    [5, 10, 0.5],
    [5, 0, 0],
    [20, 10, 1],
    [Number.NaN, 10, 0],
  ])('time %p of %p fills %p', (time, duration, fraction) => {
    expect(getScrubFraction(time, duration)).toBe(fraction);
  });

  // Seconds are cut off, not rounded: 75.9 reads 1:15. Minutes run on past an hour, so 3600 is
  // 60:00.
  test.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [75.9, '1:15'],
    [3600, '60:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p s reads %s', (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});
