import {
  PAGE_SPLASH_ELEMENT_ID,
  PAGE_SPLASH_ICON_PATH,
  PAGE_SPLASH_LEAVING_CLASS,
  PAGE_SPLASH_PICTURE_CLASS,
  PAGE_SPLASH_SHOWN_AT_ATTRIBUTE,
} from './pageSplashElements';
import type { PageSplash } from './types';

export type { PageSplash } from './types';

function findCopy(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(PAGE_SPLASH_ELEMENT_ID);
}

/**
 * When the copy's animations began, as the page shows them: their start on the document's timeline, else
 * the time the page's inline script noted.
 */
function readShownAtMs(copy: HTMLElement): number | undefined {
  const started = copy
    .getAnimations?.()
    .map((animation) => animation.startTime)
    .find((time): time is number => typeof time === 'number');
  if (started !== undefined && typeof performance !== 'undefined') return performance.timeOrigin + started;
  const noted = Number(copy.getAttribute(PAGE_SPLASH_SHOWN_AT_ATTRIBUTE));
  return Number.isFinite(noted) && noted > 0 ? noted : undefined;
}

let copyIconUri: string | undefined;

/** The picture the page's copy draws: its own style sheet carries it inline. Read once, while the copy is there. */
function readIconUri(): string {
  if (copyIconUri === undefined) {
    const rules = findCopy()?.querySelector('style')?.sheet?.cssRules ?? [];
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.endsWith(`.${PAGE_SPLASH_PICTURE_CLASS}`))
        continue;
      const drawn = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('background-image'))?.[1];
      if (drawn) copyIconUri = drawn;
    }
  }
  return copyIconUri ?? PAGE_SPLASH_ICON_PATH;
}

export const pageSplash: PageSplash = {
  shownAtMs() {
    const copy = findCopy();
    return copy ? readShownAtMs(copy) : undefined;
  },
  get iconUri() {
    return readIconUri();
  },
  fadeOut() {
    findCopy()?.classList.add(PAGE_SPLASH_LEAVING_CLASS);
  },
  remove() {
    findCopy()?.remove();
  },
};
