/*
 * Keeps one streak reminder per evening scheduled on the device, with a stored record for each. A
 * scheduling run asks for permission, saves the latest due reminder to the history, cancels the
 * old reminders and then schedules seven new ones whose texts avoid the recent ones. The stored
 * records link the calls: they hold the ids to cancel and the texts already shown. Records are
 * dropped only after their notifications are cancelled, so a failed call leaves something to retry
 * from.
 */
import { AppFailure, FAILURE_MESSAGES } from '@/core/failures/appFailure';
import { createLogger } from '@/core/logging/logger';
import { localStateStorage } from '@/core/storage/localStateStorage';
import { localNotifications, type ScheduledLocalNotification } from '@/platform/notifications';

import {
  appendReminderHistory,
  findLatestDueReminderRecord,
  LEGACY_REMINDER_ID_KEY,
  readLegacyReminderId,
  readReminderHistoryRecords,
  readScheduledReminderRecords,
  SCHEDULED_REMINDERS_KEY,
  toHistoryRecord,
  writeScheduledReminderRecords,
  type ReminderHistoryRecord,
  type ScheduledReminderRecord,
} from './reminderBookkeeping';
import { buildReminderDate, hasReminderTimePassed, toDayKey } from './reminderDayKeys';
import { selectStreakPushCopy, type StreakPushCopy } from './streakPushCopy';
import {
  isLegacyZeroStreakReminder,
  isScheduledStreakReminderNotification,
  STREAK_REMINDER_KIND,
} from './streakReminderRecognition';

const logger = createLogger('[StreakReminder]');

export const NOTIFICATION_PERMISSION_DENIED_MESSAGE =
  FAILURE_MESSAGES['reminders.notificationPermissionDenied'];
const REMINDER_COUNT = 7;
/**
 * How many of the latest texts and template keys are handed to the copy selection as recent.
 */
const RECENT_COUNT = 3;

const FALLBACK_COPY: StreakPushCopy = {
  title: 'Nivo',
  body: '今晚有几分钟吗？来开口说几句英语吧。',
  templateKey: 'start_open_speaking',
};

export interface StreakReminderScheduleOptions {
  /**
   * Absent counts as 0.
   */
  currentStreak?: number;
  /** A configured template matrix; absent: the built-in one. */
  templates?: unknown;
  /**
   * The moment from which evenings are counted; absent means the current time.
   */
  now?: Date;
}

export async function ensureLocalNotificationPermission(): Promise<void> {
  const granted = await localNotifications.requestPermission();
  if (!granted) throw new AppFailure('reminders.notificationPermissionDenied');
}

export function buildLocalStreakReminderContent(options: {
  currentStreak: number;
  recentBodies: string[];
  recentTemplateKeys: string[];
  templates?: unknown;
}): StreakPushCopy {
  // The fallback covers a selection that yields nothing, so each evening gets a text.
  return (
    selectStreakPushCopy({ type: 'streak_reminder', streakCountMode: 'timeless', ...options }) ??
    FALLBACK_COPY
  );
}

/** Cancels scheduled streak reminders that no record tracks (left by overlapping calls or older versions). */
async function cancelUntrackedScheduledStreakReminders(trackedIds: Set<string>): Promise<void> {
  const scheduled = await localNotifications.listScheduled();
  for (const notification of scheduled) {
    // Ids the caller has just cancelled are skipped, so they are not cancelled twice.
    if (!notification.identifier || trackedIds.has(notification.identifier)) continue;
    // A notification that is not recognised as a streak reminder is left alone, as it may belong
    // to another feature.
    if (isScheduledStreakReminderNotification(notification))
      await localNotifications.cancel(notification.identifier);
  }
}

/** Cancels every streak reminder; the history of delivered texts stays. */
export async function cancelStreakReminder(): Promise<void> {
  const records = readScheduledReminderRecords();
  const legacyId = readLegacyReminderId();
  const cancelledIds = new Set<string>();
  for (const record of records) {
    await localNotifications.cancel(record.notificationId);
    cancelledIds.add(record.notificationId);
  }
  if (legacyId) {
    await localNotifications.cancel(legacyId);
    cancelledIds.add(legacyId);
  }
  await cancelUntrackedScheduledStreakReminders(cancelledIds);
  // Both keys go only after every cancellation has succeeded. If one throws, the ids stay stored
  // and the next call can try them again.
  localStateStorage.removeItem(LEGACY_REMINDER_ID_KEY);
  localStateStorage.removeItem(SCHEDULED_REMINDERS_KEY);
}

/** Undoes a failed scheduling run; what cannot be cancelled stays tracked for the next clean-up. */
async function rollBackScheduled(records: ScheduledReminderRecord[]): Promise<void> {
  const notCancelled: ScheduledReminderRecord[] = [];
  for (const record of records) {
    // Each cancellation is caught on its own, so one failure neither stops the others nor hides
    // the scheduling error that led here.
    try {
      await localNotifications.cancel(record.notificationId);
    } catch (error) {
      logger.warn('回滚时取消提醒失败', error);
      notCancelled.push(record);
    }
  }
  if (notCancelled.length > 0) writeScheduledReminderRecords(notCancelled);
  else localStateStorage.removeItem(SCHEDULED_REMINDERS_KEY);
}

function lastOf<T>(list: T[]): T[] {
  // Keeps the newest entries, which stand at the end: [a, b, c, d] gives [b, c, d], and a shorter
  // list comes back whole.
  return list.slice(-RECENT_COUNT);
}

