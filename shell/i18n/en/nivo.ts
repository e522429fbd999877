/*
 * English texts for Nivo's feedback heading and for the states of its voice playback.
 */
import type { Catalogue } from '../catalogueTypes';

export const nivo: Catalogue['nivo'] = {
  feedback: 'Nivo Says',
  voice: {
    play: 'Play Nivo voice',
    playKeyExpression: 'Play Key Expression',
    loading: 'Loading voice',
    unavailable: 'Voice unavailable right now',
  },
};
