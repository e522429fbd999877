import type { Catalogue } from './catalogueTypes';
import { en } from './en';

/** The English texts; on the phone they are in the bundle (and in the catalogue from the start). */
export function loadEnglishTexts(): Promise<Catalogue> {
  return Promise.resolve(en);
}
