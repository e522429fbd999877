/*
 * Checks what the bookkeeping readers return when the stored text is unordered, duplicated or
 * damaged. The tests write raw text to storage under the exported keys and read it back through
 * the readers, so parsing, entry checks and compaction are exercised together. Storage is shared,
 * hence the reset before each test.
 */
import { localStateStorage } from '@/core/storage/localStateStorage';
import { resetMemoryKeyValueStores } from '@/platform/testing/memoryKeyValueStore';

import {
  readReminderHistoryRecords,
  readScheduledReminderRecords,
  REMINDER_HISTORY_KEY,
  SCHEDULED_REMINDERS_KEY,
} from './reminderBookkeeping';

/**
 * Body and template key derive from the day, so a mismatch shows which record was mixed up.
 */
const day = (dayKey: string, body = `body ${dayKey}`) => ({ dayKey, body, templateKey: `key ${dayKey}` });

beforeEach(() => resetMemoryKeyValueStores());

describe('reminder bookkeeping', () => {
  test('should read a history of four days as the three latest, ascending', () => {
    // Stored out of order on purpose: cutting to three before sorting would drop 2026-03-04
    // instead of 2026-03-01.
    const stored = [day('2026-03-04'), day('2026-03-01'), day('2026-03-03'), day('2026-03-02')];
    localStateStorage.setItem(REMINDER_HISTORY_KEY, JSON.stringify(stored));
    expect(readReminderHistoryRecords()).toEqual([day('2026-03-02'), day('2026-03-03'), day('2026-03-04')]);
  });

  test('should keep the later of two records of one day', () => {
    localStateStorage.setItem(
      REMINDER_HISTORY_KEY,
      JSON.stringify([day('2026-03-01', 'first'), day('2026-03-01', 'later')]),
    );
    expect(readReminderHistoryRecords()).toEqual([day('2026-03-01', 'later')]);
  });

  // The object, `null` and `42` are valid JSON but not lists, so parsing alone is not enough to
  // accept stored text.
  test.each(['not json', '{"dayKey":"2026-03-01"}', '', 'null', '42'])(
    'should read %p as an empty list',
    (text) => {
      localStateStorage.setItem(REMINDER_HISTORY_KEY, text);
      localStateStorage.setItem(SCHEDULED_REMINDERS_KEY, text);
      expect(readReminderHistoryRecords()).toEqual([]);
      expect(readScheduledReminderRecords()).toEqual([]);
    },
  );

  test('should drop malformed entries and keep the well-formed ones', () => {
    // Each bad variant below breaks one field of this record, so a dropped entry points to the
    // check that rejected it.
    const good = { notificationId: 'n1', ...day('2026-03-01') };
    localStateStorage.setItem(
      SCHEDULED_REMINDERS_KEY,
      JSON.stringify([
        good,
        { ...good, notificationId: '' },
        { ...good, body: 3 },
        { ...good, dayKey: '' },
        null,
        'n2',
      ]),
    );
    expect(readScheduledReminderRecords()).toEqual([good]);
  });
});
