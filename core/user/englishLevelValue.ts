/*
 * Maps loose input to one of four levels through a lookup table, either giving undefined for an
 * unknown value or falling back to the default level.
 */
import { trimText } from '@/common/text/trim';

export type EnglishLevel = 'beginner' | 'elementary' | 'intermediate' | 'advanced';

export const ENGLISH_LEVELS: readonly EnglishLevel[] = ['beginner', 'elementary', 'intermediate', 'advanced'];
export const DEFAULT_ENGLISH_LEVEL: EnglishLevel = 'elementary';

/**
 * Keys must be lower case, because the input is lowered before the lookup.
 */
const LEVEL_BY_INPUT: Readonly<Record<string, EnglishLevel>> = {
  beginner: 'beginner',
  a1: 'beginner',
  elementary: 'elementary',
  a2: 'elementary',
  intermediate: 'intermediate',
  b1: 'intermediate',
  advanced: 'advanced',
  b2: 'advanced',
  c1: 'advanced',
  c2: 'advanced',
};

/** Any value to a level: names and CEFR grades, case and surrounding blanks ignored. */
export function parseEnglishLevel(value: unknown): EnglishLevel | undefined {
  if (value === undefined || value === null) return undefined;
  const input = trimText(String(value)).toLowerCase();
  // The own-property check keeps inherited names such as 'constructor' from matching; ' B1 '
  // becomes 'b1' and gives 'intermediate'.
  return Object.prototype.hasOwnProperty.call(LEVEL_BY_INPUT, input) ? LEVEL_BY_INPUT[input] : undefined;
}

export function normalizeEnglishLevel(value: unknown): EnglishLevel {
  return parseEnglishLevel(value) ?? DEFAULT_ENGLISH_LEVEL;
}
