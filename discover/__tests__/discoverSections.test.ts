/*
 * Checks the functions behind the discover tab without rendering anything: launch times, grouping,
 * search, episode order, card texts and the choice of view. Cases build scenes and series from
 * fixtures and mostly compare lists of ids, so order and repeats count as much as membership.
 * Small helpers supply sortable dates and let in values the record types forbid. The last group
 * feeds built sections into the view choice and then checks which scenes count as viewed.
 */
import type { Scene } from '@/common/content/catalogueRecords';
import { makeScene, makeSeries } from '@/core/content/__tests__/catalogueFixtures';

import {
  buildDiscoverSections,
  filterScenesByQuery,
  filterScenesBySeries,
  formatSceneDuration,
  getSceneLaunchTime,
  getSceneSeriesLabel,
  getSeriesTitle,
  resolvePracticeCount,
} from '../discoverSections';
import { ALL_FILTER, chooseDiscoverView, listViewedScenes, takeNewlyViewed } from '../discoverView';

/**
 * Pads the day to two digits, so `day(3)` gives the third of the month as a valid ISO date; `n`
 * must stay within 1 to 31.
 */
const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}T00:00:00.000Z`;
const ids = (scenes: readonly Scene[]) => scenes.map((scene) => scene.id);
/**
 * The cast lets a case pass null, a string for a number or a missing field, as malformed catalogue
 * data might.
 */
const loose = (overrides: Record<string, unknown>) => overrides as Partial<Scene>;

describe('launch time', () => {
  // The first date that is present decides, even if it cannot be parsed: `soon` gives 0 although
  // `createdAt` is valid. Null and undefined count as absent, but an empty string counts as
  // present and also gives 0.
  test.each([
    ['publishedAt first', { publishedAt: day(3), createdAt: day(5) }, Date.parse(day(3))],
    ['createdAt when publishedAt is absent', { createdAt: day(5), updatedAt: day(7) }, Date.parse(day(5))],
    [
      'createdAt when publishedAt is null',
      loose({ publishedAt: null, createdAt: day(5) }),
      Date.parse(day(5)),
    ],
    ['updatedAt last', { updatedAt: day(7) }, Date.parse(day(7))],
    [
      '0 for an unparsable publishedAt, without falling through',
      { publishedAt: 'soon', createdAt: day(5) },
      0,
    ],
    ['0 for an empty publishedAt', { publishedAt: '', createdAt: day(5) }, 0],
    ['0 for no date at all', {}, 0],
  ])('%s', (_case, dates, expected) => {
    // The three dates are cleared before the case's own are spread over them, so a fixture default
    // cannot decide the result. The spread has to stay last.
    const scene = makeScene('s', {
      publishedAt: undefined,
      createdAt: undefined,
      updatedAt: undefined,
      ...dates,
    });
    expect(getSceneLaunchTime(scene)).toBe(expected);
  });
});

describe('sections', () => {
  const a = makeScene('a', { seriesId: 'one', publishedAt: day(1) });
  const b = makeScene('b', { seriesId: 'one', publishedAt: day(4) });
  const c = makeScene('c', { seriesId: 'two', publishedAt: day(3) });
  // The latest date of all, so a draft that slipped through would head both its group and the
  // Latest list.
  const draft = makeScene('draft', { seriesId: 'two', status: 'draft', publishedAt: day(9) });
  // Without a series it belongs to no group, yet it can still appear in Latest.
  const loner = makeScene('loner', { publishedAt: day(2) });
  // Shares its launch time with `a`, to show that a tie keeps the input order.
  const sameTimeFirst = makeScene('t1', { seriesId: 'one', publishedAt: day(1) });

  it('should group active series by sort order with their published scenes newest first', () => {
    const sections = buildDiscoverSections(
      [a, b, c, draft, loner, sameTimeFirst],
      [
        makeSeries('two', { sortOrder: 1 }),
        makeSeries('soon', { status: 'coming_soon', sortOrder: 0 }),
        makeSeries('one', { sortOrder: 1 }),
        makeSeries('empty', { sortOrder: 0 }),
      ],
      { latestCount: 3 },
    );
    // `two` and `one` have equal sort orders and keep their input order. `empty` would come first
    // by its sort order, but a series without scenes forms no group.
    expect(sections.groups.map((group) => [group.series.id, ids(group.scenes)])).toEqual([
      ['two', ['c']],
      ['one', ['b', 'a', 't1']],
    ]);
    // Days 4, 3 and 2 fill the three places; the two scenes of day 1 are cut off.
    expect(ids(sections.latest)).toEqual(['b', 'c', 'loner']);
  });

  it('should keep scenes of equal launch time in catalogue order and sort unparsable dates last', () => {
    // Its launch time is 0 because `publishedAt` cannot be parsed; the later `createdAt` does not
    // lift it.
    const broken = makeScene('broken', { publishedAt: 'not a date', createdAt: day(20) });
    const sections = buildDiscoverSections([broken, a, sameTimeFirst], [], { latestCount: 8 });
    expect(ids(sections.latest)).toEqual(['a', 't1', 'broken']);
  });

  it('should survive scenes without lines, tags or dates and series without names', () => {
    const bare = makeScene('bare', loose({ lines: undefined, tags: undefined, publishedAt: undefined }));
    const nameless = makeSeries('one', loose({ name: undefined, nameCn: undefined }) as never);
    const sections = buildDiscoverSections([bare], [nameless], { latestCount: 8 });
    expect(ids(sections.latest)).toEqual(['bare']);
    expect(formatSceneDuration(bare)).toBe('0:00');
    expect(getSeriesTitle(nameless)).toBe('');
    // The case sets no text containing `dialogue`, so the match comes from a field the fixture
    // fills in, and the missing tags must not throw.
    expect(filterScenesByQuery([bare], 'dialogue')).toEqual([bare]);
  });
});

describe('search', () => {
  const morning = makeScene('m', { title: 'Good morning', description: 'Coffee first', tags: ['cafe'] });
  const draft = makeScene('d', { title: 'Hello there', status: 'draft' });
  const regexy = makeScene('r', { title: 'What (really) happened?', description: '' });

  // A query is trimmed, ignores case and is taken literally, so `.*` finds nothing. `morning
  // coffee` runs from the title into the description and `first cafe` from there into the tags, so
  // the fields are searched as one text joined by spaces. A blank query returns everything, and
  // drafts are not filtered out at this step.
  test.each([
    ['  HELLO ', ['d']],
    ['morning coffee', ['m']],
    ['first cafe', ['m']],
    ['(really)', ['r']],
    ['.*', []],
    ['   ', ['m', 'd', 'r']],
  ])('%p finds %p', (query, expected) => {
    expect(ids(filterScenesByQuery([morning, draft, regexy], query))).toEqual(expected);
  });
});

