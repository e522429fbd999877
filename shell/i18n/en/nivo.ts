import type { Catalogue } from '../catalogueTypes';

export const nivo: Catalogue['nivo'] = {
  feedback: 'Nivo Says',
};
