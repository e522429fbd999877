/*
 * Answers with the version React Native reports, read at each call.
 */
import { Platform } from 'react-native';

import type { ApiLevelSource } from './types';

export type { ApiLevelSource } from './types';

export const apiLevelSource: ApiLevelSource = {
  getApiLevel: () => Platform.Version,
};
