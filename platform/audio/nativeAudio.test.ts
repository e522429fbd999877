/*
 * Checks the native audio facade against a mocked expo-audio: what it passes on to the library,
 * how it converts a status and how it fails after remove. Every created player wraps the same
 * mockPlayer, so the cases share its call records, which are cleared before each one.
 */
import { RELEASED_PLAYER_MESSAGE, type AudioFacility } from './types';

const mockPlayer = {
  play: jest.fn(),
  pause: jest.fn(),
  seekTo: jest.fn(async () => undefined),
  setPlaybackRate: jest.fn(),
  remove: jest.fn(),
  addListener: jest.fn(() => ({ remove: jest.fn() })),
  currentStatus: {
    isLoaded: true,
    playing: false,
    isBuffering: false,
    currentTime: 1.5,
    duration: Number.NaN,
    playbackState: 'ready',
    timeControlStatus: 'paused',
    reasonForWaitingToPlay: '',
    didJustFinish: false,
    playbackRate: 1,
  },
};
/**
 * Jest lifts jest.mock above these constants and lets its factory name outer variables only when
 * they begin with "mock", so the prefix has to stay.
 */
const mockCreate = jest.fn((..._args: unknown[]) => mockPlayer);
const mockSetMode = jest.fn(async (..._args: unknown[]) => undefined);

jest.mock('expo-audio', () => ({
  createAudioPlayer: (...args: unknown[]) => mockCreate(...args),
  setAudioModeAsync: (...args: unknown[]) => mockSetMode(...args),
  setIsAudioActiveAsync: jest.fn(async () => undefined),
}));

const { audio } = jest.requireActual<{ audio: AudioFacility }>('./index');

// This clears the recorded calls but keeps the implementations, so mockCreate still returns
// mockPlayer in each case.
beforeEach(() => jest.clearAllMocks());

describe('the Android audio facade', () => {
  test('should create a player of the address with the session option and pass seek tolerances on', async () => {
    const player = audio.createPlayer('file:///x/a.mp3', { keepAudioSessionActive: true });
    expect(mockCreate).toHaveBeenCalledWith(
      { uri: 'file:///x/a.mp3' },
      expect.objectContaining({ keepAudioSessionActive: true }),
    );
    await player.seekTo(2, { beforeMillis: 0, afterMillis: 0 });
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(2, 0, 0);
    // The mock's duration is NaN, which the conversion turns into 0; its currentTime of 1.5 is
    // finite and passes unchanged.
    expect(player.getStatus()).toMatchObject({ isLoaded: true, currentTime: 1.5, duration: 0 });
  });

  test('should fail every call after remove with the released-player message', async () => {
    const player = audio.createPlayer('file:///x/a.mp3');
    player.remove();
    expect(mockPlayer.remove).toHaveBeenCalledTimes(1);
    for (const call of [
      () => player.play(),
      () => player.pause(),
      () => player.getStatus(),
      () => player.remove(),
    ])
      expect(call).toThrow(RELEASED_PLAYER_MESSAGE);
    // seekTo runs the released check before it has a promise to return, so the error is thrown at
    // once and is not a rejection to await.
    expect(() => player.seekTo(1)).toThrow(RELEASED_PLAYER_MESSAGE);
  });

  test('should set a whole audio mode from the two switches', async () => {
    await audio.session.setMode({ allowsRecording: true, playsInSilentMode: true });
    // The caller gives only the two switches; interruptionMode is filled in by toExpoAudioMode.
    expect(mockSetMode).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsRecording: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
      }),
    );
  });

  test('should name the platform it runs on', () => {
    expect(audio.platformName).toBe('android');
  });
});
