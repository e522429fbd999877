/*
 * Saves, reads and clears claim summaries through the cache functions, while looking straight into
 * the underlying store to see which keys and texts remain. An entry lives under a fixed prefix
 * plus the trimmed user id. Reading also validates: a broken entry gives undefined and is removed.
 * The store is shared by the tests, so it is emptied after each one.
 */
import { openLegacyClaimCacheStore } from '@/core/storage/legacyClaimCacheStore';
import { LEGACY_CLAIM_CACHE_STORE_ID } from '@/core/storage/storageKeys';

import {
  clearCachedLegacyClaimSummary,
  getCachedLegacyClaimSummary,
  saveCachedLegacyClaimSummary,
} from '../legacyClaimCache';

const SUMMARY = {
  claimId: 'lc_1',
  legacyUserId: 7,
  recognitionTier: 'free',
  grantedCoins: 10,
  grantedMagicPower: 20,
  claimedAt: '2026-01-01T00:00:00.000Z',
  learningProfile: { signInDays: 3 },
};
/**
 * Opened anew on each use; the tests rely on every opening seeing the data that the cache
 * functions wrote.
 */
const store = () => openLegacyClaimCacheStore();

test('the cache is its own store', () => {
  expect(store().id).toBe(LEGACY_CLAIM_CACHE_STORE_ID);
  expect(LEGACY_CLAIM_CACHE_STORE_ID).toBe('legacy-claim-cache');
});

// Jest applies this hook to the whole file, including the test above it.
afterEach(() =>
  store()
    .getAllKeys()
    .forEach((key) => store().remove(key)),
);

test('keeps one summary per trimmed user id in its own store', () => {
  // Save, read and clear each get a differently padded id, and all three must reach the one key.
  saveCachedLegacyClaimSummary('  u1 ', SUMMARY);
  expect(store().getAllKeys()).toEqual(['legacy_claim_summary:u1']);
  expect(getCachedLegacyClaimSummary('u1')).toEqual(SUMMARY);
  clearCachedLegacyClaimSummary(' u1');
  expect(getCachedLegacyClaimSummary('u1')).toBeUndefined();
});

test('an empty user id does nothing', () => {
  saveCachedLegacyClaimSummary('  ', SUMMARY);
  expect(store().getAllKeys()).toEqual([]);
  expect(getCachedLegacyClaimSummary('')).toBeUndefined();
});

test.each<[string, string]>([
  ['text that does not parse', '{"claimId":'],
  ['a list', '[]'],
  ['a fractional legacy id', JSON.stringify({ ...SUMMARY, legacyUserId: 7.5 })],
  ['coins as text', JSON.stringify({ ...SUMMARY, grantedCoins: '10' })],
  ['a learning profile that is a list', JSON.stringify({ ...SUMMARY, learningProfile: [] })],
  ['a numeric avatar', JSON.stringify({ ...SUMMARY, profileAvatarUrl: 5 })],
])('deletes %s on read', (_what, text) => {
  // Written past the save function, so that a text the typed API would not accept can reach the
  // reader. Each record in the table differs from a valid summary in one field.
  store().set('legacy_claim_summary:u1', text);
  expect(getCachedLegacyClaimSummary('u1')).toBeUndefined();
  expect(store().getString('legacy_claim_summary:u1')).toBeUndefined();
});

test('an empty stored text gives nothing and stays', () => {
  store().set('legacy_claim_summary:u1', '');
  expect(getCachedLegacyClaimSummary('u1')).toBeUndefined();
  expect(store().getString('legacy_claim_summary:u1')).toBe('');
});
