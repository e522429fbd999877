/*
 * English names of the four scene tags, keyed as in the Chinese catalogue.
 */
import type { Catalogue } from '../catalogueTypes';

export const sceneTag: Catalogue['sceneTag'] = {
  drama: 'Drama',
  career: 'Career',
  family: 'Family',
  decisions: 'Decisions',
};
