/*
 * Pins down which platforms and errors the audio-session rules react to, and the exact order of
 * session calls they make. A fake session records each call as text such as 'setActive:false' and
 * can be told to fail a coming call, so the tests compare whole call lists. The retry test also
 * drives a fake clock.
 */
import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';

import {
  AUDIO_SESSION_RECOVERY_DELAY_MILLIS,
  getAudioSessionErrorMessage,
  isRecoverableAudioSessionError,
  playbackResetsAudioSession,
  preparePlaybackAudioSession,
  resetAudioSession,
  resetAudioSessionWithRecovery,
  shouldResetAudioSubsystem,
} from '../audioSessionRules';

// The fake is shared by all tests here, so calls left over from one would spoil the lists of the
// next.
beforeEach(() => resetFakeAudio());

describe('audio-session rules', () => {
  test.each([
    ['android', true],
    ['ios', true],
    ['web', false],
    ['', false],
  ])('platform %p resets the session: %p', (name, expected) => {
    expect(shouldResetAudioSubsystem(name)).toBe(expected);
  });

  // The upper-case row shows that letter case does not matter, and the text row that a bare string
  // is accepted as well as an Error.
  test.each<[unknown, boolean]>([
    [new Error('AudioFocus: SESSION LOOKUP FAILED for uid 3'), true],
    [new Error('the media server was dead when deactivation request was made'), true],
    ['Expired session 12', true],
    [new Error("'!ses'"), true],
    [new Error('Permission denied'), false],
    [{ code: 'X' }, false],
  ])('%p is recoverable: %p', (error, expected) => {
    expect(isRecoverableAudioSessionError(error)).toBe(expected);
  });

  test('should test an error without a message on its text form', () => {
    expect(getAudioSessionErrorMessage(new Error(''))).toBe('Error');
    expect(getAudioSessionErrorMessage(7)).toBe('7');
  });

  test('should deactivate, activate and set the mode, and do nothing in the browser', async () => {
    await resetAudioSession(false);
    expect(fakeAudio.session.calls).toEqual(['setActive:false', 'setActive:true', 'setMode:playback']);
    expect(fakeAudio.session.mode).toEqual({ allowsRecording: false, playsInSilentMode: true });
    // Emptying the record first makes the empty list below prove that the 'web' call adds nothing,
    // even when recording is asked for.
    fakeAudio.session.reset();
    await resetAudioSession(true, fakeAudio.session, 'web');
    expect(fakeAudio.session.calls).toEqual([]);
  });

  // A finished take leaves the browser's session inactive, and its players stay silent until it is active.
  test.each([
    ['android', true, ['setActive:false', 'setActive:true', 'setMode:playback']],
    ['web', false, ['setActive:true']],
  ])('prepares playback on %p: resets %p, calls %p', async (platformName, resets, calls) => {
    // The platform is set on the fake because neither function under test is given one.
    fakeAudio.platformName = platformName;
    expect(playbackResetsAudioSession()).toBe(resets);
    await preparePlaybackAudioSession();
    expect(fakeAudio.session.calls).toEqual(calls);
  });

  test('should retry a recoverable failure once after the delay, and pass a second failure on', async () => {
    jest.useFakeTimers();
    try {
      fakeAudio.session.failNext('setMode', new Error('session lookup failed'));
      const reset = resetAudioSessionWithRecovery(true);
      // One millisecond short of the delay the retry has not begun. The fourth call shows that
      // playback mode is set straight after the failure, without waiting.
      await jest.advanceTimersByTimeAsync(AUDIO_SESSION_RECOVERY_DELAY_MILLIS - 1);
      expect(fakeAudio.session.calls).toEqual([
        'setActive:false',
        'setActive:true',
        'setMode:recording',
        'setMode:playback',
      ]);
      // The last millisecond starts the second attempt; slice(4) skips the four calls already
      // checked.
      await jest.advanceTimersByTimeAsync(1);
      await reset;
      expect(fakeAudio.session.calls.slice(4)).toEqual([
        'setActive:false',
        'setActive:true',
        'setMode:recording',
      ]);

      const second = new Error('expired session');
      // The first queued failure hits the first attempt and the second hits the retry. Their
      // messages are equal, so toBe compares the objects to show which one comes out.
      fakeAudio.session.failNext('setActive', new Error('expired session'));
      fakeAudio.session.failNext('setActive', second);
      // The catch is attached before the clock moves, so the rejection is already handled when it
      // happens.
      const failing = resetAudioSessionWithRecovery(true).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(AUDIO_SESSION_RECOVERY_DELAY_MILLIS);
      await expect(failing).resolves.toBe(second);

      const fatal = new Error('Permission denied');
      fakeAudio.session.failNext('setActive', fatal);
      // The clock is not advanced here, so an unrecoverable error has to come out without the
      // delay.
      await expect(resetAudioSessionWithRecovery(true)).rejects.toBe(fatal);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
