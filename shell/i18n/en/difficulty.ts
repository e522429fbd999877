/*
 * English words for the three difficulty grades, under the same keys as zh/difficulty.ts.
 */
import type { Catalogue } from '../catalogueTypes';

export const difficulty: Catalogue['difficulty'] = {
  easy: 'Easy',
  medium: 'Medium',
  hard: 'Hard',
};
