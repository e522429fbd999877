import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_SCREEN_FACES } from '@/shell/theme/appFonts';
import { FONT_FILES } from '@/shell/theme/fontFiles';
import { Font, type FontFace } from '@/shell/theme/tokens';

const root = join(__dirname, '..', '..', '..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

/** The files whose texts show before consent: the splash and the consent dialog with its parts. */
const SPLASH_FILES = ['shell/splash/BrandSplashOverlay.tsx', 'shell/splash/splashLayout.ts'];
const FIRST_SCREEN_FILES = [
  ...SPLASH_FILES,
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

/** The `@font-face` rules of the page: family, file and unicode range. */
const rules = [...page.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, rule]) => ({
  family: /font-family:\s*["']([\w-]+)["']/.exec(rule)?.[1],
  file: /src:\s*url\(["']([^"')]+)["']\)/.exec(rule)?.[1],
  range: /unicode-range:\s*([^;]+);/.exec(rule)?.[1].replace(/\s+/g, ' '),
}));

describe('faces of the first screens', () => {
  it('should wait for every face the splash and the consent dialog draw', () => {
    const drawn = new Set(FIRST_SCREEN_FILES.flatMap(facesDrawnIn));
    expect([...drawn].filter((face) => !FIRST_SCREEN_FACES.includes(face))).toEqual([]);
  });

  // Only the splash's Latin lines (the brand name, the failure title) need a face at its first frame; its
  // other lines are Chinese, outside the faces' everyday letters. The consent dialog's faces are asked for
  // when the root mounts, so on a slow link they do not share the link with the scripts.
  it("should have the page ask for the faces of the splash's Latin lines beside its scripts", () => {
    const splashFaces = SPLASH_FILES.flatMap(facesDrawnIn);
    expect(splashFaces).toEqual(expect.arrayContaining([Font.headlineExtraBold, Font.headlineBold]));
    expect(preloaded.sort()).toEqual([Font.headlineBold, Font.headlineExtraBold].sort());
  });

  it.each(Object.keys(FONT_FILES))('should have the page declare %s from its two WOFF2 files', (family) => {
    const own = rules.filter((rule) => rule.family === family);
    expect(own.map((rule) => rule.file)).toEqual([
      `/fonts/${family}.woff2`,
      `/fonts/${family}-extended.woff2`,
    ]);
    // Every face splits its letters the same way, the everyday ones (with the space) in its first file.
    expect(own.map((rule) => rule.range)).toEqual([rules[0].range, rules[1].range]);
    expect(own[0].range).toMatch(/^U\+0020-/);
  });
});
