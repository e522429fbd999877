/*
 * Compares the Chinese and English text trees. Both are flattened into rows of dotted key and
 * text, so keys, order and placeholders can be compared as plain lists. Further tests pin texts
 * whose exact wording or blanks matter.
 */
import { en } from '../en';
import { zh } from '../zh';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Depth first, in the order the keys are written: { a: { b: 'x' } } gives [['a.b', 'x']]. An empty
 * group gives no row.
 */
function flatten(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([segment, value]): [string, string][] => {
    const key = prefix ? `${prefix}.${segment}` : segment;
    return typeof value === 'string' ? [[key, value]] : flatten(value, key);
  });
}

/**
 * Finds only names written without blanks inside the braces: "{{a}} of {{b}}" gives ['a', 'b'],
 * while "{{ a }}" gives nothing.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]);
}

/**
 * Built while the file loads, because it.each needs its rows before any test runs.
 */
const zhRows = flatten(zh);
const enRows = flatten(en);
const zhByKey = new Map(zhRows);
const enByKey = new Map(enRows);

describe('catalogues', () => {
  it('has the same keys in the same order in both languages', () => {
    expect(enRows.map(([key]) => key)).toEqual(zhRows.map(([key]) => key));
  });

  // Catches a namespace without texts, which leaves no trace in the flattened rows.
  it('has the namespaces in the same order in both languages', () => {
    expect(Object.keys(en)).toEqual(Object.keys(zh));
  });

  it.each(['captcha', 'splash'] as const)(
    'keeps the fixed Chinese texts of %s in both languages',
    (group) => {
      expect(en[group]).toEqual(zh[group]);
    },
  );

  it.each(zhRows)('has the same placeholders in the same order for %s', (key, zhText) => {
    // A key missing in English counts as a text without placeholders here; the key comparison
    // above is what reports it.
    expect(placeholders(enByKey.get(key) ?? '')).toEqual(placeholders(zhText));
  });

  it('never repeats a placeholder within one text and never leaves a text empty', () => {
    for (const [key, text] of [...zhRows, ...enRows]) {
      const names = placeholders(text);
      // The key is part of both compared objects so that a failure names the text. Names ['n',
      // 'n'] have length 2 but a set size of 1, so they count as repeated.
      expect({ key, repeated: names.length !== new Set(names).size }).toEqual({ key, repeated: false });
      expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });

  it('has no plural variants', () => {
    // These endings are i18next's plural suffixes. Checking Chinese is enough, as English must
    // have the same keys.
    expect(zhRows.filter(([key]) => /_(one|other|zero|few|many|two)$/.test(key))).toEqual([]);
  });

  it.each([
    ['gamification.rank.fallbackName', 'gamification.rank.names.extra'],
    ['home.rankFallback', 'gamification.rank.names.extra'],
  ])('is consistent: %s equals %s in both languages', (key, sameAs) => {
    expect(zhByKey.get(key)).toBe(zhByKey.get(sameAs));
    expect(enByKey.get(key)).toBe(enByKey.get(sameAs));
  });

  it('writes each language name in that language in both catalogues', () => {
    expect(zh.profile.languageValue).toEqual({ zh: '简体中文', en: 'English' });
    expect(en.profile.languageValue).toEqual({ zh: '简体中文', en: 'English' });
  });

  // Trimming these would run the words together on screen; the Chinese conjunction needs no
  // blanks.
  it('keeps the blanks of texts that are joined to further text', () => {
    expect(en.login.agreement.prefix).toBe('I have read and agree to ');
    expect(en.login.agreement.conjunction).toBe(' and ');
    expect(en.home.welcomeNew.endsWith(' ')).toBe(true);
    expect(en.dubbing.generation.processing.roleLabel.endsWith(' ')).toBe(true);
    expect(zh.login.agreement.conjunction).toBe('和');
  });

  it('has the four bullet lines of the collected-information text', () => {
    for (const text of [
      zh.privacyConsent.adult.collectedInfoBody,
      en.privacyConsent.adult.collectedInfoBody,
    ]) {
      const lines = text.split('\n');
      // A line break at the end would count as a fifth, empty line.
      expect(lines).toHaveLength(4);
      expect(lines.every((line) => line.startsWith('• '))).toBe(true);
    }
  });

  it('uses the default nickname as the Chinese default name', () => {
    expect(zh.profile.defaultName).toBe('塔维友');
    expect(en.profile.defaultName).toBe('Friend');
  });
});
