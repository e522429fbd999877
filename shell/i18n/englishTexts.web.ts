import type { Catalogue } from './catalogueTypes';

/**
 * The English texts, in a chunk of their own that the page fetches when English is first switched to;
 * one more try, as a chunk request can fail on a flaky link.
 */
export function loadEnglishTexts(): Promise<Catalogue> {
  return import('./en').catch(() => import('./en')).then((module) => module.en);
}
