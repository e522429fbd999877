import type { CloudAdapter, PushAdapter } from '@/core/providers/types';

import { createPushService } from './pushService';
import {
  cancelStreakReminder,
  cancelTodayStreakReminder,
  initNotifications,
  scheduleStreakReminder,
} from './streakReminderScheduler';

/** The push adapter of the CN build: local streak reminders, and the push token sent through `cloud`. */
export function createCnPushAdapter(cloud: CloudAdapter): PushAdapter & { readonly cloud: CloudAdapter } {
  const pushService = createPushService(cloud);
  return {
    cloud,
    registerPushToken: (userId) => pushService.registerPushToken(userId),
    scheduleStreakReminder: (options) => scheduleStreakReminder(options),
    cancelStreakReminder: () => cancelStreakReminder(),
    cancelTodayStreakReminder: (dayKey) => cancelTodayStreakReminder(dayKey),
    initNotifications: () => initNotifications(),
  };
}
