// Makes the web build's font files: the same faces the app packages from @expo-google-fonts, subset to the
// scripts the app shows in them and stored as WOFF2 in public/fonts/, two files a face: `<family>.woff2`
// with the letters of everyday text (what the splash and the consent dialog show) and
// `<family>-extended.woff2` with the rest. The page declares both with their unicode ranges
// (public/index.html), so the browser fetches the second only for text that needs it. Android keeps the
// TrueType files.
// Run after a font package update: `node scripts/buildWebFonts.mjs` (the files are committed).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'public/fonts');

/** The family name styles use (shell/theme/tokens.ts) and its TrueType file in the font packages. */
export const WEB_FACES = [
  ['PlusJakartaSans-Regular', 'plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'],
  ['PlusJakartaSans-Medium', 'plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'],
  ['PlusJakartaSans-SemiBold', 'plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'],
  ['PlusJakartaSans-Bold', 'plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'],
  ['PlusJakartaSans-ExtraBold', 'plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf'],
  ['Inter-Regular', 'inter/400Regular/Inter_400Regular.ttf'],
  ['Inter-Medium', 'inter/500Medium/Inter_500Medium.ttf'],
  ['Inter-SemiBold', 'inter/600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter-Bold', 'inter/700Bold/Inter_700Bold.ttf'],
];

/**
 * What the app writes in these faces: Latin with its accents, the phonetic alphabet of the dictionary,
 * punctuation, currency, arrows and common symbols. Chinese text falls through to the system's CJK face, as
 * it does on Android (these faces have no Chinese glyphs).
 */
export const KEPT_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0180, 0x024f], // Latin Extended-B
  [0x0250, 0x02af], // IPA Extensions
  [0x02b0, 0x02ff], // Spacing Modifier Letters (ˈ ˌ ː)
  [0x0300, 0x036f], // Combining Diacritical Marks
  [0x03b2, 0x03b2], // β, χ and θ of the phonetic alphabet
  [0x03b8, 0x03b8],
  [0x03c7, 0x03c7],
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation (– — ‘ ’ “ ” … •)
  [0x20a0, 0x20bf], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols (™ №)
  [0x2190, 0x21ff], // Arrows
  [0x2200, 0x22ff], // Mathematical Operators (× ÷ ≤ ≥)
  [0x25a0, 0x25ff], // Geometric Shapes
  [0xfb00, 0xfb06], // Latin ligatures
];

/**
 * The part of the kept ranges in each face's first file: the letters the splash and the consent dialog show
 * (ASCII and punctuation such as … and •); the rest goes into its extended file.
 */
export const FIRST_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x2000, 0x206f], // General Punctuation
];

const inRanges = (code, ranges) => ranges.some(([first, last]) => code >= first && code <= last);

/** The characters of the kept ranges, all of them or only those in (or outside) the first file. */
export function keptText(part = 'all') {
  let text = '';
  for (const [first, last] of KEPT_RANGES)
    for (let code = first; code <= last; code += 1) {
      const inFirst = inRanges(code, FIRST_RANGES);
      if (part === 'all' || (part === 'first') === inFirst) text += String.fromCodePoint(code);
    }
  return text;
}

/** A CSS `unicode-range` value for ranges of code points. */
export function unicodeRange(ranges) {
  const hex = (code) => code.toString(16).toUpperCase().padStart(4, '0');
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

/** The kept ranges less the first file's. */
export function extendedRanges() {
  return KEPT_RANGES.flatMap(([first, last]) => {
    const kept = [];
    let start = null;
    for (let code = first; code <= last + 1; code += 1) {
      const take = code <= last && !inRanges(code, FIRST_RANGES);
      if (take && start === null) start = code;
      if (!take && start !== null) {
        kept.push([start, code - 1]);
        start = null;
      }
    }
    return kept;
  });
}

async function main() {
  const packages = join(root, 'node_modules/@expo-google-fonts');
  for (const [family, file] of WEB_FACES) {
    const source = readFileSync(join(packages, file));
    const first = await subsetFont(source, keptText('first'), { targetFormat: 'woff2' });
    const extended = await subsetFont(source, keptText('extended'), { targetFormat: 'woff2' });
    writeFileSync(join(outDir, `${family}.woff2`), first);
    writeFileSync(join(outDir, `${family}-extended.woff2`), extended);
    console.log(`${family}: ${source.length} B TrueType → ${first.length} + ${extended.length} B WOFF2`);
  }
  console.log(`first file: unicode-range: ${unicodeRange(FIRST_RANGES)}`);
  console.log(`extended file: unicode-range: ${unicodeRange(extendedRanges())}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
