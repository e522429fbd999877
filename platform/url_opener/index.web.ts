import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

// A new tab, so the app keeps its state; only web addresses, so no "javascript:" text ever runs here.
export const urlOpener: UrlOpener = {
  canOpenURL: async (url) => isWebAddress(url) && typeof window !== 'undefined',
  openURL: async (url) => {
    if (!isWebAddress(url)) throw new Error(`Cannot open URL: ${url}`);
    // With "noopener" the browser gives no window back even when the tab opened, so that is no failure.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
