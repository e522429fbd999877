import { normalizeDictionaryInput } from './dictionaryCharacters';

/** Lower case, then only a to z: the form every dictionary key has. */
export function normalizeLookupWord(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, '');
}

type CandidateRule = (s: string) => string[];

// Tried in this order on the normalised input; each may add stems and full forms of a contraction.
const CANDIDATE_RULES: readonly CandidateRule[] = [
  (s) => matchGroup(s, /^([a-z]+)'s$/),
  (s) => matchGroup(s, /^([a-z]+)'(?:re|ve|d)$/),
  (s) => (/^[a-z]+'(?:m|re)$/.test(s) ? ['be'] : []),
  (s) => (/^[a-z]+'ve$/.test(s) ? ['have'] : []),
  (s) => (/^[a-z]+'d$/.test(s) ? ['would'] : []),
  (s) => (/^[a-z]+'ll$/.test(s) ? ['will'] : []),
  (s) => {
    const stem = matchGroup(s, /^([a-z]+)n't$/);
    return stem.length > 0 ? [...stem, 'not'] : [];
  },
  (s) => (s === "can't" ? ['can', 'not'] : []),
  (s) => (s === "won't" ? ['will', 'not'] : []),
];

function matchGroup(s: string, pattern: RegExp): string[] {
  const match = pattern.exec(s);
  return match?.[1] ? [match[1]] : [];
}

/**
 * The dictionary keys to try for a tapped text, in order: the whole word with its apostrophes and hyphens
 * dropped, then the stems and full forms of a contraction ("don't" gives dont, do, not).
 */
export function buildLookupCandidates(text: string): string[] {
  const s = normalizeDictionaryInput(text);
  const candidates: string[] = [];
  const add = (candidate: string) => {
    const key = normalizeLookupWord(candidate);
    if (key && !candidates.includes(key)) candidates.push(key);
  };
  add(s);
  for (const rule of CANDIDATE_RULES) rule(s).forEach(add);
  return candidates;
}
