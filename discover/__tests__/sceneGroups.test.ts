/*
 * Runs groupScenesBySeries on small hand-built catalogues and checks which scenes land in which
 * section, in what order and under what title. The inputs are deliberately out of order, so a
 * correct result has to come from the grouping and not from the fixtures.
 */
import { makeScene, makeSeries } from '@/core/content/__tests__/catalogueFixtures';

import { groupScenesBySeries, UNGROUPED_SCENES_KEY } from '../sceneGroups';

/**
 * Scenes shrink to their ids, so one toEqual checks section order, titles, membership and scene
 * order together.
 */
const summary = (groups: ReturnType<typeof groupScenesBySeries>) =>
  groups.map((group) => [group.key, group.title, group.data.map((scene) => scene.id)]);

test('should order groups by sortOrder and scenes by episode, keeping list order without one', () => {
  // Episodes 1 and 2 lead although b3 comes first in the list; b3 and b4 have no number, compare
  // as equal and keep their list order behind them.
  const scenes = [
    makeScene('b3', { seriesId: 'b' }),
    makeScene('b2', { seriesId: 'b', episodeNumber: 2 }),
    makeScene('a1', { seriesId: 'a' }),
    makeScene('b1', { seriesId: 'b', episodeNumber: 1 }),
    makeScene('b4', { seriesId: 'b' }),
  ];
  const series = [makeSeries('b', { sortOrder: 1 }), makeSeries('a', { sortOrder: 2 })];
  expect(summary(groupScenesBySeries(scenes, series, 'zh'))).toEqual([
    ['b', '系列 b', ['b1', 'b2', 'b3', 'b4']],
    ['a', '系列 a', ['a1']],
  ]);
});

test('should gather scenes outside every active series last and leave out drafts and archived scenes', () => {
  // A series that is not active ("later") and one that is not listed ("gone") both lead to the
  // ungrouped section, in input order. The draft is dropped although its series is active, because
  // status is tested before the series.
  const scenes = [
    makeScene('soon', { seriesId: 'later' }),
    makeScene('loose', { seriesId: undefined }),
    makeScene('unknown', { seriesId: 'gone' }),
    makeScene('noStatus', { seriesId: 'a', status: undefined }),
    makeScene('draft', { seriesId: 'a', status: 'draft' }),
    makeScene('old', { status: 'archived' }),
  ];
  // "empty" is active but has no scenes, so it must produce no section.
  const series = [makeSeries('a'), makeSeries('later', { status: 'coming_soon' }), makeSeries('empty')];
  expect(summary(groupScenesBySeries(scenes, series, 'en'))).toEqual([
    ['a', 'Series a', ['noStatus']],
    [UNGROUPED_SCENES_KEY, null, ['soon', 'loose', 'unknown']],
  ]);
});

// The first row uses a single space, which counts as blank because the name is trimmed before the
// test.
test.each([
  ['zh', { name: 'Work Talk', nameCn: ' ' }, 'Work Talk'],
  ['en', { name: '', nameCn: '职场对话' }, '职场对话'],
] as const)('should fall back to the other name when the %s one is blank', (language, names, title) => {
  const groups = groupScenesBySeries([makeScene('s', { seriesId: 'a' })], [makeSeries('a', names)], language);
  expect(groups[0].title).toBe(title);
});
