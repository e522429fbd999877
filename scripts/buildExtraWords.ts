/**
 * Writes localcloud/speech/native/extraWords.dict: pronunciations for the words of the seeded scenes' lines
 * that the recognizer's CMU dictionary (pocketsphinx-en-us) lacks, from flite's letter-to-sound rules (its
 * `t2p`). The warm decoder adds them at start-up, so a line's every word can be heard and aligned. Rerun after
 * the scenes change:
 *
 *   apt-get install -y pocketsphinx-en-us flite   # once
 *   npx tsx scripts/buildExtraWords.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectedWords } from '../localcloud/speech/speechRecognizer';

const CMU_DICT = '/usr/share/pocketsphinx/model/en-us/cmudict-en-us.dict';
const SCENES = join(__dirname, '..', 'localcloud', 'seed', 'collections', 'scenes.json');
const TARGET = join(__dirname, '..', 'localcloud', 'speech', 'native', 'extraWords.dict');

if (!existsSync(CMU_DICT)) {
  console.error(`missing ${CMU_DICT}: apt-get install -y pocketsphinx-en-us`);
  process.exit(1);
}

const known = new Set<string>();
const phones = new Set<string>();
for (const line of readFileSync(CMU_DICT, 'utf8').split('\n')) {
  const [head, ...rest] = line.split('#')[0]?.trim().split(/\s+/) ?? [];
  if (!head || rest.length === 0) continue;
  known.add(head.replace(/\(\d+\)$/, ''));
  for (const phone of rest) phones.add(phone);
}

const scenes = JSON.parse(readFileSync(SCENES, 'utf8')) as { lines: { text: string }[] }[];
const missing = new Set<string>();
for (const scene of scenes) {
  for (const { text } of scene.lines) {
    for (const word of expectedWords(text).split(' ')) if (word && !known.has(word)) missing.add(word);
  }
}

/** flite's phones ("pau w iy1 k"): its pauses dropped, stress marks off, in the model's upper case. */
function pronunciation(word: string): string | null {
  const said = execFileSync('t2p', [word], { encoding: 'utf8' })
    .trim()
    .split(/\s+/)
    .filter((phone) => phone !== 'pau')
    .map((phone) => phone.replace(/\d$/, '').toUpperCase());
  return said.length > 0 && said.every((phone) => phones.has(phone)) ? said.join(' ') : null;
}

const entries: string[] = [];
for (const word of [...missing].sort()) {
  const phoneString = pronunciation(word);
  if (phoneString) entries.push(`${word} ${phoneString}`);
  else console.warn(`no pronunciation for "${word}"`);
}
writeFileSync(TARGET, entries.length > 0 ? `${entries.join('\n')}\n` : '');
console.log(`${entries.length} words written to ${TARGET}`);
