import {
  NotificationSchedule,
  toScheduledNotification,
  type StoredNotification,
} from '../notifications/notificationSchedule';
import type {
  ForegroundPresentation,
  LocalNotificationContent,
  LocalNotifications,
  ScheduledLocalNotification,
} from '../notifications/types';

type Operation = 'requestPermission' | 'scheduleAt' | 'listScheduled' | 'cancel' | 'getDevicePushToken';

interface PlannedFailure {
  operation: Operation;
  successesLeft: number;
  error: Error;
}

/**
 * The phone's notification service in memory, on a clock of its own: what falls due when the clock moves
 * is delivered and leaves the schedule, as on the phone.
 */
export class FakeLocalNotifications implements LocalNotifications {
  permission: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  pushToken = 'fake-device-push-token';
  presentation: ForegroundPresentation | null = null;
  readonly delivered: ScheduledLocalNotification[] = [];
  /** Every call in order, with its first argument where it has one. */
  readonly calls: { operation: Operation; argument?: unknown }[] = [];

  private entries: StoredNotification[] = [];
  /** Follows the system time (jest's fake timers included) until a test sets a clock of its own. */
  private clock: () => number = () => Date.now();
  private nextId = 1;
  private failures: PlannedFailure[] = [];
  private readonly schedule = new NotificationSchedule({
    load: () => this.entries,
    save: (list) => {
      this.entries = list;
    },
    now: () => this.clock(),
    newIdentifier: () => `fake-notification-${this.nextId++}`,
  });

  now(): Date {
    return new Date(this.clock());
  }

  setClock(clock: () => number): void {
    this.clock = clock;
  }

  /** Stops the clock at `date` and delivers what is due by then. */
  setNow(date: Date): void {
    const fixed = date.getTime();
    this.clock = () => fixed;
    this.deliverDue();
  }

  /** Delivers what is due at the clock's time: it leaves the schedule and joins `delivered`. */
  deliverDue(): void {
    for (const entry of this.schedule.takeDue()) this.delivered.push(toScheduledNotification(entry));
  }

  /** Lets `successes` calls of the operation pass, then fails the next one with `error`. */
  failAfter(operation: Operation, successes: number, error = new Error(`${operation} failed`)): void {
    this.failures.push({ operation, successesLeft: successes, error });
  }

  failNext(operation: Operation, error?: Error): void {
    this.failAfter(operation, 0, error);
  }

  /** A notification scheduled by someone else (an older version of the app, another feature). */
  seed(
    content: { title?: string | null; body: string | null; data?: Record<string, unknown> },
    date: Date,
  ): string {
    return this.schedule.add(
      { title: content.title ?? null, body: content.body, data: content.data ?? {} },
      date,
    ).identifier;
  }

  /** Scheduled and not yet fired, with the moment each fires. */
  pendingWithTimes(): StoredNotification[] {
    return this.schedule.pending().map((entry) => ({ ...entry, data: { ...entry.data } }));
  }

  reset(): void {
    this.permission = 'granted';
    this.permissionRequests = 0;
    this.presentation = null;
    this.delivered.length = 0;
    this.calls.length = 0;
    this.entries = [];
    this.failures = [];
    this.nextId = 1;
    this.clock = () => Date.now();
  }

  private enter(operation: Operation, argument?: unknown): void {
    this.calls.push({ operation, argument });
    const planned = this.failures.find((failure) => failure.operation === operation);
    if (!planned) return;
    if (planned.successesLeft > 0) {
      planned.successesLeft -= 1;
      return;
    }
    this.failures.splice(this.failures.indexOf(planned), 1);
    throw planned.error;
  }

  async requestPermission(): Promise<boolean> {
    this.enter('requestPermission');
    this.permissionRequests += 1;
    return this.permission === 'granted';
  }

  async scheduleAt(content: LocalNotificationContent, date: Date): Promise<string> {
    this.enter('scheduleAt', content);
    if (date.getTime() <= this.clock()) throw new Error('Notification date is in the past');
    return this.schedule.add(content, date).identifier;
  }

  async listScheduled(): Promise<ScheduledLocalNotification[]> {
    this.enter('listScheduled');
    return this.schedule.pending().map(toScheduledNotification);
  }

  async cancel(identifier: string): Promise<void> {
    this.enter('cancel', identifier);
    this.schedule.remove(identifier);
  }

  setForegroundPresentation(presentation: ForegroundPresentation): void {
    this.presentation = { ...presentation };
  }

  async getDevicePushToken(): Promise<string> {
    this.enter('getDevicePushToken');
    return this.pushToken;
  }
}

export const localNotifications = new FakeLocalNotifications();
