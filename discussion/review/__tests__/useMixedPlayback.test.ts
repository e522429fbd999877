/*
 * Mounts the hook over fake players and an in-memory file system and follows its players through
 * preparation, a changed input and unmounting. Fake timers must be installed before the hook
 * renders, because preparation polls for loading with timeouts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeAudio, resetFakeAudio } from '@/platform/testing/fakeAudio';
import { memoryFileSystem, resetMemoryFileSystem } from '@/platform/testing/memoryFileSystem';

import type { MixedPlaybackSources } from '../mixedPlaybackController';
import type { TimelineLine, TimelineTake } from '../mixedPlaybackTimeline';
import { useMixedPlayback } from '../useMixedPlayback';

const DIALOGUE = 'https://media.example/s1/dialogue.m4a';
const LINES: TimelineLine[] = [{ speaker: 'Tom', timeStart: 0, timeEnd: 1 }];
const TAKES: TimelineTake[] = [];

/**
 * Advancing asynchronously also lets pending promises run, so the fetch and session steps finish;
 * 100 ms covers the 50 ms loading poll.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeAudio();
  resetMemoryFileSystem();
  memoryFileSystem.responses.set(DIALOGUE, { body: 'dialogue' });
  // Each player loads as soon as it is created, so preparation ends as ready instead of running
  // into the 3000 ms wait.
  fakeAudio.onCreate = (player) => player.load();
});

afterEach(() => jest.useRealTimers());

it('prepares anew after closing the old players when a dialogue input changes, and releases all at the end', async () => {
  const { result, rerender, unmount } = renderHook(
    ({ sources }: { sources: MixedPlaybackSources }) => useMixedPlayback(LINES, 'Mia', TAKES, sources),
    { initialProps: { sources: { audioTrackUrl: DIALOGUE, audioCacheVersion: '1' } } },
  );
  await settle();
  expect(result.current.isReady).toBe(true);
  const play = result.current.play;
  // Only the cache version changes; the URL stays the same, so the version alone must force new
  // players.
  rerender({ sources: { audioTrackUrl: DIALOGUE, audioCacheVersion: '2' } });
  expect(result.current.isReady).toBe(false);
  expect(fakeAudio.players[0].released).toBe(true);
  await settle();
  expect(result.current.isReady).toBe(true);
  expect(fakeAudio.players).toHaveLength(2);
  expect(fakeAudio.players[1].uri).toContain('__2');
  // The operations keep their identity and drive the new players.
  expect(result.current.play).toBe(play);
  act(() => result.current.play());
  await settle();
  expect(fakeAudio.players[1].status.playing).toBe(true);
  unmount();
  expect(fakeAudio.players.every((player) => player.released)).toBe(true);
});
