/*
 * Checks the seeded dictionary against the seeded scenes: each word a learner can tap must lead to
 * an entry with a phonetic and a recording on disk. The forms are collected while the module
 * loads, because test.each needs its table before any test runs. Lookups go through the app's own
 * candidate and normalising functions, so a change there can fail these tests with the seed data
 * untouched.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { normalizeDictionaryEntry } from '@/scene_media/dictionary/dictionaryEntry';
import { buildLookupCandidates } from '@/scene_media/dictionary/lookupCandidates';
import { FILES_DIR, readCollection } from '@/localcloud/seed/demoSeedFiles';

import { tappableForms } from './seedWords';

const scenes = readCollection('scenes') as unknown as {
  lines: { text: string }[];
  keyExpressions: string[];
}[];
const records = readCollection('dictionary');
/**
 * If two records share a word, the later one wins.
 */
const byWord = new Map(records.map((record) => [record.word as string, record]));

/** What the app's lookup shows for a tapped form: the first candidate with a usable record. */
function entryReached(form: string) {
  for (const candidate of buildLookupCandidates(form)) {
    // A record that does not normalise is passed over and the next candidate tried.
    const entry = normalizeDictionaryEntry(byWord.get(candidate), candidate);
    if (entry) return entry;
  }
  return null;
}

const forms = tappableForms(scenes);

describe('seed dictionary coverage', () => {
  test('the scenes have tappable words', () => {
    // Guards the tables below, which would prove little if the scenes yielded few words.
    expect(forms.length).toBeGreaterThan(50);
  });

  test.each(forms)('%s reaches an entry with a phonetic and a recording', (form) => {
    const entry = entryReached(form);
    expect(entry).not.toBeNull();
    expect(entry?.phonetic).toMatch(/^\/.+\/$/);
    const audioPath = entry?.audioUrl?.replace(/^cloud:\/\/[^/]+\//, '') ?? '';
    expect(audioPath).toMatch(/^dictionary\/[a-z]+\.mp3$/);
    expect(existsSync(join(FILES_DIR, audioPath))).toBe(true);
    expect(statSync(join(FILES_DIR, audioPath)).size).toBeGreaterThan(500);
  });

  // Forms in 's, such as it's, are not selected here.
  test.each(forms.filter((form) => /'(?:re|ve|d|ll|m)$|n't$/.test(form)))(
    'the contraction %s reaches an entry that explains it',
    (form) => {
      expect(entryReached(form)?.definitions.join(' ')).toContain(`${form.replace(/^i'/, "I'")} 是`);
    },
  );

  test('an inflected form names its base', () => {
    expect(entryReached('burned')?.definitions[0]).toMatch(/^v\. burn 的过去式和过去分词：/);
    expect(entryReached('walls')?.definitions[0]).toMatch(/^n\. wall 的复数：/);
  });
});
