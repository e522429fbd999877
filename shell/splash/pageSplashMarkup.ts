import {
  PAGE_SPLASH_ELEMENT_ID,
  PAGE_SPLASH_LEAVING_CLASS,
  PAGE_SPLASH_PICTURE_CLASS,
  PAGE_SPLASH_SHOWN_AT_ATTRIBUTE,
} from '@/platform/page_splash/pageSplashElements';
import { SPLASH_TEXTS } from '@/shell/i18n/splashTexts';

import { BRAND_EXIT_FADE_MS, MAX_SPLASH_MS, SLOW_READY_HINT_MS } from './splashGate';
import { SPLASH_LAYOUT } from './splashLayout';
import {
  SPLASH_LOGO_FLOAT,
  SPLASH_LOGO_PERSPECTIVE,
  SPLASH_MAPPINGS,
  SPLASH_MARK_TURN_DEG,
  SPLASH_TRACKS,
  type SplashEasing,
  type SplashProgressName,
  type SplashRange,
  type SplashSegment,
} from './splashMotion';

// The web page's own copy of the brand splash: markup, styles and the clock's start, built from the texts,
// the layout and the choreography the app's overlay uses, so the page draws the splash's first moments
// before the scripts arrive and the overlay takes over where the copy stands. Written into
// public/index.html by `npm run splash:web`.

export const PAGE_SPLASH_BEGIN =
  '<!-- page-splash: built by `npm run splash:web` from shell/splash; do not edit -->';
export const PAGE_SPLASH_END = '<!-- /page-splash -->';

/**
 * The toolkit's curves as CSS: the standard curve (the toolkit's `inOut(ease)`) is two cubic halves, the
 * ease (0.42, 0, 1, 1) and its mirror; the quadratic ease-out is one cubic exactly.
 */
export const CSS_EASING_HALVES: Record<SplashEasing, readonly [string] | readonly [string, string]> = {
  standard: ['cubic-bezier(0.42, 0, 1, 1)', 'cubic-bezier(0, 0, 0.58, 1)'],
  outQuad: ['cubic-bezier(0.333333, 0.666667, 0.666667, 1)'],
};

const VIEW_BASE =
  'align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;' +
  'margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;';
const TEXT_BASE =
  'background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:black;display:inline;' +
  'font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;' +
  'margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;' +
  'overflow-wrap:break-word;';
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal;';

const number = (value: number) => String(Number(value.toFixed(6)));
const px = (value: number) => `${number(value)}px`;

function rgba(hex: string, opacity: number): string {
  const digits = hex.replace('#', '');
  const channel = (index: number) => Number.parseInt(digits.slice(index * 2, index * 2 + 2), 16);
  return `rgba(${channel(0)},${channel(1)},${channel(2)},${number(opacity)})`;
}

const LENGTHS: Record<string, string> = {
  width: 'width',
  height: 'height',
  minWidth: 'min-width',
  minHeight: 'min-height',
  marginTop: 'margin-top',
  top: 'top',
  borderRadius: 'border-radius',
  borderWidth: 'border-width',
  fontSize: 'font-size',
  lineHeight: 'line-height',
  gap: 'gap',
};
const WORDS: Record<string, string> = {
  alignItems: 'align-items',
  justifyContent: 'justify-content',
  textAlign: 'text-align',
  position: 'position',
  color: 'color',
  backgroundColor: 'background-color',
  borderColor: 'border-color',
};
/** Read with the shadow's colour; Android's elevation draws nothing on the web. */
const HANDLED_ELSEWHERE = new Set(['shadowOpacity', 'shadowRadius', 'shadowOffset', 'elevation']);

