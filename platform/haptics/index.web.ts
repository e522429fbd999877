import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics: Haptics = {
  notifySuccess: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success),
  // A browser tab has no impact motor; a vibration here would only startle a learner at a desk.
  impactMedium: () => Promise.resolve(),
};
