import * as Notifications from 'expo-notifications';

import type { LocalNotifications, ScheduledLocalNotification } from './types';

export type * from './types';

function toScheduled(request: Notifications.NotificationRequest): ScheduledLocalNotification {
  const { content } = request;
  return {
    identifier: request.identifier,
    title: content.title ?? null,
    body: content.body ?? null,
    data: content.data ?? {},
  };
}

/** Local notifications over expo-notifications; on Android an unset channel falls back to the default one. */
export const localNotifications: LocalNotifications = {
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  scheduleAt(content, date) {
    return Notifications.scheduleNotificationAsync({
      content: { title: content.title, body: content.body, data: content.data },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date },
    });
  },
  async listScheduled() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map(toScheduled);
  },
  cancel(identifier) {
    return Notifications.cancelScheduledNotificationAsync(identifier);
  },
  setForegroundPresentation(presentation) {
    const behavior: Notifications.NotificationBehavior = {
      shouldShowBanner: presentation.showBanner,
      shouldShowList: presentation.showList,
      shouldPlaySound: presentation.playSound,
      shouldSetBadge: presentation.setBadge,
    };
    Notifications.setNotificationHandler({ handleNotification: async () => behavior });
  },
  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    if (typeof token.data !== 'string' || token.data === '') throw new Error('No device push token');
    return token.data;
  },
};