/** A style of the layout as the web toolkit writes it; a property it cannot write is a fault here. */
export function styleToCss(style: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(style)) {
    if (typeof value === 'number' && key in LENGTHS) out.push(`${LENGTHS[key]}:${px(value)}`);
    else if (key === 'zIndex' && typeof value === 'number') out.push(`z-index:${value}`);
    else if (typeof value === 'string' && key in WORDS) out.push(`${WORDS[key]}:${value}`);
    else if (key === 'fontFamily' && typeof value === 'string') out.push(`font-family:"${value}"`);
    else if (key === 'shadowColor' && typeof value === 'string') {
      const offset = (style.shadowOffset ?? { width: 0, height: 0 }) as { width: number; height: number };
      out.push(
        `box-shadow:${rgba(value, Number(style.shadowOpacity ?? 1))} ${px(offset.width)} ${px(offset.height)} ${px(Number(style.shadowRadius ?? 0))}`,
      );
    } else if (!HANDLED_ELSEWHERE.has(key)) throw new Error(`the page splash cannot draw the style ${key}`);
  }
  return out.map((rule) => `${rule};`).join('');
}

const variable = (name: SplashProgressName) => `var(--${name})`;

/** A mapping of the layout's tables as a CSS expression of the value (linear between the points). */
export function rangeExpression(range: SplashRange, name: SplashProgressName): string {
  const { inputRange: xs, outputRange: ys } = range;
  if (xs.length === 2) {
    const slope = (ys[1] - ys[0]) / (xs[1] - xs[0]);
    return `(${number(ys[0])} + ${number(slope)} * (${variable(name)} - ${number(xs[0])}))`;
  }
  const pieces = xs.slice(1).map((x, index) => {
    const width = x - xs[index];
    const slope = (ys[index + 1] - ys[index]) / width;
    return `${number(slope)} * clamp(0, ${variable(name)} - ${number(xs[index])}, ${number(width)})`;
  });
  return `(${number(ys[0])} + ${pieces.join(' + ')})`;
}

const deg = (range: SplashRange, name: SplashProgressName) => `calc(${rangeExpression(range, name)} * 1deg)`;
const plain = (range: SplashRange, name: SplashProgressName) => `calc(${rangeExpression(range, name)})`;

interface Frame {
  atMs: number;
  value: number;
  easing?: string;
}

function segmentFrames(
  segments: readonly SplashSegment[],
  from: number,
): { frames: Frame[]; totalMs: number } {
  const frames: Frame[] = [];
  let atMs = 0;
  let value = from;
  for (const segment of segments) {
    const halves = CSS_EASING_HALVES[segment.easing ?? 'standard'];
    if (segment.toValue === value) frames.push({ atMs, value, easing: 'linear' });
    else if (halves.length === 1) frames.push({ atMs, value, easing: halves[0] });
    else {
      frames.push({ atMs, value, easing: halves[0] });
      frames.push({
        atMs: atMs + segment.durationMs / 2,
        value: (value + segment.toValue) / 2,
        easing: halves[1],
      });
    }
    atMs += segment.durationMs;
    value = segment.toValue;
  }
  frames.push({ atMs, value });
  return { frames, totalMs: atMs };
}

function keyframes(name: string, property: string, frames: Frame[], totalMs: number): string {
  const steps = frames.map(({ atMs, value, easing }) => {
    const timing = easing ? `animation-timing-function:${easing};` : '';
    return `${number((atMs / totalMs) * 100)}%{${property}:${number(value)};${timing}}`;
  });
  return `@keyframes ${name}{${steps.join('')}}`;
}

