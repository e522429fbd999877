/*
 * Compares the web's WOFF2 files with the TrueType faces they stand in for, so that no character
 * the app writes loses its glyph on the web. The characters come from both text catalogues and a
 * list of phonetic letters. For each face the two WOFF2 files are decoded, their character maps
 * joined, and the result held against the packaged face's own map.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import { en } from '@/shell/i18n/en';
import { FONT_FILES } from '@/shell/theme/fontFiles';
import { zh } from '@/shell/i18n/zh';

import { mappedCharacters } from './cmap';

const root = join(__dirname, '..', '..', '..');
/**
 * The key is also the web file's base name: Inter-Bold leads to Inter-Bold.woff2 and
 * Inter-Bold-extended.woff2.
 */
const PACKAGE_FILES: Record<string, string> = {
  'PlusJakartaSans-Regular': 'plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  'PlusJakartaSans-Medium': 'plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf',
  'PlusJakartaSans-SemiBold': 'plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  'PlusJakartaSans-Bold': 'plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  'PlusJakartaSans-ExtraBold': 'plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
  'Inter-Regular': 'inter/400Regular/Inter_400Regular.ttf',
  'Inter-Medium': 'inter/500Medium/Inter_500Medium.ttf',
  'Inter-SemiBold': 'inter/600SemiBold/Inter_600SemiBold.ttf',
  'Inter-Bold': 'inter/700Bold/Inter_700Bold.ttf',
};

/**
 * Walks nested catalogue objects down to their strings; values of other kinds add nothing.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsOf);
  return [];
}

/** Every character of both catalogues, plus the phonetic letters the dictionary shows. */
const APP_CHARACTERS = new Set(
  [...textsOf(en), ...textsOf(zh), 'ˈˌːæɑɒɔəɜɪʊʌθðʃʒŋ'].flatMap((text) =>
    [...text].map((char) => char.codePointAt(0) ?? 0),
  ),
);

/** The WOFF2 decoder needs Node's own TextDecoder (utf-16le), not the one the React Native preset installs. */
async function decodeWoff2(woff2: Buffer): Promise<Buffer> {
  Object.defineProperty(globalThis, 'TextDecoder', {
    value: TextDecoder,
    configurable: true,
    writable: true,
  });
  // Required here, after the global is replaced, so the decoder already finds Node's TextDecoder
  // when it loads.
  const { convert } = jest.requireActual<typeof import('fontverter')>('fontverter');
  return convert(woff2, 'sfnt');
}

describe('web font files', () => {
  // The glyph cases below run over PACKAGE_FILES, so a face missing from that table would go
  // unchecked without this comparison.
  it('should cover exactly the faces the app loads', () => {
    expect(Object.keys(PACKAGE_FILES).sort()).toEqual(Object.keys(FONT_FILES).sort());
  });

  it.each(Object.entries(PACKAGE_FILES))(
    'should keep in %s every glyph of the app’s texts that the TrueType face has',
    async (family, file) => {
      // The face's two files together: its everyday letters and the extended rest.
      const subset = new Set<number>();
      for (const name of [`${family}.woff2`, `${family}-extended.woff2`]) {
        const woff2 = readFileSync(join(root, 'public/fonts', name));
        expect(woff2.toString('ascii', 0, 4)).toBe('wOF2');
        for (const code of mappedCharacters(await decodeWoff2(woff2))) subset.add(code);
      }
      const original = mappedCharacters(readFileSync(join(root, 'node_modules/@expo-google-fonts', file)));
      // A character the TrueType face lacks too is no loss.
      const lost = [...APP_CHARACTERS].filter((code) => original.has(code) && !subset.has(code));
      // Turned back into characters so that a failure prints the missing letters.
      expect(lost.map((code) => String.fromCodePoint(code))).toEqual([]);
    },
  );
});
