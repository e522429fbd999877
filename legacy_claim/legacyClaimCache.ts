/*
 * Keeps the outcome of a claim on the device as JSON text, one entry per user id. Saving, reading
 * and clearing build the key from the trimmed id in the same way, and do nothing when that id is
 * empty. A read checks the parsed value before handing it out and removes an entry it cannot use,
 * so the next read simply finds nothing.
 */
import { createLogger } from '@/core/logging/logger';
import { trimText } from '@/common/text/trim';
import { openLegacyClaimCacheStore } from '@/core/storage/legacyClaimCacheStore';
import { legacyClaimCacheKeys } from '@/core/storage/storageKeys';

import type { LegacyClaimSummary } from './legacyClaimTypes';

const logger = createLogger('[LegacyClaimCache]');

const KEY_PREFIX = legacyClaimCacheKeys.summaryPrefix;

/**
 * Holds the function, not its result: the store is opened at each use and not when this module
 * loads.
 */
const store = openLegacyClaimCacheStore;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Saving drops undefined fields from the JSON, so an absent field is normal; a stored null does
 * not pass.
 */
function isOptionalText(value: unknown): boolean {
  return value === undefined || typeof value === 'string';
}

/**
 * A field that becomes required in the summary type needs a check here too. Entries saved without
 * it are then dropped at their next read.
 */
function isCachedSummary(value: unknown): value is LegacyClaimSummary {
  return (
    isRecord(value) &&
    typeof value.claimId === 'string' &&
    Number.isInteger(value.legacyUserId) &&
    typeof value.recognitionTier === 'string' &&
    typeof value.grantedCoins === 'number' &&
    typeof value.grantedMagicPower === 'number' &&
    typeof value.claimedAt === 'string' &&
    isOptionalText(value.profileAvatarUrl) &&
    isOptionalText(value.profileAvatarSource) &&
    (value.learningProfile === undefined || isRecord(value.learningProfile))
  );
}

export function saveCachedLegacyClaimSummary(userId: string, summary: LegacyClaimSummary): void {
  const id = trimText(userId);
  if (!id) return;
  // A failing write throws to the caller; the claim success steps catch it.
  store().set(KEY_PREFIX + id, JSON.stringify(summary));
}

/** The cached outcome; a stored text that does not parse or fit is deleted. */
export function getCachedLegacyClaimSummary(userId: string): LegacyClaimSummary | undefined {
  const id = trimText(userId);
  if (!id) return undefined;
  const text = store().getString(KEY_PREFIX + id);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isCachedSummary(value)) return value;
  } catch {
    // A text that does not parse is removed like one of the wrong shape.
  }
  logger.warn('[LegacyClaimCache] Dropped an unreadable cached claim summary');
  store().remove(KEY_PREFIX + id);
  return undefined;
}

export function clearCachedLegacyClaimSummary(userId: string): void {
  const id = trimText(userId);
  if (id) store().remove(KEY_PREFIX + id);
}
