/*
 * Checks how a scene page gets its first data from copies already at hand: which cached records
 * are complete enough to show, how their timestamps are read, and which source wins. Selection
 * builds on the completeness check, so a copy that fails it is passed over for the next source.
 */
import {
  isRenderableCachedScene,
  parseSceneInitialDataUpdatedAt,
  selectSceneInitialData,
} from '../sceneInitialData';
import { twoRoleScene } from './sceneFixture';

/**
 * Fills the description and introduction that the shared fixture leaves blank and keeps one fully
 * named character. Overrides come last, so each case can spoil a single field.
 */
const renderable = (overrides: Record<string, unknown> = {}) => ({
  ...twoRoleScene({ description: 'At the counter.', nivoIntro: 'Order a coffee.' }),
  characters: [{ name: 'Anna', role: 'guest', stance: '', tone: '' }],
  ...overrides,
});

describe('isRenderableCachedScene', () => {
  // Empty text is judged by field: a tone, stance or translation may be '' but a tone may not be
  // missing, while a role, description or introduction must not be blank. A missing status counts
  // like 'published'.
  it.each([
    ['a complete scene', renderable(), true],
    ['empty character and line lists', renderable({ characters: [], lines: [] }), true],
    ['status published', renderable({ status: 'published' }), true],
    ['status draft', renderable({ status: 'draft' }), false],
    ['a blank introduction', renderable({ nivoIntro: '  ' }), false],
    ['a blank description', renderable({ description: '' }), false],
    ['tags that are no list', renderable({ tags: 'a' }), false],
    [
      'a character without a role',
      renderable({ characters: [{ name: 'A', role: ' ', stance: '', tone: '' }] }),
      false,
    ],
    ['a character without a tone', renderable({ characters: [{ name: 'A', role: 'r', stance: '' }] }), false],
    [
      'a line whose end is no number',
      renderable({
        lines: [{ speaker: 'A', text: 'Hi', translation: '', emotion: '', timeStart: 0, timeEnd: '2' }],
      }),
      false,
    ],
    [
      'a line whose start is not finite',
      renderable({
        lines: [{ speaker: 'A', text: 'Hi', translation: '', emotion: '', timeStart: NaN, timeEnd: 2 }],
      }),
      false,
    ],
    ['no record', 'scene', false],
    ['null', null, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isRenderableCachedScene(value)).toBe(expected);
  });
});

describe('parseSceneInitialDataUpdatedAt', () => {
  // Keeps two cases apart: a missing time stays undefined, while a time that is present but
  // unusable, such as NaN or unparsable text, becomes 0.
  it.each([
    [1000, 1000],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['2026-01-02T03:04:05.000Z', Date.parse('2026-01-02T03:04:05.000Z')],
    ['not a date', 0],
    [undefined, undefined],
    [null, undefined],
  ])('%p → %p', (value, expected) => {
    expect(parseSceneInitialDataUpdatedAt(value)).toBe(expected);
  });
});

describe('selectSceneInitialData', () => {
  const listCopy = renderable({ title: 'From the list' });
  const cacheCopy = renderable({ title: 'From the cache' });

  it('prefers the scene list, and falls back to the cache when the list copy is incomplete', () => {
    const both = selectSceneInitialData('s1', [
      { source: 'scenes-query', scenes: [listCopy], updatedAt: 5 },
      { source: 'public-content-cache', scenes: [cacheCopy], updatedAt: 9 },
    ]);
    // The list copy wins although its time, 5, is older than the cache's 9, so freshness does not
    // decide.
    expect(both).toEqual({ scene: listCopy, source: 'scenes-query', updatedAt: 5 });

    const fallback = selectSceneInitialData('s1', [
      { source: 'scenes-query', scenes: [{ ...listCopy, nivoIntro: '' }], updatedAt: 5 },
      { source: 'public-content-cache', scenes: [cacheCopy], updatedAt: 9 },
    ]);
    expect(fallback?.scene.title).toBe('From the cache');
    expect(fallback?.updatedAt).toBe(9);
  });

  it('trims the requested id but matches the cached id exactly', () => {
    // toBe asks for the same object back, not a copy of it.
    expect(selectSceneInitialData(' s1 ', [{ source: 'scenes-query', scenes: [listCopy] }])?.scene).toBe(
      listCopy,
    );
    expect(
      selectSceneInitialData('s1', [{ source: 'scenes-query', scenes: [{ ...listCopy, id: ' s1' }] }]),
    ).toBeUndefined();
  });

  // The blank id is empty once trimmed, and an object keyed by id does not count as a list even
  // though it holds the scene.
  it.each([
    ['an empty id', '  ', [listCopy]],
    ['no list', 's1', { s1: listCopy }],
    ['another scene only', 's2', [listCopy]],
  ])('gives nothing for %s', (_label, id, scenes) => {
    expect(selectSceneInitialData(id, [{ source: 'scenes-query', scenes }])).toBeUndefined();
  });
});
