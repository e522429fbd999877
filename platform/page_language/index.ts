import type { PageLanguage } from './types';

export type { PageLanguage } from './types';

// On Android every text view takes the system's language; there is no page to label.
export const pageLanguage: PageLanguage = { set: () => undefined };