/** Each value's intro once, then its loop for good from the intro's end; the custom properties carry them. */
function trackAnimations(): { rules: string[]; animations: string[] } {
  const rules: string[] = [];
  const animations: string[] = [];
  for (const name of Object.keys(SPLASH_TRACKS) as SplashProgressName[]) {
    const track = SPLASH_TRACKS[name];
    rules.push(`@property --${name}{syntax:'<number>';inherits:true;initial-value:${number(track.from)};}`);
    const intro = segmentFrames(track.intro, track.from);
    if (intro.totalMs > 0) {
      rules.push(keyframes(`ps-${name}-intro`, `--${name}`, intro.frames, intro.totalMs));
      animations.push(`ps-${name}-intro ${intro.totalMs}ms linear 0ms 1 both`);
    }
    if (track.loop?.length) {
      const loop = segmentFrames(track.loop, intro.frames[intro.frames.length - 1].value);
      rules.push(keyframes(`ps-${name}-loop`, `--${name}`, loop.frames, loop.totalMs));
      animations.push(`ps-${name}-loop ${loop.totalMs}ms linear ${intro.totalMs}ms infinite none`);
    }
  }
  return { rules, animations };
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function pageSplashStyle(iconUri: string): string {
  const { logo, glow, primaryWave, secondaryWave, copy } = SPLASH_MAPPINGS;
  const tracks = trackAnimations();
  const fade = segmentFrames([{ toValue: 0, durationMs: BRAND_EXIT_FADE_MS }], 1);
  const root = `#${PAGE_SPLASH_ELEMENT_ID}`;
  const turn = `rotate(${number(SPLASH_MARK_TURN_DEG)}deg)`;
  const end = `ps-end 1ms linear ${MAX_SPLASH_MS}ms 1 forwards`;
  return [
    ...tracks.rules,
    keyframes('ps-leave', 'opacity', fade.frames, fade.totalMs),
    '@keyframes ps-end{to{visibility:hidden;}}',
    '@keyframes ps-hint{to{opacity:1;}}',
    // The page's copy stands over the app's root until the app's own splash is drawn in its place.
    `${root}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:${SPLASH_LAYOUT.overlay.zIndex};animation:${end};}`,
    `${root}.${PAGE_SPLASH_LEAVING_CLASS}{pointer-events:none;animation:${end},ps-leave ${fade.totalMs}ms linear 0ms 1 forwards;}`,
    `${root} .ps-view{${VIEW_BASE}}`,
    `${root} .ps-text{${TEXT_BASE}}`,
    `${root} .ps-overlay{position:absolute;top:0;right:0;bottom:0;left:0;${styleToCss(SPLASH_LAYOUT.overlay)}animation:${tracks.animations.join(',')};}`,
    `${root} .ps-column{${styleToCss(SPLASH_LAYOUT.column)}}`,
    `${root} .ps-logo-box{${styleToCss(SPLASH_LAYOUT.logoBox)}}`,
    `${root} .ps-logo{flex-basis:auto;overflow:hidden;z-index:0;${styleToCss(SPLASH_LAYOUT.logo)}` +
      `opacity:${plain(logo.opacity, 'logoProgress')};` +
      `transform:perspective(${SPLASH_LOGO_PERSPECTIVE}px) rotateX(${deg(logo.rotateXDeg, 'logoProgress')}) ` +
      `rotateY(${deg(logo.rotateYDeg, 'logoProgress')}) rotateZ(${deg(logo.rotateZDeg, 'logoProgress')}) ` +
      `translateY(calc(${rangeExpression(logo.riseY, 'logoProgress')} * 1px - ${SPLASH_LOGO_FLOAT}px * ${variable('floatProgress')})) ` +
      `scale(${plain(logo.scale, 'logoProgress')});}`,
    `${root} .${PAGE_SPLASH_PICTURE_CLASS}{position:absolute;top:0;right:0;bottom:0;left:0;width:100%;height:100%;z-index:-1;` +
      `background-position:center center;background-repeat:no-repeat;background-size:contain;` +
      `background-image:url("${iconUri}");}`,
    `${root} .ps-primary-wave{${styleToCss(SPLASH_LAYOUT.primaryWave)}pointer-events:none;` +
      `opacity:${plain(primaryWave.opacity, 'waveProgress')};transform:${turn} scale(${plain(primaryWave.scale, 'waveProgress')});}`,
    `${root} .ps-secondary-wave{${styleToCss(SPLASH_LAYOUT.secondaryWave)}pointer-events:none;` +
      `opacity:${plain(secondaryWave.opacity, 'waveProgress')};transform:${turn} scale(${plain(secondaryWave.scale, 'waveProgress')});}`,
    `${root} .ps-glow{${styleToCss(SPLASH_LAYOUT.glow)}pointer-events:none;` +
      `opacity:${plain(glow.opacity, 'glowProgress')};transform:${turn} scale(${plain(glow.scale, 'glowProgress')});}`,
    `${root} .ps-copy{${styleToCss(SPLASH_LAYOUT.copy)}opacity:${plain(copy.opacity, 'copyProgress')};` +
      `transform:translateY(calc(${rangeExpression(copy.riseY, 'copyProgress')} * 1px));}`,
    `${root} .ps-brand{${ONE_LINE}${styleToCss(SPLASH_LAYOUT.brand)}}`,
    `${root} .ps-slogan{${styleToCss(SPLASH_LAYOUT.slogan)}}`,
    // The slow-start hint from its time on (before the scripts have run, the app is never ready). It stands
    // where the app's splash puts it, below the slogan, but out of the flow, as the app draws no hint before.
    `${root} .ps-hint{${styleToCss(SPLASH_LAYOUT.hint)}position:absolute;top:calc(100% + ${px(SPLASH_LAYOUT.copy.gap)});` +
      `opacity:0;animation:ps-hint 1ms linear ${SLOW_READY_HINT_MS}ms 1 forwards;}`,
  ].join('\n');
}

function pageSplashBody(): string {
  const text = (className: string, value: string) =>
    `<div dir="auto" class="ps-text ${className}">${escapeHtml(value)}</div>`;
  return [
    '<div class="ps-view ps-overlay"><div class="ps-view ps-column"><div class="ps-view ps-logo-box">',
    `<div class="ps-view ps-logo"><div class="ps-view ${PAGE_SPLASH_PICTURE_CLASS}"></div></div>`,
    '<div class="ps-view ps-primary-wave"></div><div class="ps-view ps-secondary-wave"></div>',
    '<div class="ps-view ps-glow"></div></div>',
    `<div class="ps-view ps-copy">${text('ps-brand', SPLASH_TEXTS.brandName)}${text('ps-slogan', SPLASH_TEXTS.slogan)}`,
    `${text('ps-hint', SPLASH_TEXTS.preparing)}</div>`,
    '</div></div>',
  ].join('\n');
}

/**
 * The block the page carries at the top of its body, between the two marker comments: one element holding
 * its styles, the clock's start and the markup (the formatter leaves it as built). `iconUri` is the splash
 * picture as a data address, so the picture comes with the page's first bytes, not after them.
 */
export function buildPageSplashMarkup(iconUri: string): string {
  const noteShownAt =
    `document.getElementById(${JSON.stringify(PAGE_SPLASH_ELEMENT_ID)})` +
    `.setAttribute(${JSON.stringify(PAGE_SPLASH_SHOWN_AT_ATTRIBUTE)}, String(Date.now()));`;
  return [
    PAGE_SPLASH_BEGIN,
    '<!-- prettier-ignore -->',
    `<div id="${PAGE_SPLASH_ELEMENT_ID}" aria-hidden="true">`,
    `<style>\n${pageSplashStyle(iconUri)}\n</style>`,
    `<script>${noteShownAt}</script>`,
    pageSplashBody(),
    '</div>',
    PAGE_SPLASH_END,
  ].join('\n');
}

/** The splash picture (the WebP file at PAGE_SPLASH_ICON_PATH in public/), as the page carries it. */
export function iconDataUri(base64: string): string {
  return `data:image/webp;base64,${base64}`;
}

/** The page with its splash block replaced by `block` (the markers must be there once each). */
export function withPageSplashBlock(page: string, block: string): string {
  const begin = page.indexOf(PAGE_SPLASH_BEGIN);
  const end = page.indexOf(PAGE_SPLASH_END);
  if (begin < 0 || end < begin) throw new Error('the page has no splash block between its markers');
  return page.slice(0, begin) + block + page.slice(end + PAGE_SPLASH_END.length);
}

/** The splash block the page carries now, its lines without the indentation the formatter gives them. */
export function readPageSplashBlock(page: string): string | null {
  const begin = page.indexOf(PAGE_SPLASH_BEGIN);
  const end = page.indexOf(PAGE_SPLASH_END);
  if (begin < 0 || end < begin) return null;
  return page
    .slice(begin, end + PAGE_SPLASH_END.length)
    .split('\n')
    .map((line) => line.trimStart())
    .join('\n');
}
