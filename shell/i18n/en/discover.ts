/*
 * English texts for browsing and searching scenes, with separate empty-state lines for the scene
 * list, one series and a search.
 */
import type { Catalogue } from '../catalogueTypes';

/**
 * The type checks the keys but not the placeholders, so `{{count}}` must stay spelled as in the
 * Chinese text: 12 gives "12 practices".
 */
export const discover: Catalogue['discover'] = {
  searchPlaceholder: 'Search scenes, topics...',
  filterAll: 'All',
  seeAll: 'See All >',
  latest: 'Latest',
  allScenes: 'All scenes',
  newBadge: 'NEW',
  practiceCount: '{{count}} practices',
  sceneCount: '{{count}} scenes',
  emptyTitle: 'New scenes are on the way',
  emptyDesc: 'Nivo is preparing new English scenes. Pull to refresh later.',
  seriesEmpty: 'No more scenes in this series yet',
  searchEmpty: 'No matching scenes',
};
