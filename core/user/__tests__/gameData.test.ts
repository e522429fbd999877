/*
 * Checks the factory for game data against its defaults, and the two rank tables against each
 * other. Both are plain data and pure functions, so the tests need no setup.
 */
import {
  createDefaultGameData,
  DEFAULT_GAME_DATA,
  RANK_NAME_KEYS,
  RANK_THRESHOLDS,
} from '@/common/user/gameData';

describe('createDefaultGameData', () => {
  it('should equal the defaults without fields, as a fresh record each time', () => {
    const first = createDefaultGameData();
    expect(first).toEqual(DEFAULT_GAME_DATA);
    expect(createDefaultGameData({})).toEqual(DEFAULT_GAME_DATA);
    expect(createDefaultGameData()).not.toBe(first);
    // Changes the copy to prove that the shared defaults stay at 0; otherwise one learner's coins
    // would show up in later records.
    first.magicCoins = 5;
    expect(DEFAULT_GAME_DATA.magicCoins).toBe(0);
  });

  it('should lay given fields over the defaults and carry unknown ones along', () => {
    const data = createDefaultGameData({ rank: 3, badge: 'gold' });
    expect(data).toEqual({ ...DEFAULT_GAME_DATA, rank: 3, badge: 'gold' });
  });

  it('should let a given field win even when it is undefined', () => {
    // A key that is present wins even with undefined, as in an object spread. To get a default, a
    // caller must leave the key out, as with autoUseProtectionCard here.
    const data = createDefaultGameData({ timezone: undefined, magicCoins: undefined });
    expect('timezone' in data).toBe(true);
    expect(data.timezone).toBeUndefined();
    expect(data.magicCoins).toBeUndefined();
    expect(data.autoUseProtectionCard).toBe(true);
  });
});

describe('rank tables', () => {
  it('has rising thresholds from 0 and one distinct name key for each rank, numbered from 1', () => {
    expect(RANK_THRESHOLDS).toEqual([
      0, 100, 300, 600, 1000, 1500, 2200, 3000, 4000, 5500, 7500, 10000, 15000, 20000,
    ]);
    // Index 0 has no predecessor and passes; equal neighbours would fail.
    expect(RANK_THRESHOLDS.every((points, i) => i === 0 || points > RANK_THRESHOLDS[i - 1])).toBe(true);
    // Rank is index + 1, so 14 thresholds give '1' to '14'. Object.keys lists such integer keys in
    // ascending order, wherever they stand in the table.
    const ranks = RANK_THRESHOLDS.map((_points, i) => String(i + 1));
    expect(Object.keys(RANK_NAME_KEYS)).toEqual(ranks);
    expect(new Set(Object.values(RANK_NAME_KEYS)).size).toBe(ranks.length);
    expect(RANK_NAME_KEYS[1]).toBe('gamification.rank.names.extra');
    expect(RANK_NAME_KEYS[14]).toBe('gamification.rank.names.fairy');
  });
});
