/*
 * Pins down how push templates of unknown shape become a full matrix, and which properties the
 * built-in matrix must have. Normalisation works per category: usable configured entries replace
 * the built-in ones, and a category with none left falls back. Copy selection relies on both,
 * since it looks up categories without checking them and tells variants apart by key.
 */
import {
  DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX,
  normalizePushTemplates,
  STREAK_PUSH_TEMPLATE_CATEGORIES,
} from '@/common/reminders/pushTemplateMatrix';

describe('normalizePushTemplates', () => {
  test('should equal the built-in matrix for nothing, as fresh records', () => {
    const matrix = normalizePushTemplates(undefined);
    expect(matrix).toEqual(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX);
    // Equal content but a different object: a caller that changes its result must not alter the
    // shared defaults.
    expect(matrix.streakStart[0]).not.toBe(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX.streakStart[0]);
  });

  test('should give every category a variant, each key once in the whole matrix, placeholders it fills', () => {
    const variants = STREAK_PUSH_TEMPLATE_CATEGORIES.flatMap((category) => {
      expect(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX[category].length).toBeGreaterThan(0);
      return DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX[category];
    });
    // Array equality also fixes the order of the categories, not just their names.
    expect(Object.keys(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX)).toEqual([...STREAK_PUSH_TEMPLATE_CATEGORIES]);
    // The choice avoids the keys sent most recently: a key shared by two variants would hide one of them.
    expect(new Set(variants.map((variant) => variant.key)).size).toBe(variants.length);
    // Collects anything in braces, so a misspelt placeholder fails here instead of reaching a user
    // unreplaced.
    const placeholders = variants.flatMap((variant) => variant.body.match(/\{[^}]*\}/g) ?? []);
    expect(placeholders.filter((name) => name !== '{streak}' && name !== '{rankName}')).toEqual([]);
    // Only a rank-up knows the rank's name.
    const rankNamed = variants.filter((variant) => variant.body.includes('{rankName}'));
    expect(rankNamed.every((variant) => DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX.rankUp.includes(variant))).toBe(
      true,
    );
  });

  // Each value has nothing usable. The last one is a valid variant, but it is not inside a list,
  // so it does not count as configured.
  test.each([
    ['an empty list', []],
    ['a list without a valid entry', [{ key: ' ', body: 'x' }, 'text']],
    ['a blank text', '   '],
    ['a number', 3],
    ['an object', { key: 'k', body: 'b' }],
  ])('should fall back to the built-in category for %s', (_name, rankUp) => {
    expect(normalizePushTemplates({ rankUp }).rankUp).toEqual(DEFAULT_STREAK_PUSH_TEMPLATE_MATRIX.rankUp);
  });

  test('should turn one text into a legacy variant named after its category', () => {
    expect(normalizePushTemplates({ streakLost: '  今晚回来  ' }).streakLost).toEqual([
      { key: 'legacy_streakLost', body: '今晚回来' },
    ]);
  });

  test('should drop invalid entries, trim the rest and keep their order', () => {
    // Two of six entries survive. U+3000 is the full-width space, which trimming removes, so that
    // body counts as blank; the number 5 is not converted to text.
    const streakUrgent = [
      { key: ' b ', body: ' second ' },
      { key: '', body: 'blank key' },
      { key: 'c', body: '\u3000' },
      { key: 'd', body: 5 },
      null,
      { key: 'a', body: 'first' },
    ];
    expect(normalizePushTemplates({ streakUrgent }).streakUrgent).toEqual([
      { key: 'b', body: 'second' },
      { key: 'a', body: 'first' },
    ]);
  });
});
