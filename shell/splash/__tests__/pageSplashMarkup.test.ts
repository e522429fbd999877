/*
 * Guards the static copy of the splash in the web page against drifting from the animated one in
 * the app. It compares the block on the page with a freshly built one, then replaces single
 * sources of the markup to prove that each is really read. The remaining tests work out the CSS
 * ranges and easing curves as numbers and compare them with the animation toolkit's results.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Easing } from 'react-native';

import { common } from '@/shell/i18n/zh/common';
import { splash } from '@/shell/i18n/zh/splash';
import { Colors } from '@/shell/theme/tokens';

import {
  CSS_EASING_HALVES,
  buildPageSplashMarkup,
  iconDataUri,
  rangeExpression,
  readPageSplashBlock,
  styleToCss,
  withPageSplashBlock,
} from '../pageSplashMarkup';
import { BRAND_INTRO_MS, MAX_SPLASH_MS, SLOW_READY_HINT_MS } from '../splashGate';
import { SPLASH_LAYOUT } from '../splashLayout';
import { SPLASH_MAPPINGS, type SplashRange } from '../splashMotion';

/**
 * The real page and picture, not fixtures, so a stale page fails here.
 */
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
const icon = iconDataUri(
  readFileSync(join(__dirname, '../../../public/splash/splash-icon.webp')).toString('base64'),
);

type MarkupModule = typeof import('../pageSplashMarkup');

/** The markup built with one of its sources replaced. */
function markupWith(moduleName: string, replacement: object): string {
  let markup = '';
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it can use the arguments, and the isolated registry makes the
    // markup module load again and pick up the replacement. The other exports of the mocked module
    // stay real.
    jest.doMock(moduleName, () => ({ ...jest.requireActual(moduleName), ...replacement }));
    markup = (jest.requireActual('../pageSplashMarkup') as MarkupModule).buildPageSplashMarkup(icon);
  });
  // The registration outlives the isolated registry; without this, later cases would load the
  // replacement too.
  jest.dontMock(moduleName);
  return markup;
}

/** A CSS expression of the markup worked out for one value of its variable. */
function evaluate(expression: string, value: number): number {
  // Each CSS variable becomes the same number, whatever its name. What remains must be arithmetic
  // and `clamp`, which is handed in as a function with the CSS argument order: `clamp(0, 1.3, 1)`
  // gives 1.
  const source = expression.replace(/var\(--\w+\)/g, String(value));
  const clamp = (low: number, middle: number, high: number) => Math.min(Math.max(middle, low), high);
  return new Function('clamp', `return ${source};`)(clamp) as number;
}

/** The animation toolkit's own linear mapping. */
function interpolate({ inputRange: xs, outputRange: ys }: SplashRange, x: number): number {
  // Picks the first segment whose right end reaches x, or the last segment when none does. For
  // inputs 0, 0.2, 1 and outputs 0, 1, 0, x = 0.6 falls in segment 1 and gives 1 + (-1 * 0.4) /
  // 0.8 = 0.5.
  const index = Math.max(
    0,
    xs.findIndex((point, at) => x <= xs[at + 1] || at === xs.length - 2),
  );
  return ys[index] + ((ys[index + 1] - ys[index]) * (x - xs[index])) / (xs[index + 1] - xs[index]);
}

