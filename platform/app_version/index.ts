/*
 * Gives the installed app's version name, turning an empty text into null.
 */
import * as Application from 'expo-application';

import type { AppVersion } from './types';

export type { AppVersion } from './types';

export const appVersion: AppVersion = {
  versionName: () => Application.nativeApplicationVersion || null,
};
