/*
 * Checks how feedSideBySide ends a group of feeds on failure, on a caller's cancel and on success.
 * The helper feed settles only when its signal aborts, noting its name just before it rejects, so
 * the shared list proves which feeds were really stopped and waited for.
 */
import { feedSideBySide } from './feedSideBySide';

/** A feed that runs until its signal stops it, then fails as a cancelled feed does. */
function untilStopped(stopped: string[], name: string) {
  return (signal: AbortSignal) =>
    new Promise<void>((_, reject) => {
      signal.addEventListener('abort', () => {
        stopped.push(name);
        reject(new Error(`${name} cancelled`));
      });
    });
}

describe('feedSideBySide', () => {
  test('should stop the other feeds at the first failure and throw that failure once all stopped', async () => {
    const stopped: string[] = [];
    const broken = new Error('encoder failed');
    // toBe compares identity: the very error object must come out, not the later "audio
    // cancelled".
    await expect(
      feedSideBySide(new AbortController().signal, [
        untilStopped(stopped, 'audio'),
        () => Promise.reject(broken),
      ]),
    ).rejects.toBe(broken);
    expect(stopped).toEqual(['audio']);
  });

  test('should stop every feed when the caller cancels', async () => {
    const stopped: string[] = [];
    const caller = new AbortController();
    const running = feedSideBySide(caller.signal, [
      untilStopped(stopped, 'audio'),
      untilStopped(stopped, 'video'),
    ]);
    caller.abort();
    // Audio is started first, so its abort listener runs first and its rejection becomes the
    // reported failure.
    await expect(running).rejects.toThrow('audio cancelled');
    expect(stopped.sort()).toEqual(['audio', 'video']);
  });

  test('should resolve when every feed finishes', async () => {
    const done: string[] = [];
    await feedSideBySide(new AbortController().signal, [
      async () => void done.push('audio'),
      async () => void done.push('video'),
    ]);
    expect(done.sort()).toEqual(['audio', 'video']);
  });
});
