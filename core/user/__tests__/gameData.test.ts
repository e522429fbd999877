import { createDefaultGameData, DEFAULT_GAME_DATA, RANK_NAME_KEYS, RANK_THRESHOLDS } from '../gameData';
import { resolveRankNameKey, resolveRankProgress } from '../rankProgress';

describe('createDefaultGameData', () => {
  it('should equal the defaults without fields, as a fresh record each time', () => {
    const first = createDefaultGameData();
    expect(first).toEqual(DEFAULT_GAME_DATA);
    expect(createDefaultGameData({})).toEqual(DEFAULT_GAME_DATA);
    expect(createDefaultGameData()).not.toBe(first);
    first.magicCoins = 5;
    expect(DEFAULT_GAME_DATA.magicCoins).toBe(0);
  });

  it('should lay given fields over the defaults and carry unknown ones along', () => {
    const data = createDefaultGameData({ rank: 3, badge: 'gold' });
    expect(data).toEqual({ ...DEFAULT_GAME_DATA, rank: 3, badge: 'gold' });
  });

  it('should let a given field win even when it is undefined', () => {
    const data = createDefaultGameData({ timezone: undefined, magicCoins: undefined });
    expect('timezone' in data).toBe(true);
    expect(data.timezone).toBeUndefined();
    expect(data.magicCoins).toBeUndefined();
    expect(data.autoUseProtectionCard).toBe(true);
  });
});

describe('rank tables', () => {
  it('has 14 thresholds and a name key for each rank', () => {
    expect(RANK_THRESHOLDS).toEqual([
      0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 5500, 7500, 10000, 15000, 20000,
    ]);
    expect(Object.keys(RANK_NAME_KEYS)).toHaveLength(14);
    expect(RANK_NAME_KEYS[1]).toBe('gamification.rank.names.extra');
    expect(RANK_NAME_KEYS[14]).toBe('gamification.rank.names.fairy');
  });

  test.each([
    [1, 'gamification.rank.names.extra'],
    [7, 'gamification.rank.names.star'],
    [0, 'fallback'],
    [15, 'fallback'],
    [2.5, 'fallback'],
    [Number.NaN, 'fallback'],
  ])('should name rank %p by %p', (rank, key) => {
    expect(resolveRankNameKey(rank, 'fallback')).toBe(key);
  });
});

describe('resolveRankProgress', () => {
  test.each([
    ['rank 1 half way', 1, 50, 0.5],
    ['rank 1 at its start', 1, 0, 0],
    ['rank 2 at the next threshold', 2, 300, 1],
    ['rank 13 part way', 13, 17500, 0.5],
    ['rank 14 always full', 14, 0, 1],
    ['rank 14 far above', 14, 99999, 1],
    ['rank 0 has no range', 0, 500, 1],
    ['rank above 14 has no range', 15, 500, 1],
    ['power below the rank never goes negative', 5, 50, 0],
    ['power beyond the rank never overflows', 2, 5000, 1],
    ['negative power', 1, -40, 0],
    ['power that is not a number', 3, Number.NaN, 0],
  ])('should give %s', (_case, rank, magicPower, expected) => {
    expect(resolveRankProgress(rank, magicPower)).toBeCloseTo(expected);
  });
});
