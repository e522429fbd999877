import type { Catalogue } from '../catalogueTypes';

export const common: Catalogue['common'] = {
  retry: 'Retry',
};
