import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './types';

export type { DeviceLocale } from './types';

export const deviceLocale: DeviceLocale = {
  // Read each time: the learner may change the system language while the app runs.
  languageTag: () => getLocales()[0]?.languageTag || 'en-US',
};