describe('the page splash', () => {
  it('is on the page as built from the splash today (run `npm run splash:web` after a change)', () => {
    // Compares the whole block, so a change to a text, colour, timing or the picture fails until
    // the page is built again.
    expect(readPageSplashBlock(page)).toBe(buildPageSplashMarkup(icon));
  });

  it('carries the splash picture itself', () => {
    expect(buildPageSplashMarkup(icon)).toContain(`background-image:url("${icon}")`);
  });

  it('draws the splash texts of the catalogue, and no copy of them of its own', () => {
    const markup = buildPageSplashMarkup(icon);
    expect(markup).toContain(`>${common.brandName}</div>`);
    expect(markup).toContain(`>${splash.slogan}</div>`);
    expect(markup).toContain(`>${splash.preparing}</div>`);
  });

  it.each([
    [
      '@/shell/i18n/splashTexts',
      { SPLASH_TEXTS: { brandName: 'Brand & <Co>', slogan: 'S', preparing: 'P' } },
      '>Brand &amp; &lt;Co&gt;</div>',
    ],
    [
      '../splashLayout',
      { SPLASH_LAYOUT: { ...SPLASH_LAYOUT, column: { ...SPLASH_LAYOUT.column, marginTop: 61 } } },
      'margin-top:61px',
    ],
    [
      '@/shell/theme/tokens',
      { Colors: { ...Colors, surfaceContainerLowest: '#fafafa' } },
      'background-color:#fafafa',
    ],
    ['../splashGate', { MAX_SPLASH_MS: 5100 }, 'ps-end 1ms linear 5100ms'],
    ['../splashGate', { SLOW_READY_HINT_MS: 2500 }, 'ps-hint 1ms linear 2500ms'],
    ['../splashGate', { BRAND_INTRO_MS: 1600 }, 'ps-logoProgress-intro 1600ms'],
  ])('follows a change of %s', (moduleName, replacement, expected) => {
    // The expected text must be absent from the normal markup; otherwise the next check would pass
    // even if the source were ignored.
    expect(buildPageSplashMarkup(icon)).not.toContain(expected);
    expect(markupWith(moduleName, replacement)).toContain(expected);
  });

  it('keeps the splash timings of the gate', () => {
    const markup = buildPageSplashMarkup(icon);
    expect(markup).toContain(`ps-logoProgress-intro ${BRAND_INTRO_MS}ms`);
    expect(markup).toContain(`ps-end 1ms linear ${MAX_SPLASH_MS}ms`);
    expect(markup).toContain(`ps-hint 1ms linear ${SLOW_READY_HINT_MS}ms`);
  });

  it('refuses a layout style it cannot draw, so the copy never silently differs', () => {
    // The error has to name the style, so that whoever adds one to the layout learns which one the
    // CSS writer lacks.
    expect(() => styleToCss({ paddingLeft: 4 })).toThrow('paddingLeft');
    expect(styleToCss(SPLASH_LAYOUT.glow)).toContain('box-shadow:rgba(58,173,224,0.62) 0px 0px 30px');
  });

  it.each(
    Object.entries(SPLASH_MAPPINGS).flatMap(([element, ranges]) =>
      Object.entries(ranges).map(([what, range]) => [`${element} ${what}`, range] as const),
    ),
  )('maps %s as the toolkit interpolates it', (_name, range) => {
    // Takes in both ends and uneven points between them, so that a wrong breakpoint or slope shows
    // up.
    for (const x of [0, 0.1, 0.2, 0.25, 0.33, 0.5, 0.7, 0.88, 0.95, 1]) {
      expect(evaluate(rangeExpression(range, 'waveProgress'), x)).toBeCloseTo(interpolate(range, x), 6);
    }
  });

  it.each([
    ['standard', Easing.inOut(Easing.ease)],
    ['outQuad', Easing.out(Easing.quad)],
  ] as const)('runs the %s curve in CSS as the toolkit does', (name, toolkit) => {
    const bezier = (text: string) => {
      // Reads the four control points out of the CSS text. The pattern takes digits and dots only,
      // so a minus sign would be lost.
      const [x1, y1, x2, y2] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return Easing.bezier(x1, y1, x2, y2);
    };
    const halves = CSS_EASING_HALVES[name].map(bezier);
    // A curve given as two halves plays each over half the time and half the distance. At t = 0.8
    // the second half stands at (0.8 - 0.5) * 2 = 0.6, and its result is halved and added to 0.5.
    const css = (t: number) =>
      halves.length === 1
        ? halves[0](t)
        : t < 0.5
          ? halves[0](t * 2) / 2
          : 0.5 + halves[1]((t - 0.5) * 2) / 2;
    for (const t of [0.05, 0.2, 0.4, 0.5, 0.6, 0.8, 0.95]) expect(css(t)).toBeCloseTo(toolkit(t), 4);
  });

  it('replaces only what stands between its markers', () => {
    const block = buildPageSplashMarkup(icon);
    // The title lies outside the block, so its change must survive the replacement; a page without
    // markers is refused rather than returned unchanged.
    const replaced = withPageSplashBlock(page.replace('<title>', '<title>x'), block);
    expect(replaced).toContain('<title>x');
    expect(() => withPageSplashBlock('<body></body>', block)).toThrow('markers');
  });
});
