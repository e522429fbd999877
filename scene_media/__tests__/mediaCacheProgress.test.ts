/*
 * The combined progress of a scene is checked here from the progress of its video and dialogue
 * pair and of an optional background stem.
 */
import { sceneProgress, type MediaCacheProgress } from '../mediaCacheProgress';

const checking: MediaCacheProgress = { phase: 'checking', percent: 0 };
const done: MediaCacheProgress = { phase: 'done', percent: 100 };
const downloading = (percent: number): MediaCacheProgress => ({ phase: 'downloading', percent });

describe('sceneProgress', () => {
  // The pair counts twice: (50 × 2 + 20) / 3 is 40, and (100 × 2 + 0) / 3 rounds to 67. Done needs
  // both sides done.
  it.each<[string, MediaCacheProgress, MediaCacheProgress | null, MediaCacheProgress]>([
    ['the pair alone without a stem', downloading(40), null, downloading(40)],
    ['the pair weighing two thirds', downloading(50), downloading(20), downloading(40)],
    ['downloading while only the stem downloads', done, downloading(10), downloading(70)],
    ['checking while the stem is still checked', done, checking, { phase: 'checking', percent: 67 }],
    ['done once both are', done, done, done],
  ])('%s', (_what, pair, background, expected) => {
    expect(sceneProgress(pair, background)).toEqual(expected);
  });
});
