import type { ScheduledLocalNotification } from './types';

/** A scheduled notification as the stand-ins keep it: with the moment it fires. */
export interface StoredNotification extends ScheduledLocalNotification {
  fireAt: number;
}

export interface NotificationScheduleOptions {
  load(): StoredNotification[];
  save(list: StoredNotification[]): void;
  now(): number;
  newIdentifier(): string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStoredNotification(value: unknown): value is StoredNotification {
  return (
    isRecord(value) &&
    typeof value.identifier === 'string' &&
    typeof value.fireAt === 'number' &&
    (value.title === null || typeof value.title === 'string') &&
    (value.body === null || typeof value.body === 'string') &&
    isRecord(value.data)
  );
}

/** Reads a kept schedule; anything unreadable counts as nothing scheduled. */
export function parseStoredNotifications(text: string | undefined | null): StoredNotification[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredNotification) : [];
  } catch {
    return [];
  }
}

/**
 * The schedule of the stand-ins for the phone's notification service: what has fired is no longer listed,
 * as on the phone.
 */
export class NotificationSchedule {
  constructor(private readonly options: NotificationScheduleOptions) {}

  add(content: Omit<ScheduledLocalNotification, 'identifier'>, date: Date): StoredNotification {
    const fireAt = date.getTime();
    if (!Number.isFinite(fireAt)) throw new Error('Notification date is not a valid time');
    const entry: StoredNotification = {
      identifier: this.options.newIdentifier(),
      title: content.title,
      body: content.body,
      data: { ...content.data },
      fireAt,
    };
    this.options.save([...this.options.load(), entry]);
    return entry;
  }

  /** Not yet fired, in the order they fire. */
  pending(): StoredNotification[] {
    const now = this.options.now();
    return this.options
      .load()
      .filter((entry) => entry.fireAt > now)
      .sort((a, b) => a.fireAt - b.fireAt);
  }

  remove(identifier: string): void {
    const list = this.options.load();
    const kept = list.filter((entry) => entry.identifier !== identifier);
    if (kept.length !== list.length) this.options.save(kept);
  }

  /** Removes and gives the notifications whose moment has come. */
  takeDue(): StoredNotification[] {
    const now = this.options.now();
    const list = this.options.load();
    const due = list.filter((entry) => entry.fireAt <= now);
    if (due.length > 0) this.options.save(list.filter((entry) => entry.fireAt > now));
    return due.sort((a, b) => a.fireAt - b.fireAt);
  }
}

export function toScheduledNotification(entry: StoredNotification): ScheduledLocalNotification {
  const { identifier, title, body, data } = entry;
  return { identifier, title, body, data: { ...data } };
}
