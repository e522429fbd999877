/*
 * Checks the key entries without any store: keys are unique, unreadable text reads as null and
 * written values read back equal. Stored text may come from an older app version or be damaged, so
 * each `read` has to cope with whatever it is given.
 */
import { contentCacheKeys, localStateKeys, secureKeys, type StoredEntry } from '../storageKeys';

const everyStore = { secureKeys, localStateKeys, contentCacheKeys };

describe('storage keys', () => {
  test.each(Object.entries(everyStore))('%s holds each key once', (_, entries) => {
    // Compared within one group at a time, as each group belongs to a store of its own.
    const keys = Object.values(entries).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Covers broken JSON, valid JSON of the wrong shape, blank text and unknown values. Matching is
  // exact: 'EN' is not 'en'.
  test.each([
    ['linkedProviders', secureKeys.linkedProviders, '{"wechat":true}'],
    ['linkedProviders', secureKeys.linkedProviders, 'not json'],
    ['englishLevel', secureKeys.englishLevel, 'fluent'],
    ['businessUserId', secureKeys.businessUserId, '   '],
    ['onboardingCompleted', secureKeys.onboardingCompleted, 'false'],
    ['consentRecord', secureKeys.consentRecord, '[]'],
    ['consentRecord', secureKeys.consentRecord, '{broken'],
    ['languagePreference', secureKeys.languagePreference, 'EN'],
    ['scheduledReminders', localStateKeys.scheduledReminders, '{"dayKey":"2026-05-01"}'],
    ['reminderHistory', localStateKeys.reminderHistory, 'null'],
  ] as [string, StoredEntry<unknown>, string][])('%s reads %p as nothing', (_, entry, stored) => {
    expect(entry.read(stored)).toBeNull();
  });

  test.each([
    ['linkedProviders', secureKeys.linkedProviders, ['wechat', 'phone']],
    ['englishLevel', secureKeys.englishLevel, 'advanced'],
    ['onboardingCompleted', secureKeys.onboardingCompleted, true],
    ['languagePreference', secureKeys.languagePreference, 'en'],
    ['legacyReminderId', localStateKeys.legacyReminderId, 'notification-1'],
    [
      'reminderHistory',
      localStateKeys.reminderHistory,
      [{ dayKey: '2026-05-01', body: '今晚练几句', templateKey: 'start_open_speaking' }],
    ],
  ] as [string, StoredEntry<unknown>, unknown][])('%s reads back what it wrote', (_, entry, value) => {
    expect(entry.read(entry.write(value))).toEqual(value);
  });

  test('keeps the readable entries of a stored list and drops the rest', () => {
    // The empty text, the number and the blank text are dropped one by one; the other two keep
    // their order.
    expect(secureKeys.linkedProviders.read('["wechat", "", 3, " ", "phone"]')).toEqual(['wechat', 'phone']);
  });

  test('reads a bare legacy reminder id as it stands', () => {
    // `id-7` is not JSON, so the failed parse falls through to the raw text; `""` parses to an
    // empty id, which counts as none.
    expect(localStateKeys.legacyReminderId.read('id-7')).toBe('id-7');
    expect(localStateKeys.legacyReminderId.read('""')).toBeNull();
  });
});
