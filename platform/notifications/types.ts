/** What a local notification shows and carries. */
export interface LocalNotificationContent {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** One notification of this app that is scheduled and has not fired yet. */
export interface ScheduledLocalNotification {
  identifier: string;
  title: string | null;
  body: string | null;
  /** Empty when the notification carries none. */
  data: Record<string, unknown>;
}

/** How a notification that arrives while the app is open is presented. */
export interface ForegroundPresentation {
  showBanner: boolean;
  showList: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export interface LocalNotifications {
  /** Asks for permission to notify (the system may ask the learner); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules one notification at the moment `date`; gives its identifier. */
  scheduleAt(content: LocalNotificationContent, date: Date): Promise<string>;
  listScheduled(): Promise<ScheduledLocalNotification[]>;
  /** Cancelling an identifier that is not scheduled does nothing. */
  cancel(identifier: string): Promise<void>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** The device token of the platform's push service. */
  getDevicePushToken(): Promise<string>;
}
