import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { MediaLibrary } from './types';

export type * from './types';

export const mediaLibrary: MediaLibrary = {
  async requestPermission({ writeOnly, granularPermissions }) {
    const answer = await requestPermissionsAsync(writeOnly, [...granularPermissions]);
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  async saveVideo(fileUri) {
    await Asset.create(fileUri);
  },
};
