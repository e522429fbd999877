/*
 * Checks the guards that decide whether an unknown value has the shape of a scene or a series
 * summary. Each row lays its overrides over a valid fixture, so only the overridden fields can
 * change the verdict.
 */
import { isScene, isSeriesSummary } from '@/common/content/catalogueRecords';
import { makeScene, makeSeries } from './catalogueFixtures';

describe('isScene', () => {
  // `characters` must be a list, but its entries are not checked, so code that reads them has to
  // cope with values such as 42 or null.
  test.each([
    ['a complete scene', {}],
    ['a scene without status', { status: undefined }],
    ['empty texts', { title: '', nivoIntro: '' }],
    ['malformed character entries', { characters: [42, null, 'x'] }],
  ])('should accept %s', (_label, overrides) => {
    expect(isScene({ ...makeScene('s1'), ...overrides })).toBe(true);
  });

  test.each([
    ['a difficulty outside its list', { difficulty: 'expert' }],
    ['a status outside its list', { status: 'live' }],
    ['a null conflict', { conflict: null }],
    ['tags that are not a list', { tags: 'cafe' }],
    ['a missing video track', { videoTrackUrl: undefined }],
    ['a numeric id', { id: 7 }],
  ])('should refuse %s', (_label, overrides) => {
    expect(isScene({ ...makeScene('s1'), ...overrides })).toBe(false);
  });

  test.each([null, 'scene', [makeScene('s1')]])('should refuse the non-record %p', (value) => {
    expect(isScene(value)).toBe(false);
  });
});

describe('isSeriesSummary', () => {
  test('should accept a series without a cover', () => {
    expect(isSeriesSummary(makeSeries('a'))).toBe(true);
  });

  // `Infinity` has the type number, so a `typeof` check alone would let it through.
  test.each([
    ['sortOrder as text', { sortOrder: '1' }],
    ['an infinite sortOrder', { sortOrder: Infinity }],
    ['an unknown status', { status: 'paused' }],
    ['a missing nameCn', { nameCn: undefined }],
  ])('should refuse %s', (_label, overrides) => {
    expect(isSeriesSummary({ ...makeSeries('a'), ...overrides })).toBe(false);
  });
});
