import type { PageSplash } from '../page_splash/types';

/** The page's splash copy for tests: `showCopy` puts one on the "page"; the test reads what the app did. */
class FakePageSplash implements PageSplash {
  private shownAt: number | undefined;
  iconUri: string | undefined;
  fading = false;
  removed = false;

  showCopy(shownAtMs: number, iconUri = '/splash/splash-icon.webp'): void {
    this.shownAt = shownAtMs;
    this.iconUri = iconUri;
    this.fading = false;
    this.removed = false;
  }

  shownAtMs(): number | undefined {
    return this.shownAt;
  }

  fadeOut(): void {
    if (this.shownAt !== undefined) this.fading = true;
  }

  remove(): void {
    if (this.shownAt !== undefined) this.removed = true;
    this.shownAt = undefined;
  }

  reset(): void {
    this.shownAt = undefined;
    this.iconUri = undefined;
    this.fading = false;
    this.removed = false;
  }
}

export const pageSplash = new FakePageSplash();
