import { providers } from '@/core/providers';

import { normalizeDictionaryInput } from './dictionaryCharacters';
import { createFallbackEntry, normalizeDictionaryEntry, type DictionaryEntry } from './dictionaryEntry';
import { buildLookupCandidates } from './lookupCandidates';

export const DICTIONARY_COLLECTION = 'dictionary';

// Found entries for the life of the process; fallback entries are never kept, so a missing word is asked again.
const entryCache = new Map<string, DictionaryEntry>();

async function queryCandidate(candidate: string): Promise<DictionaryEntry | null> {
  const answer = await providers.cloud
    .getDatabase()
    .collection(DICTIONARY_COLLECTION)
    .where({ word: candidate })
    .limit(1)
    .get();
  const records: unknown = answer?.data;
  return Array.isArray(records) ? normalizeDictionaryEntry(records[0], candidate) : null;
}

/**
 * The entry for a tapped text: the cache, then each candidate in turn, then the fallback entry; null when the
 * text has no letter. A failing query rejects and caches nothing.
 *
 * A hit is cached under the candidate that found it and under the tapped form as normalised (apostrophes
 * kept), never under a first candidate that had no record of its own: "its" must not show the entry of "it"
 * that "it's" found.
 */
export async function lookupWord(word: string): Promise<DictionaryEntry | null> {
  const candidates = buildLookupCandidates(word);
  const key = candidates[0];
  if (!key) return null;
  const tappedForm = normalizeDictionaryInput(word);
  const cached = entryCache.get(tappedForm) ?? entryCache.get(key);
  if (cached) return cached;
  for (const candidate of candidates) {
    const entry = await queryCandidate(candidate);
    if (entry) {
      entryCache.set(candidate, entry);
      entryCache.set(tappedForm, entry);
      return entry;
    }
  }
  return createFallbackEntry(key);
}

export function resetDictionaryCacheForTests(): void {
  entryCache.clear();
}
