import type { PageSplash } from './types';

export type { PageSplash } from './types';

// Android shows its splash from the first frame of the app: there is no page and no copy to take over.
export const pageSplash: PageSplash = {
  shownAtMs: () => undefined,
  iconUri: undefined,
  fadeOut: () => undefined,
  remove: () => undefined,
};
