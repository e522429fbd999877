import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_SCREEN_FACES } from '@/shell/theme/appFonts';
import { FONT_FILES } from '@/shell/theme/fontFiles';
import { Font, type FontFace } from '@/shell/theme/tokens';

const root = join(__dirname, '..', '..', '..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

/** The files whose texts show before consent: the splash and the consent dialog with its parts. */
const FIRST_SCREEN_FILES = [
  'shell/splash/BrandSplashOverlay.tsx',
  'shell/consent/PrivacyConsent.tsx',
  'shell/consent/ConsentControls.tsx',
  'shell/ui/DialogFrame.tsx',
  'shell/ui/RadioMark.tsx',
];

function facesDrawnIn(file: string): FontFace[] {
  const source = readFileSync(join(root, file), 'utf8');
  return [...source.matchAll(/\bFont\.(\w+)/g)].map(([, token]) => Font[token as keyof typeof Font]);
}

/** The fonts the page asks for with itself: its `<link rel="preload" as="font">` tags. */
const preloaded = [...page.matchAll(/<link\s[^>]*>/g)]
  .map(([tag]) => tag.replace(/\s+/g, ' '))
  .filter((tag) => tag.includes('rel="preload"') && tag.includes('as="font"'))
  .map((tag) => /href="\/fonts\/([\w-]+)\.woff2"/.exec(tag)?.[1]);

/** Family name to file of each `@font-face` rule of the page. */
const declared = new Map(
  [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, rule]) => [
    /font-family:\s*["']([\w-]+)["']/.exec(rule)?.[1],
    /src:\s*url\(["']([^"')]+)["']\)/.exec(rule)?.[1],
  ]),
);

describe('faces of the first screens', () => {
  it('should wait for every face the splash and the consent dialog draw', () => {
    const drawn = new Set(FIRST_SCREEN_FILES.flatMap(facesDrawnIn));
    expect([...drawn].filter((face) => !FIRST_SCREEN_FACES.includes(face))).toEqual([]);
  });

  it('should have the page ask for exactly those faces beside its scripts', () => {
    expect(preloaded.sort()).toEqual([...FIRST_SCREEN_FACES].sort());
  });

  it.each(Object.keys(FONT_FILES))('should have the page declare %s from its WOFF2 file', (family) => {
    expect(declared.get(family)).toBe(`/fonts/${family}.woff2`);
  });
});
