/*
 * Checks what CloudImage hands to PlatformImage: which address, under which cache key, and when.
 * The resolver is mocked, so each test decides when a file id gets its address, or that it fails.
 * Deferred promises make the order of those answers explicit, which the test of a changing id
 * depends on.
 */
import { act, render, screen } from '@testing-library/react-native';

import { loggedCalls } from '@/core/logging/recordingLogSink';
import { PlatformImage } from '@/platform/image';

import { CloudImage } from './CloudImage';
import { resolveFileUrl } from './fileUrls';

jest.mock('./fileUrls', () => ({ resolveFileUrl: jest.fn() }));

const resolveMock = jest.mocked(resolveFileUrl);

/**
 * The promise executor runs at once, so `resolve` already holds the real function when the object
 * is returned.
 */
function deferred() {
  let resolve: (value: string) => void = () => undefined;
  const promise = new Promise<string>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Gives an empty list when no image is drawn, which lets tests compare "nothing shown" without a
 * thrown query.
 */
function shownImages() {
  return screen.UNSAFE_queryAllByType(PlatformImage).map((element) => ({
    uri: element.props.uri as string,
    cacheKey: element.props.cacheKey as string | undefined,
  }));
}

// Drops the implementation as well as the recorded calls, so no answer leaks into the next test.
beforeEach(() => resolveMock.mockReset());

describe('CloudImage', () => {
  // The key drops the query and appends the version: 'a.png?x=1' with version 5 is kept under
  // 'a.png:5'.
  test('should show an ordinary address at once without resolving it', () => {
    render(<CloudImage uri="https://cdn.test/a.png?x=1" cacheVersion="5" contentFit="cover" />);
    expect(shownImages()).toEqual([
      { uri: 'https://cdn.test/a.png?x=1', cacheKey: 'https://cdn.test/a.png:5' },
    ]);
    expect(screen.UNSAFE_getByType(PlatformImage).props.contentFit).toBe('cover');
    expect(resolveMock).not.toHaveBeenCalled();
  });

  test('should draw nothing without a uri', () => {
    render(<CloudImage uri={undefined} />);
    expect(shownImages()).toEqual([]);
  });

  // The key is the file id and not the resolved address, so an address with another signature
  // would still find the same cached picture.
  test('should draw nothing until a file id resolves, then show it under the file id key', async () => {
    const pending = deferred();
    resolveMock.mockReturnValue(pending.promise);
    render(<CloudImage uri="cloud://env/cover.png" />);
    expect(shownImages()).toEqual([]);

    // act lets the state update that follows the resolution finish before the next check.
    await act(async () => pending.resolve('https://cdn.test/cover.png?sign=1'));

    expect(shownImages()).toEqual([
      { uri: 'https://cdn.test/cover.png?sign=1', cacheKey: 'cloud://env/cover.png' },
    ]);
  });

  test('should show only the second picture when the id changes before the first resolves', async () => {
    const first = deferred();
    const second = deferred();
    resolveMock.mockImplementation((id) => (id === 'cloud://env/a.png' ? first.promise : second.promise));
    const view = render(<CloudImage uri="cloud://env/a.png" />);
    view.rerender(<CloudImage uri="cloud://env/b.png" />);

    // The answers arrive in reverse order, so the late one for a.png would replace b.png if the
    // component still accepted it.
    await act(async () => second.resolve('https://cdn.test/b.png'));
    await act(async () => first.resolve('https://cdn.test/a.png'));

    expect(shownImages()).toEqual([{ uri: 'https://cdn.test/b.png', cacheKey: 'cloud://env/b.png' }]);
  });

  test('should log and draw nothing when the resolution itself fails', async () => {
    resolveMock.mockRejectedValue(new Error('boom'));
    render(<CloudImage uri="cloud://env/a.png" />);
    // An empty act is enough to let the rejected promise reach the component's error handling.
    await act(async () => undefined);
    expect(shownImages()).toEqual([]);
    expect(loggedCalls('error')).toContainEqual(['[CloudImage] 解析图片 URL 失败', expect.any(Error)]);
  });
});
