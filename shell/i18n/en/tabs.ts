/*
 * English labels of the four tabs; the brand name is left untranslated.
 */
import type { Catalogue } from '../catalogueTypes';

export const tabs: Catalogue['tabs'] = {
  home: 'Home',
  discover: 'Discover',
  tavrishow: 'TavriShow',
  profile: 'Profile',
};
