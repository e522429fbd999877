import { useQuery } from '@tanstack/react-query';

import { normalizeDictionaryInput } from './dictionaryCharacters';
import type { DictionaryEntry } from './dictionaryEntry';
import { lookupWord } from './dictionaryLookup';

export const dictionaryQueryKey = (key: string) => ['dictionary', key] as const;

/** The entry of a tapped word; `data` stays absent while it loads, when it fails and for text without letters. */
export function useDictionary(word?: string | null) {
  const key = normalizeDictionaryInput(word);
  return useQuery<DictionaryEntry | null>({
    queryKey: dictionaryQueryKey(key),
    // react-query refuses undefined: "no entry" is null.
    queryFn: async () => (await lookupWord(key)) ?? null,
    enabled: /[a-z]/.test(key),
    // Found words come from the process-wide cache, so asking again on every showing is cheap.
    refetchOnMount: 'always',
  });
}