describe('series order', () => {
  it('should order by episode, unnumbered last, equal episodes newest first', () => {
    // `draft` and `other` carry episode 0 and would come first if status or series were not
    // checked. The older episode 3 is listed before the newer one, so the tie rule has to swap
    // them.
    const scenes = [
      makeScene('e2', { seriesId: 's', episodeNumber: 2 }),
      makeScene('none', { seriesId: 's', episodeNumber: undefined }),
      makeScene('e1', { seriesId: 's', episodeNumber: 1 }),
      makeScene('e3-old', { seriesId: 's', episodeNumber: 3, publishedAt: day(1) }),
      makeScene('e3-new', { seriesId: 's', episodeNumber: 3, publishedAt: day(2) }),
      makeScene('draft', { seriesId: 's', episodeNumber: 0, status: 'draft' }),
      makeScene('other', { seriesId: 't', episodeNumber: 0 }),
    ];
    expect(ids(filterScenesBySeries(scenes, 's'))).toEqual(['e1', 'e2', 'e3-new', 'e3-old', 'none']);
  });
});

describe('card texts', () => {
  const withEnd = (timeEnd: number) =>
    makeScene('x', {
      lines: [{ speaker: 'Mia', text: 'Hi', translation: '', emotion: '', timeStart: 0, timeEnd }],
    });

  // Small values are read as seconds: 75.4 rounds to 75, or `1:15`, and 999 is 16 minutes 39.
  // Large ones are read as milliseconds: 1500 is 1.5 seconds and rounds up to `0:02`, 3725 gives
  // `0:04`. The switch lies above 999 and no higher than 1500. A negative end counts as zero.
  test.each([
    [75.4, '1:15'],
    [1500, '0:02'],
    [95, '1:35'],
    [5, '0:05'],
    [3725, '0:04'],
    [999, '16:39'],
    [-3, '0:00'],
  ])('a last line ending at %p lasts %s', (timeEnd, text) => {
    expect(formatSceneDuration(withEnd(timeEnd))).toBe(text);
  });

  // Fractions are cut off, not rounded, and a numeric string is not converted: `'7'` reads 0, as
  // do negative, missing and NaN counts.
  test.each([
    [3.9, 3],
    [undefined, 0],
    [-2, 0],
    ['7', 0],
    [Number.NaN, 0],
  ])('a practice count of %p reads %p', (practiceCount, expected) => {
    expect(resolvePracticeCount(makeScene('x', loose({ practiceCount })))).toBe(expected);
  });

  it('should label a scene by its series of any status, else its first tag', () => {
    // The series is archived and has an empty `nameCn`, so the label must ignore status and fall
    // back to `name`.
    const series = new Map([
      ['old', makeSeries('old', { status: 'archived', nameCn: '', name: 'Old Times' })],
    ]);
    expect(getSceneSeriesLabel(makeScene('x', { seriesId: 'old' }), series)).toBe('Old Times');
    // The series id is not in the map, so the first of the two tags is used.
    expect(getSceneSeriesLabel(makeScene('x', { seriesId: 'gone', tags: ['daily', 'cafe'] }), series)).toBe(
      'daily',
    );
    expect(getSceneSeriesLabel(makeScene('x', { tags: [] }), series)).toBe('');
  });
});

