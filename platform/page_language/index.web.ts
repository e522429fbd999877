import type { PageLanguage } from './types';

export type { PageLanguage } from './types';

// The exported page starts as <html lang="en">; it must say what the app shows.
export const pageLanguage: PageLanguage = {
  set(tag) {
    if (typeof document !== 'undefined') document.documentElement.lang = tag;
  },
};