async function scheduleWeek(
  now: Date,
  history: ReminderHistoryRecord[],
  currentStreak: number,
  templates: unknown,
): Promise<ScheduledReminderRecord[]> {
  const records: ScheduledReminderRecord[] = [];
  let recentBodies = lastOf(history.map((record) => record.body));
  let recentTemplateKeys = lastOf(history.map((record) => record.templateKey));
  try {
    // Today counts only while 20:00 is still ahead; so there are always seven evenings.
    for (let offset = 0; records.length < REMINDER_COUNT; offset += 1) {
      const date = buildReminderDate(now, offset);
      // A reminder due exactly now is skipped too. At 19:59 offset 0 counts and the run ends at
      // offset 6; at 20:00 it is skipped and the run ends at offset 7.
      if (date.getTime() <= now.getTime()) continue;
      const dayKey = toDayKey(date);
      const copy = buildLocalStreakReminderContent({
        currentStreak,
        recentBodies,
        recentTemplateKeys,
        templates,
      });
      const notificationId = await localNotifications.scheduleAt(
        {
          title: copy.title,
          body: copy.body,
          data: { kind: STREAK_REMINDER_KIND, dayKey, templateKey: copy.templateKey },
        },
        date,
      );
      // Recorded only once the notification exists, so after a failure `records` holds exactly
      // what the roll-back has to cancel.
      records.push({ notificationId, dayKey, body: copy.body, templateKey: copy.templateKey });
      // Texts chosen in this run count as recent for the evenings after them; after three evenings
      // the stored history no longer plays a part.
      recentBodies = lastOf([...recentBodies, copy.body]);
      recentTemplateKeys = lastOf([...recentTemplateKeys, copy.templateKey]);
    }
    // Stored in one go after the seventh, still inside the `try`, so an error thrown here also
    // rolls the run back.
    writeScheduledReminderRecords(records);
    return records;
  } catch (error) {
    await rollBackScheduled(records);
    throw error;
  }
}

/**
 * Replaces every streak reminder with seven for the next seven evenings at 20:00, each avoiding the texts of
 * the last three. Fails with "通知权限未开启", changing nothing, when notifications are not allowed.
 */
export async function scheduleStreakReminder(options: StreakReminderScheduleOptions = {}): Promise<void> {
  const now = options.now ?? new Date();
  const currentStreak = options.currentStreak ?? 0;
  // Comes before any read or cancellation, so a refusal leaves the reminders and records as they
  // were.
  await ensureLocalNotificationPermission();

  let history = readReminderHistoryRecords();
  // Must run before `cancelStreakReminder`, which removes these records. Only the latest due one
  // is taken: in a run on the 11th at 21:00, with the 10th and 11th both due, the 11th joins the
  // history.
  const delivered = findLatestDueReminderRecord(readScheduledReminderRecords(), now);
  if (delivered) history = appendReminderHistory(history, [toHistoryRecord(delivered)]);

  // The old reminders go first. In the other order, the search for streak reminders would find the
  // new ones as well and cancel them.
  await cancelStreakReminder();
  await scheduleWeek(now, history, currentStreak, options.templates);
}

/** Cancels the reminder of `dayKey` once the learner has practised; a reminder already shown joins the history. */
export async function cancelTodayStreakReminder(dayKey: string): Promise<void> {
  const now = new Date();
  const retained: ScheduledReminderRecord[] = [];
  const delivered: ReminderHistoryRecord[] = [];
  for (const record of readScheduledReminderRecords()) {
    if (record.dayKey !== dayKey) {
      retained.push(record);
      continue;
    }
    // A due reminder has already used its text, so it joins the history and later runs avoid it;
    // one that is not due yet is cancelled without a trace.
    if (hasReminderTimePassed(record.dayKey, now)) delivered.push(toHistoryRecord(record));
    await localNotifications.cancel(record.notificationId);
  }
  // Nothing is stored until all cancellations have succeeded; if one throws, history and records
  // both stay as they were and the error reaches the caller.
  if (delivered.length > 0) appendReminderHistory(readReminderHistoryRecords(), delivered);
  writeScheduledReminderRecords(retained);
}

/** Removes the zero-day reminders an early version scheduled; failures only log, one does not stop the rest. */
export async function cancelLegacyZeroStreakScheduledReminders(): Promise<void> {
  let scheduled: ScheduledLocalNotification[];
  try {
    // Without the list there is nothing to go through, so a failure here ends the clean-up with a
    // log entry.
    scheduled = await localNotifications.listScheduled();
  } catch (error) {
    logger.warn('清理旧版提醒失败', error);
    return;
  }
  for (const notification of scheduled) {
    if (!notification.identifier || !isLegacyZeroStreakReminder(notification.body)) continue;
    try {
      await localNotifications.cancel(notification.identifier);
    } catch (error) {
      logger.warn('清理旧版提醒失败', error);
    }
  }
}

/** Sets how notifications show while the app is open and starts the legacy clean-up. Never throws. */
export function initNotifications(): void {
  try {
    localNotifications.setForegroundPresentation({
      showBanner: true,
      showList: true,
      playSound: true,
      setBadge: false,
    });
  } catch (error) {
    logger.warn('设置通知展示方式失败', error);
  }
  // Not awaited, so start-up does not wait for it. It also runs when the presentation setting
  // failed, and it catches the errors of its own notification calls.
  void cancelLegacyZeroStreakScheduledReminders();
}