describe('view choice and viewed scenes', () => {
  const scenes = [
    makeScene('a', { seriesId: 'one', publishedAt: day(5) }),
    makeScene('b', { seriesId: 'one', publishedAt: day(4) }),
    makeScene('c', { seriesId: 'one', publishedAt: day(3) }),
    makeScene('d', { seriesId: 'one', publishedAt: day(2) }),
    makeScene('solo', { publishedAt: day(1), title: 'Solo hello' }),
  ];
  // Builds the newest-first list by asking for sections without series and with room for every
  // scene. The sections themselves keep a Latest of two, so the cut is visible in the results.
  const input = (filter: string, searchText = '', series = [makeSeries('one')]) => {
    const sections = buildDiscoverSections(scenes, series, { latestCount: 2 });
    const publishedNewestFirst = buildDiscoverSections(scenes, [], { latestCount: scenes.length }).latest;
    return { scenes, sections, publishedNewestFirst, filter, searchText };
  };

  // Search text outranks a selected series, and a filter that matches no group gives
  // `missingSeries` instead of an empty series view.
  test.each([
    ['search while a series is selected', input('one', ' hello '), 'search'],
    ['all', input(ALL_FILTER), 'all'],
    ['a series', input('one'), 'series'],
    ['a series that is gone', input('gone'), 'missingSeries'],
  ])('%s', (_case, viewInput, kind) => {
    expect(chooseDiscoverView(viewInput).kind).toBe(kind);
  });

  it('should list Latest, then three of each group, and the all-scenes list only without groups', () => {
    const all = input(ALL_FILTER);
    // Latest gives `a` and `b`; the group then adds its first three of four, so `d` is left out,
    // and `solo` has no group to appear in.
    expect(ids(listViewedScenes(chooseDiscoverView(all), all))).toEqual(['a', 'b', 'a', 'b', 'c']);
    const noGroups = input(ALL_FILTER, '', []);
    const view = chooseDiscoverView(noGroups);
    // The comparison narrows the type so that `allScenes` can be read, and yields false, failing
    // the test, if another view was chosen.
    expect(view.kind === 'all' && ids(view.allScenes ?? [])).toEqual(['a', 'b', 'c', 'd', 'solo']);
    const gone = input('gone');
    expect(ids(listViewedScenes(chooseDiscoverView(gone), gone))).toEqual(['a', 'b', 'a', 'b', 'c']);
  });

  it('should report each scene once, in list order', () => {
    // The set is filled by the calls and carries over between them: `b`, reported by the first, is
    // skipped by the second. A repeat within one call is dropped as well.
    const viewed = new Set<string>();
    expect(ids(takeNewlyViewed([scenes[0], scenes[1], scenes[0]], viewed))).toEqual(['a', 'b']);
    expect(ids(takeNewlyViewed([scenes[1], scenes[4]], viewed))).toEqual(['solo']);
  });
});
