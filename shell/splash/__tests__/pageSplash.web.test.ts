import type { PageSplash } from '@/platform/page_splash';

import { buildPageSplashMarkup, iconDataUri } from '../pageSplashMarkup';

// jest/setup.ts puts the fake in place of the facility; here its browser variant meets the page's markup.
const { pageSplash } = jest.requireActual<{ pageSplash: PageSplash }>('@/platform/page_splash/index.web');

const PICTURE = iconDataUri('UklGRg==');

function loadPage(shownAtMs: number) {
  document.body.innerHTML = `${buildPageSplashMarkup(PICTURE)}<div id="root"></div>`;
  // The page's inline script notes the time as it is parsed; markup set this way does not run it.
  document.getElementById('page-splash')?.setAttribute('data-shown-at', String(shownAtMs));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page splash in the browser', () => {
  it('knows when the page showed its copy, and nothing once the copy is gone', () => {
    loadPage(1_700_000_000_000);
    expect(pageSplash.shownAtMs()).toBe(1_700_000_000_000);
    pageSplash.remove();
    expect(document.getElementById('page-splash')).toBeNull();
    expect(pageSplash.shownAtMs()).toBeUndefined();
  });

  it('fades the copy and lets touches through', () => {
    loadPage(Date.now());
    pageSplash.fadeOut();
    expect(document.getElementById('page-splash')?.classList).toContain('page-splash-leaving');
  });

  it('draws the picture the page carries, and keeps it once the copy is gone', () => {
    loadPage(Date.now());
    expect(pageSplash.iconUri).toBe(PICTURE);
    pageSplash.remove();
    expect(pageSplash.iconUri).toBe(PICTURE);
  });

  it('answers without a copy on the page', () => {
    expect(pageSplash.shownAtMs()).toBeUndefined();
    expect(() => pageSplash.fadeOut()).not.toThrow();
    expect(() => pageSplash.remove()).not.toThrow();
  });
});
