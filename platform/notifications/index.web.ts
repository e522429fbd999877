import { openKeyValueStore, type KeyValueStore } from '@/platform/kv';
import { randomSource } from '@/platform/random';

import {
  NotificationSchedule,
  parseStoredNotifications,
  toScheduledNotification,
} from './notificationSchedule';
import type { ForegroundPresentation, LocalNotifications } from './types';

export type * from './types';

// Browsers cannot schedule notifications: the schedule is kept in the key-value store and, while a page of
// the app is open, a timer shows what falls due as a browser notification when the learner allowed them.
const STORE_ID = 'web-local-notifications';
const SCHEDULE_KEY = 'scheduled';
// setTimeout cannot wait longer than this; a later moment is re-armed when the timer ends.
const MAX_TIMER_MS = 2_147_483_647;

let store: KeyValueStore | null = null;

function scheduleStore(): KeyValueStore {
  store ??= openKeyValueStore(STORE_ID);
  return store;
}

function loadSchedule() {
  try {
    return parseStoredNotifications(scheduleStore().getString(SCHEDULE_KEY));
  } catch {
    return [];
  }
}

function newIdentifier(): string {
  const bytes = randomSource.getRandomBytes(8);
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

const schedule = new NotificationSchedule({
  load: loadSchedule,
  // A refused write (a full quota) fails the scheduling call, so the caller can roll back.
  save: (list) => scheduleStore().set(SCHEDULE_KEY, JSON.stringify(list)),
  now: () => Date.now(),
  newIdentifier,
});

let presentation: ForegroundPresentation | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function browserNotifications(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

function show(title: string | null, body: string | null, data: Record<string, unknown>): void {
  const api = browserNotifications();
  if (!api || api.permission !== 'granted') return;
  if (!presentation || !(presentation.showBanner || presentation.showList)) return;
  try {
    new api(title ?? '', { body: body ?? '', data, silent: !presentation.playSound });
  } catch {
    // Some browsers only show notifications through a service worker; the reminder is then just dropped.
  }
}

/**
 * Takes what has fallen due off the schedule and sets the timer for the next one. Only the timer shows
 * what falls due: reminders missed while no page was open are dropped, not shown late.
 */
function arm(showDue = false): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  for (const entry of schedule.takeDue()) {
    if (showDue) show(entry.title, entry.body, entry.data);
  }
  const next = schedule.pending()[0];
  if (!next) return;
  const wait = Math.min(Math.max(next.fireAt - Date.now(), 0), MAX_TIMER_MS);
  timer = setTimeout(() => arm(true), wait);
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    const api = browserNotifications();
    // Without the Notification API the schedule is still kept; there is just nothing to show it with.
    if (!api) return true;
    if (api.permission === 'default') {
      try {
        await api.requestPermission();
      } catch {
        // An old browser without the promise form: the answer stays "default".
      }
    }
    return api.permission !== 'denied';
  },
  async scheduleAt(content, date) {
    const entry = schedule.add(content, date);
    arm();
    return entry.identifier;
  },
  async listScheduled() {
    arm();
    return schedule.pending().map(toScheduledNotification);
  },
  async cancel(identifier) {
    schedule.remove(identifier);
    arm();
  },
  setForegroundPresentation(value) {
    presentation = { ...value };
    arm();
  },
  async getDevicePushToken() {
    throw new Error('Push tokens are not available in the browser');
  },
};
