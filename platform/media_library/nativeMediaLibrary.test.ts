/*
 * Checks that the phone variant of the media library passes its arguments on to expo-media-library
 * and trims the permission answer to two fields, using mocks in place of the native package.
 */
import type { MediaLibrary } from './types';

const mockRequest = jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' }));
const mockCreate = jest.fn(async () => ({ id: '1' }));

// Jest lifts this call above the constants, so the wrappers read the mocks only when called;
// naming them directly could read them before they are set.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: (...args: unknown[]) => mockRequest(...(args as [])),
  Asset: { create: (...args: unknown[]) => mockCreate(...(args as [])) },
}));

// The jest set-up puts the fake in this module's place; the Android variant is the one under test here.
const { mediaLibrary } = jest.requireActual<{ mediaLibrary: MediaLibrary }>('./index');

describe('the Android photo library', () => {
  test('should ask for write-only video access and add the file as a new item', async () => {
    await expect(
      mediaLibrary.requestPermission({ writeOnly: true, granularPermissions: ['video'] }),
    ).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(mockRequest).toHaveBeenCalledWith(true, ['video']);
    await mediaLibrary.saveVideo('file:///data/cache/share/TavriShow-a.mp4');
    expect(mockCreate).toHaveBeenCalledWith('file:///data/cache/share/TavriShow-a.mp4');
  });
});
