/*
 * Runs the browser variant's save against the in-memory file system and records the download link
 * it clicks, so that no real download starts.
 */
import { memoryFileSystem } from '@/platform/testing/memoryFileSystem';

import type { MediaLibrary } from './types';

// The jest set-up puts the fake in this module's place; the browser variant is the one under test here.
const { mediaLibrary } = jest.requireActual<{ mediaLibrary: MediaLibrary }>('./index.web');

describe('the browser photo library', () => {
  test('should grant write access and download the encoded copy under its decoded name', async () => {
    memoryFileSystem.reset();
    memoryFileSystem.seedFile('file:///test/cache/share/TavriShow-咖啡 店.mp4', 'mp4-bytes');
    const clicked: { name: string; href: string }[] = [];
    const create = document.createElement.bind(document);
    const spy = jest.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      if (element instanceof HTMLAnchorElement) {
        element.click = () => clicked.push({ name: element.download, href: element.href });
      }
      return element;
    });
    // jsdom has no object URLs. Revoking needs a stub as well, since the save sets a timer for it.
    Object.assign(URL, { createObjectURL: () => 'blob:test/1', revokeObjectURL: () => undefined });

    await expect(
      mediaLibrary.requestPermission({ writeOnly: true, granularPermissions: ['video'] }),
    ).resolves.toMatchObject({ granted: true });
    // The seeded name holds a plain space while this URI has "%20", so the file is found only if
    // the path is decoded before reading.
    await mediaLibrary.saveVideo(`file:///test/cache/share/${encodeURIComponent('TavriShow-咖啡 店.mp4')}`);
    expect(clicked).toEqual([{ name: 'TavriShow-咖啡 店.mp4', href: 'blob:test/1' }]);
    spy.mockRestore();
  });

  test('should fail for a file that is gone', async () => {
    memoryFileSystem.reset();
    await expect(mediaLibrary.saveVideo('file:///test/cache/share/none.mp4')).rejects.toThrow();
  });
});
