/*
 * Renders the dialogue timeline against an in-memory dictionary and checks how word taps, the
 * active line and the display switches decide what is on screen. A tap runs the real lookup, which
 * reaches the fake database through the overridden providers, so the recorded queries show what
 * was asked. The lookup cache lives at module level and must be emptied before each test, or a
 * word found earlier would never reach the new database. The pure text helpers are checked without
 * rendering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import type { SceneLine } from '@/common/content/catalogueRecords';

import { DialogueTimeline, type DialogueTimelineProps } from '../DialogueTimeline';
import { resetDictionaryCacheForTests } from '../dictionaryLookup';
import { formatTime, timelineLookupForm } from '../timelineText';

import { FakeDictionaryDatabase } from './fakeDictionaryDatabase';

/**
 * The times are the same for every line because these tests move the active line through
 * activeIndex, not through a playback position. The translation contains the English text, so each
 * line's translation can be found on its own.
 */
const line = (text: string, speaker = 'Maya'): SceneLine => ({
  speaker,
  text,
  translation: `${text} 的翻译`,
  emotion: 'calm',
  timeStart: 0,
  timeEnd: 1,
});
const lines = [line('Okay, thanks.'), line("Don't worry.", 'Leo'), line('See you.')];

let db: FakeDictionaryDatabase;
let client: QueryClient;

beforeEach(() => {
  resetDictionaryCacheForTests();
  db = new FakeDictionaryDatabase();
  // The two entries store their definitions in different shapes: the pos/explain record is shown
  // as "int. 好的", while the plain string is shown as it stands.
  db.set('okay', { word: 'okay', phonetic: '/oʊˈkeɪ/', definitions: [{ pos: 'int.', explain: '好的' }] });
  db.set('thanks', { word: 'thanks', phonetic: '/θæŋks/', definitions: ['谢谢'] });
  db.install();
  // Without this, React Query would repeat a failed query with growing delays, and a test would
  // wait instead of seeing the failure.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

/**
 * The given props are spread last, so a test can override the defaults, such as expandActive.
 */
function show(props: Partial<DialogueTimelineProps> = {}) {
  return renderScreen(<DialogueTimeline lines={lines} activeIndex={0} expandActive {...props} />, client);
}

describe('DialogueTimeline', () => {
  // The ids read line, then word: 0-0 is "Okay," and 0-1 is "thanks." in the first line. Presses
  // run inside an async act so that the lookup they start can settle before the next check.
  test('a tapped word shows its entry; a second tap closes it; another word switches', async () => {
    show();
    await act(async () => fireEvent.press(screen.getByTestId('timeline-word-0-0')));
    expect(await screen.findByText('int. 好的')).toBeTruthy();
    // The comma and the capital are gone before the query, and one tap asks once.
    expect(db.queries).toEqual(['okay']);
    await act(async () => fireEvent.press(screen.getByTestId('timeline-word-0-1')));
    expect(await screen.findByText('谢谢')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('timeline-word-0-1')));
    expect(screen.queryByTestId('dict-popup')).toBeNull();
  });

  test('the popup closes when the active line moves on', async () => {
    const view = show();
    await act(async () => fireEvent.press(screen.getByTestId('timeline-word-0-0')));
    await screen.findByTestId('dict-popup');
    // Only activeIndex differs from the first render, so the popup closes because of the line
    // change and not because of a press.
    await act(async () => view.rerender(<DialogueTimeline lines={lines} activeIndex={1} expandActive />));
    expect(screen.queryByTestId('dict-popup')).toBeNull();
  });

  test('with expandActive off, the active line is a plain row without tappable words', () => {
    show({ expandActive: false });
    expect(screen.queryByTestId('timeline-card-0')).toBeNull();
    expect(screen.getByTestId('timeline-line-0').props.accessibilityState).toEqual({ selected: true });
  });

  test('with English off the card shows the speaker and the translation but no words', () => {
    show({ showEnglish: false });
    expect(screen.queryByTestId('timeline-word-0-0')).toBeNull();
    expect(screen.getByText('Okay, thanks. 的翻译')).toBeTruthy();
    // The speaker appears as the initial of "Maya".
    expect(screen.getByText('M')).toBeTruthy();
  });

  test('tapping a row reports its index', () => {
    const onLinePress = jest.fn();
    show({ onLinePress });
    fireEvent.press(screen.getByTestId('timeline-line-2'));
    expect(onLinePress).toHaveBeenCalledWith(2);
  });
});

describe('timeline text', () => {
  // Fractions are cut, not rounded: 75.9 s is 1 min 15 s. Minutes are not carried into hours, so
  // 6000 s reads 100:00, and NaN falls back to zero.
  test.each([
    [0, '00:00'],
    [75.9, '01:15'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('formatTime(%p) is %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  // Punctuation at the end goes and a hyphen inside stays. The typographic apostrophe is dropped
  // while the straight one is kept, so the two spellings of "don't" give different forms.
  test.each([
    ['Okay,', 'okay'],
    ['Don\u2019t', 'dont'],
    ["don't", "don't"],
    ['well-known.', 'well-known'],
  ])('%s looks up %s', (part, form) => {
    expect(timelineLookupForm(part)).toBe(form);
  });
});
