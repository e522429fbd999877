/*
 * Checks how playback code copes with players that were already released, as opposed to real
 * failures. The first group covers recognising such errors and guarding a single step; the second
 * covers running a list of cleanup steps and building a remove step. Expectations on warnings read
 * the calls recorded by the logging sink.
 */
import { loggedCalls } from '@/core/logging/recordingLogSink';
import { RELEASED_PLAYER_MESSAGE } from '@/platform/audio';

import {
  createRemoveCleanupStep,
  isIgnorablePlaybackAccessError,
  runGuardedPlaybackStep,
  runPlaybackCleanup,
} from '../playbackGuards';
afterEach(() => jest.restoreAllMocks());

describe('released-player errors', () => {
  // The known phrase may sit inside a longer message, and the error may be an Error, a bare text
  // or an object with a message.
  test.each<[unknown, boolean]>([
    [new Error(RELEASED_PLAYER_MESSAGE), true],
    [new Error('Call failed: NativeSharedObjectNotFoundException: x'), true],
    [new Error('Unable to find the native shared object associated with given JavaScript object'), true],
    ['Cannot use shared object that was already released', true],
    [{ message: 'Cannot use shared object that was already released' }, true],
    [new Error('Player error: source not found'), false],
    [undefined, false],
  ])('%p is ignorable: %p', (error, expected) => {
    expect(isIgnorablePlaybackAccessError(error)).toBe(expected);
  });

  test('should turn a released-player failure of a guarded step into a warning and pass others on', async () => {
    await expect(
      runGuardedPlaybackStep(async () => {
        // This step fails by rejecting, while the one further down throws directly, so both ways
        // of failing go through the guard.
        throw new Error(RELEASED_PLAYER_MESSAGE);
      }, 'video seek'),
    ).resolves.toBeUndefined();
    expect(loggedCalls('warn')).toContainEqual([
      '[PlaybackCleanup] 忽略已释放播放器调用: video seek',
      expect.any(Error),
    ]);
    const other = new Error('decoder failed');
    await expect(
      runGuardedPlaybackStep(() => {
        throw other;
      }, 'play'),
    ).rejects.toBe(other);
  });
});

describe('playback cleanup', () => {
  test('should run every present step once in order and warn once for the one real failure', () => {
    // Steps note their name before they throw, so the list shows that a failing step was started
    // and that the ones after it still ran.
    const ran: string[] = [];
    runPlaybackCleanup([
      () => ran.push('pause video'),
      undefined,
      () => {
        ran.push('pause audio');
        throw new Error(RELEASED_PLAYER_MESSAGE);
      },
      null,
      () => {
        ran.push('remove audio');
        throw new Error('disk gone');
      },
      () => ran.push('remove video'),
    ]);
    expect(ran).toEqual(['pause video', 'pause audio', 'remove audio', 'remove video']);
    // Two steps throw but one warning is expected: a released player is passed over silently in
    // cleanup, whereas the guarded step above warns about it.
    expect(loggedCalls('warn')).toHaveLength(1);
    expect(loggedCalls('warn')).toContainEqual(['[PlaybackCleanup] 清理媒体资源失败', expect.any(Error)]);
  });

  test('should make a remove step only for an object that has remove', () => {
    const player = {
      removed: 0,
      remove() {
        // Counting through this shows that remove is called on its own object; a detached call
        // would not raise the count.
        this.removed += 1;
      },
    };
    const step = createRemoveCleanupStep(player);
    step?.();
    expect(player.removed).toBe(1);
    // The { remove: 'no' } entry shows that having the key is not enough: it must hold a function.
    expect([null, undefined, {}, { remove: 'no' }, 3].map(createRemoveCleanupStep)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
