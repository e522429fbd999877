import Constants from 'expo-constants';

import type { AppVersion } from './types';

export type { AppVersion } from './types';

// A browser has no installed package: the version the app was built with stands for it.
export const appVersion: AppVersion = {
  versionName: () => Constants.expoConfig?.version || null,
};
