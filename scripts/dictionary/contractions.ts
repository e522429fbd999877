/** How the seed explains a contraction that a learner taps: its full form, keyed where the lookup looks first. */
import { buildLookupCandidates } from '@/scene_media/dictionary/lookupCandidates';

// Subjects whose 's is "is" or "has"; after any other word it is a possessive ("Maya's").
const S_CONTRACTION_SUBJECTS = new Set([
  'it',
  'that',
  'what',
  'there',
  'here',
  'he',
  'she',
  'who',
  'where',
  'how',
  'when',
  'why',
  'everything',
  'nothing',
  'something',
  'someone',
  'everyone',
  'everybody',
  'somebody',
  'nobody',
  'this',
]);

const IRREGULAR_NEGATIVES: Record<string, string> = {
  "can't": 'can not',
  "won't": 'will not',
  "shan't": 'shall not',
};

export interface Contraction {
  /** The form as written, apostrophe straight: "don't". */
  form: string;
  /** The dictionary key the lookup tries first: "dont". */
  key: string;
  /** What it stands for: "do not". */
  full: string;
}

/**
 * The contraction a tapped form is, or null for a plain word or a possessive (which reaches the entry of its
 * noun through the lookup's own candidates).
 */
export function contractionOf(form: string): Contraction | null {
  const key = buildLookupCandidates(form)[0];
  if (!key || !form.includes("'")) return null;
  const irregular = IRREGULAR_NEGATIVES[form];
  if (irregular) return { form, key, full: irregular };
  const match = /^([a-z]+)('s|'re|'ve|'d|'ll|'m|n't)$/.exec(form);
  if (!match) return null;
  const [, stem = '', ending] = match;
  const fullEnding: Record<string, string> = {
    "'re": 'are',
    "'ve": 'have',
    "'d": 'would / had',
    "'ll": 'will',
    "'m": 'am',
    "n't": 'not',
  };
  if (ending === "'s") {
    if (stem === 'let') return { form, key, full: 'let us' };
    return S_CONTRACTION_SUBJECTS.has(stem) ? { form, key, full: `${stem} is / ${stem} has` } : null;
  }
  const subject = stem === 'i' ? 'I' : stem;
  return { form, key, full: `${subject} ${fullEnding[ending ?? ''] ?? ''}`.trim() };
}

/** The definition line that explains a contraction, kept before any senses of a word with the same letters. */
export function contractionDefinition(contraction: Contraction): string {
  const shown = contraction.form.replace(/^i'/, "I'");
  return `${shown} 是 ${contraction.full} 的缩写`;
}
