/**
 * Every key the app keeps on the device, with the type of its value and the check its stored text passes on
 * read. Stored data outlive app versions: never rename a key; a key no version writes any more stays listed
 * while old devices may still hold it. Read and write only through these entries (`secureValues.ts` for the
 * secure store, `readLocalState` for the local state store).
 */
import { trimText } from '@/common/text/trim';
import { parseManifestEntry, parsePayloadEntry } from '@/core/content/publicContentCacheEntries';
import { isHistoryRecord, isScheduledRecord } from '@/core/reminders/reminderRecords';
import { parseEnglishLevel, type EnglishLevel } from '@/core/user/englishLevelValue';

import { parseConsentRecord, toOrderedConsentRecord, type ConsentRecord } from './storedConsentRecord';

export interface StoredEntry<Value> {
  readonly key: string;
  /** The stored text as a value, or null when it is unreadable (the reader then falls back to its default). */
  read(stored: string): Value | null;
  write(value: Value): string;
}

/** The type of value an entry holds. */
export type StoredValue<Entry> = Entry extends StoredEntry<infer Value> ? Value : never;

/** Fixes an entry's value type: its read, its write and its readers agree on it. */
function storedEntry<Value>(entry: StoredEntry<Value>): StoredEntry<Value> {
  return entry;
}

const asIs = (value: string) => value;

function textEntry(key: string): StoredEntry<string> {
  return { key, read: asIs, write: asIs };
}

function jsonList<Item>(key: string, isItem: (value: unknown) => value is Item): StoredEntry<Item[]> {
  return {
    key,
    // Malformed items are dropped; text that is no JSON list reads as nothing.
    read(stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        return Array.isArray(parsed) ? parsed.filter(isItem) : null;
      } catch {
        return null;
      }
    },
    write: (value) => JSON.stringify(value),
  };
}

const isNonBlankText = (value: unknown): value is string =>
  typeof value === 'string' && trimText(value) !== '';

/** Secure-store entries (expo-secure-store on the phone, localStorage in the browser). */
export const secureKeys = {
  /** The device copy of the learner's name, shown before the backend answers. */
  nickname: textEntry('nickname'),
  avatar: textEntry('avatar'),
  /** Sign-in methods linked to the account: non-blank texts, untrimmed, in order. */
  linkedProviders: jsonList('linked_providers', isNonBlankText),
  englishLevel: storedEntry<EnglishLevel>({
    key: 'english_level',
    read: (stored) => parseEnglishLevel(stored) ?? null,
    write: asIs,
  }),
  /** Present only while an upload of the level is outstanding; holds the level to upload. */
  englishLevelPendingSync: storedEntry<EnglishLevel>({
    key: 'english_level_pending_sync',
    read: (stored) => parseEnglishLevel(stored) ?? null,
    write: asIs,
  }),
  /** The business user id of the last ticket sign-in, trimmed; blank reads as none. */
  businessUserId: storedEntry<string>({
    key: 'business_user_id',
    read: (stored) => stored.trim() || null,
    write: asIs,
  }),
  /** Only the text "true" counts as done. */
  onboardingCompleted: storedEntry<true>({
    key: 'onboarding_completed',
    read: (stored) => (stored === 'true' ? true : null),
    write: () => 'true',
  }),
  /** The device's consent as one JSON object; missing fields read as their defaults. */
  consentRecord: storedEntry<ConsentRecord>({
    key: 'consent_record',
    read: (stored) => parseConsentRecord(stored) ?? null,
    write: (record) => JSON.stringify(toOrderedConsentRecord(record)),
  }),
  /** The learner's language; it belongs to the device and outlives sign-out. Anything else reads as none. */
  languagePreference: storedEntry<'zh' | 'en'>({
    key: 'language_preference',
    read: (stored) => (stored === 'zh' || stored === 'en' ? stored : null),
    write: asIs,
  }),
};

/** The key-value store of small app state (MMKV on the phone); also the persisted zustand stores' adapter. */
export const LOCAL_STATE_STORE_ID = 'durizazoda-scene-state';

/** A persisted store's record: `state` and its `version`; another version or shape reads as nothing. */
function persistedStoreEntry(
  key: string,
  version: number,
): StoredEntry<{ state: Record<string, unknown>; version: number }> {
  return {
    key,
    read(stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (typeof parsed !== 'object' || parsed === null) return null;
        const { state, version: storedVersion } = parsed as { state?: unknown; version?: unknown };
        if (storedVersion !== version || typeof state !== 'object' || state === null || Array.isArray(state))
          return null;
        return { state: state as Record<string, unknown>, version };
      } catch {
        return null;
      }
    },
    write: (record) => JSON.stringify(record),
  };
}

export const localStateKeys = {
  /** The scene session store (scene/sceneStore.ts): every scene's progress; its fields are checked there. */
  sceneStore: persistedStoreEntry('scene-store', 1),
  /** The device's dubbed works (works/tavriShowWorkStore.ts): {state: {works}, version: 1}; works checked there. */
  workStore: persistedStoreEntry('tavrishow-work-store', 1),
  /** Identities ("package/class") of the apps a work was last shared to, newest first, at most 6. */
  recentShareTargets: jsonList(
    'recent-share-target-identities',
    (item): item is string => typeof item === 'string',
  ),
  /** "true" once the learner closed the works gallery's info banner; any other value shows it. */
  tavriShowInfoBannerDismissed: textEntry('tavrishow-info-banner-dismissed'),
  scheduledReminders: jsonList('streak_reminder_notification_ids', isScheduledRecord),
  reminderHistory: jsonList('streak_reminder_recent_history', isHistoryRecord),
  /** Written by older versions only: one notification id as JSON text (or bare), cleaned up, never written. */
  legacyReminderId: storedEntry<string>({
    key: 'streak_reminder_notification_id',
    read(stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (typeof parsed === 'string') return parsed === '' ? null : parsed;
      } catch {
        // Not JSON: the id itself.
      }
      return stored;
    },
    write: (id) => JSON.stringify(id),
  }),
};

/** Local-state entries kept per learner: the key ends in the user id. */
export const LEARNING_REMINDER_OPT_IN_PROMPTED_PREFIX = 'learning_reminder_opt_in_prompted:';

/** Whether this learner has been offered learning reminders on this device: only "true" counts. */
export function reminderOptInPromptedEntry(userId: string): StoredEntry<true> {
  return {
    key: `${LEARNING_REMINDER_OPT_IN_PROMPTED_PREFIX}${userId}`,
    read: (stored) => (stored === 'true' ? true : null),
    write: () => 'true',
  };
}

/** The key-value store of the published-catalogue cache: a small manifest entry and the large payload. */
export const PUBLIC_CONTENT_CACHE_STORE_ID = 'durizazoda-public-content-cache';

export const contentCacheKeys = {
  manifest: { key: 'public-content-cache:manifest', read: parseManifestEntry },
  payload: { key: 'public-content-cache:payload', read: parsePayloadEntry },
};

/** The key-value store of legacy-claim outcomes: one summary per user, checked by its reader in legacy_claim/. */
export const LEGACY_CLAIM_CACHE_STORE_ID = 'legacy-claim-cache';

export const legacyClaimCacheKeys = {
  /** The trimmed business user id follows the prefix. */
  summaryPrefix: 'legacy_claim_summary:',
};
