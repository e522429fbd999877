/*
 * Runs word lookups against an in-memory database and checks both the entry returned and the exact
 * list of queries, which shows the order of candidates and which answers came from the cache. The
 * cache outlives a single lookup, so it is cleared and a new database installed before each test;
 * otherwise the query lists would depend on test order. The conversion of stored records into
 * entries is tested separately, since a record that cannot be converted counts as not found during
 * a lookup.
 */
import { normalizeDictionaryEntry } from '../dictionaryEntry';
import { lookupWord, resetDictionaryCacheForTests } from '../dictionaryLookup';

import { FakeDictionaryDatabase } from './fakeDictionaryDatabase';

/**
 * A complete, valid record; its one definition is shown as "n. " followed by the explanation.
 */
const record = (word: string, explain = `${word} 的释义`) => ({
  word,
  phonetic: `/${word}/`,
  definitions: [{ pos: 'n.', explain }],
  audioUrl: `cloud://env.media/dictionary/${word}.mp3`,
});

let db: FakeDictionaryDatabase;

beforeEach(() => {
  resetDictionaryCacheForTests();
  db = new FakeDictionaryDatabase();
  db.install();
});

describe('lookupWord', () => {
  // Both spellings normalise to "hello", so the second finds the entry cached by the first.
  test('Hello! and HELLO both find hello, the second from the cache', async () => {
    db.set('hello', record('hello'));
    expect((await lookupWord('Hello!'))?.word).toBe('hello');
    expect((await lookupWord('HELLO'))?.word).toBe('hello');
    expect(db.queries).toEqual(['hello']);
  });

  // The candidates are cant, ca, not, can. The search stops at the first hit, so "can" is never
  // asked although it has a record.
  test("can't asks cant, ca, not in order and shows not", async () => {
    db.set('not', record('not'));
    db.set('can', record('can'));
    expect((await lookupWord("can't"))?.word).toBe('not');
    expect(db.queries).toEqual(['cant', 'ca', 'not']);
  });

  // Dropping the apostrophe turns "we'll" into "well", a word of its own, and that first candidate
  // wins.
  test("we'll shows well when there is one, before will", async () => {
    db.set('well', record('well'));
    db.set('will', record('will'));
    expect((await lookupWord("We'll"))?.word).toBe('well');
    expect(db.queries).toEqual(['well']);
  });

  test("I'm asks im, then be", async () => {
    db.set('be', record('be'));
    expect((await lookupWord("I'm"))?.word).toBe('be');
    expect(db.queries).toEqual(['im', 'be']);
  });

  test('rock\u2019n\u2019roll is looked up as rocknroll', async () => {
    await lookupWord('rock\u2019n\u2019roll');
    expect(db.queries).toEqual(['rocknroll']);
  });

  // With no letters there are no candidates, so the lookup returns null before it touches the
  // database. This differs from an unknown word, which gets a fallback entry.
  test.each(['123', '-', "'", ''])('%j gives nothing and asks nothing', async (text) => {
    expect(await lookupWord(text)).toBeNull();
    expect(db.queries).toEqual([]);
  });

  // "dont" has no record, so the hit is stored under "do" and under the tapped form "don't". The
  // typographic spelling normalises to that same form and is served from the cache.
  test("don't caches the entry of do under do and don't, so neither asks again", async () => {
    db.set('do', record('do'));
    await lookupWord("don't");
    expect((await lookupWord('do'))?.word).toBe('do');
    expect((await lookupWord('don\u2019t'))?.word).toBe('do');
    expect(db.queries).toEqual(['dont', 'do']);
  });

  test("a plain word never shows the entry its contraction found: it's then its", async () => {
    db.set('it', record('it', '它'));
    db.set('its', record('its', '它的'));
    // The first query for "its" answers nothing yet, so "it's" settles on "it".
    db.set('its');
    expect((await lookupWord("it's"))?.word).toBe('it');
    db.set('its', record('its', '它的'));
    // "its" was not cached when "it's" settled on "it", so it is asked afresh and finds its own
    // record. "it's" keeps its earlier answer because that was cached under the tapped form.
    expect((await lookupWord('its'))?.definitions).toEqual(['n. 它的']);
    expect((await lookupWord("it's"))?.word).toBe('it');
  });

  test('a word without a record gives the fallback, which is asked again next time', async () => {
    const entry = await lookupWord('zyzzyva');
    expect(entry).toEqual({ word: 'zyzzyva', phonetic: '', definitions: ['暂无 zyzzyva 的词典释义'] });
    await lookupWord('zyzzyva');
    expect(db.queries).toEqual(['zyzzyva', 'zyzzyva']);
  });

  // Each candidate is queried with a limit of one, so the valid second record of "dont" is never
  // seen and the search goes on to "do".
  test('a first record that does not normalise counts as not found for that candidate', async () => {
    db.set('dont', { word: 'dont', definitions: ['  '] }, record('dont'));
    db.set('do', record('do'));
    expect((await lookupWord("don't"))?.word).toBe('do');
  });

  test('a failing query rejects and caches nothing', async () => {
    db.set('hello', record('hello'));
    db.failWith(new Error('offline'));
    await expect(lookupWord('hello')).rejects.toThrow('offline');
    db.failWith(null);
    expect((await lookupWord('hello'))?.word).toBe('hello');
    // The second query proves that the failure left nothing in the cache.
    expect(db.queries).toEqual(['hello', 'hello']);
  });
});

describe('normalizeDictionaryEntry', () => {
  test('keeps texts and pos/explain pairs, drops blanks and other values', () => {
    const entry = normalizeDictionaryEntry(
      { word: 'thing', definitions: ['  ', { pos: 'n.', explain: 'a thing' }, { pos: '', explain: '' }, 4] },
      'thing',
    );
    expect(entry?.definitions).toEqual(['n. a thing']);
  });

  test.each([
    ['  ', undefined],
    ['ftp://host/a.mp3', undefined],
    ['CLOUD://env/a.mp3', undefined],
    [' https://host/a.mp3 ', 'https://host/a.mp3'],
    ['file:///a.mp3', 'file:///a.mp3'],
    ['cloud://env/a.mp3', 'cloud://env/a.mp3'],
  ])('audioUrl %j gives %j', (audioUrl, expected) => {
    expect(normalizeDictionaryEntry({ word: 'a', definitions: ['x'], audioUrl }, 'a')?.audioUrl).toBe(
      expected,
    );
  });

  test('a blank word takes the candidate; the phonetic stays as stored', () => {
    expect(normalizeDictionaryEntry({ word: ' ', phonetic: ' /a/ ', definitions: ['x'] }, 'cand')).toEqual({
      word: 'cand',
      phonetic: ' /a/ ',
      definitions: ['x'],
    });
  });

  // An array is an object in JavaScript but is rejected as a record, and definitions must be an
  // array, so a bare string does not count.
  test.each([null, 'text', [], { word: 'a' }, { word: 'a', definitions: 'x' }])('%j is no entry', (value) => {
    expect(normalizeDictionaryEntry(value, 'a')).toBeNull();
  });
});
