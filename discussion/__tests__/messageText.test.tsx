/*
 * Checks how message text gets from light markdown to the screen. The parser turns markdown into
 * styled segments plus a plain text, and lengths are counted on that visible text, without the
 * markers. The reveal hook counts up how much of it may show and holds back part of it while the
 * voice is pending. The components then draw the visible part, with words that can be tapped.
 * Tests that check the timed reveal use fake timers and advance them inside act, because every
 * tick changes React state.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { DiscussionOpeningCard } from '../text/DiscussionOpeningCard';
import { ControlledMarkdownText, cutRunIntoWords } from '../text/ControlledMarkdownText';
import {
  getPendingVoiceTextRevealLimit,
  parseControlledMarkdownText,
  sliceControlledMarkdownSegments,
} from '../text/controlledMarkdown';
import { useVoiceAwareTextReveal } from '../text/useVoiceAwareTextReveal';

afterEach(() => jest.useRealTimers());

// Markers without a partner stay as text, and neighbours of the same style are joined. In '**a
// *b*' the double star finds no end, so its first star stays literal; the second opens an italic
// that ends before b, which leaves 'b*'. In '*x **y** z*' the single stars pair up as '*x *',
// '*y*' and '* z*', three italic pieces that merge into 'x y z'.
test.each<[string, string, { text: string; emphasis?: string }[]]>([
  ['two bold runs in a row', '**a****b**', [{ text: 'ab', emphasis: 'bold' }]],
  ['four stars alone', '****', [{ text: '****' }]],
  ['an unclosed double star', '**a', [{ text: '**a' }]],
  ['double stars inside single-star stretches', '*x **y** z*', [{ text: 'x y z', emphasis: 'italic' }]],
  ['stars between digits', '2*3*4', [{ text: '2' }, { text: '3', emphasis: 'italic' }, { text: '4' }]],
  [
    'an unclosed double star before an italic',
    '**a *b*',
    [{ text: '*' }, { text: 'a ', emphasis: 'italic' }, { text: 'b*' }],
  ],
  ['a link', 'see [docs](http://x) now', [{ text: 'see docs now' }]],
  ['a link with a space before its target', '[a] (b)', [{ text: '[a] (b)' }]],
  ['a link with an empty label', '[](b)', [{ text: '[](b)' }]],
  ['a link with an empty target', '[a]()', [{ text: '[a]()' }]],
  ['code', '`a`b', [{ text: 'ab' }]],
  ['empty code', '``', [{ text: '``' }]],
])('should parse %s', (_case, text, segments) => {
  const parsed = parseControlledMarkdownText(text);
  expect(parsed.segments).toEqual(segments);
  // The plain text must equal the joined segments, otherwise a length measured on one would cut
  // the other in the wrong place.
  expect(parsed.plainText).toBe(segments.map((s) => s.text).join(''));
});

test('should cut segments to a visible length, joining alike neighbours', () => {
  const segments = parseControlledMarkdownText('ab **cd** ef').segments;
  // The visible text is 'ab cd ef', so a length of 4 takes the three characters of 'ab ' and one
  // of the bold 'cd'. The stars cost nothing.
  expect(sliceControlledMarkdownSegments(segments, 4)).toEqual([
    { text: 'ab ' },
    { text: 'c', emphasis: 'bold' },
  ]);
  // A negative length gives an empty list; it does not count back from the end as Array.slice
  // would.
  expect(sliceControlledMarkdownSegments(segments, -1)).toEqual([]);
  // UTF-16 units: an emoji is two.
  expect(parseControlledMarkdownText('😀a').plainText.length).toBe(3);
});

// For the rows above 0 the limit is below the length, so a pending text never shows in full. It
// does not grow steadily: 12 characters are held at 11 but 13 are held at 8.
test.each([
  [0, 0],
  [1, 0],
  [12, 11],
  [13, 8],
  [20, 12],
  [100, 64],
])('should hold a %d-character text at %d while the voice is pending', (length, limit) => {
  expect(getPendingVoiceTextRevealLimit(length)).toBe(limit);
});

// The 13 characters have a pending limit of 8. After 500 ms an unheld text would long be complete,
// so standing at 8 proves the hold. Once the voice is ready the count goes on from 8 to 10 instead
// of starting over.
test('should reveal two characters every 22 ms, wait at the pending limit and complete after it', () => {
  jest.useFakeTimers();
  const text = 'abcdefghijklm';
  const { result, rerender } = renderHook(
    (props: { voiceState: 'pending' | 'ready'; animate: boolean }) =>
      useVoiceAwareTextReveal({ text, ...props }),
    { initialProps: { voiceState: 'pending', animate: true } },
  );
  expect(result.current).toBe(0);
  act(() => jest.advanceTimersByTime(22));
  expect(result.current).toBe(2);
  act(() => jest.advanceTimersByTime(500));
  expect(result.current).toBe(8);
  rerender({ voiceState: 'ready', animate: true });
  act(() => jest.advanceTimersByTime(22));
  expect(result.current).toBe(10);
  act(() => jest.advanceTimersByTime(200));
  expect(result.current).toBe(13);
  // With animate off a pending voice no longer holds anything back, so the finished text does not
  // shrink to 8 again.
  rerender({ voiceState: 'pending', animate: false });
  expect(result.current).toBe(13);
});

// Text that the reader has already seen whole must not be pulled back to the pending limit when
// its voice is requested later. Only a different text restarts the count.
test('should keep a whole text whole when its voice goes pending, and start a new text from 0', () => {
  jest.useFakeTimers();
  const { result, rerender } = renderHook(
    (props: { text: string; animate: boolean }) =>
      useVoiceAwareTextReveal({ ...props, voiceState: props.animate ? 'pending' : 'idle' }),
    { initialProps: { text: 'Hello there, how are you', animate: false } },
  );
  expect(result.current).toBe(24);
  rerender({ text: 'Hello there, how are you', animate: true });
  act(() => jest.advanceTimersByTime(500));
  expect(result.current).toBe(24);
  rerender({ text: 'A brand new question here', animate: true });
  // Read without advancing the clock: the new text has to start at 0 straight away, or part of it
  // would flash up with the old count of 24.
  expect(result.current).toBe(0);
});

// The third argument is the character that follows the run. The 'l' shows that 'Hel' goes on and
// the apostrophe that 'students' does, so neither becomes a word that looks up the wrong thing.
test.each<[string, string, string | undefined, string[]]>([
  ['a word cut by the hidden rest', 'Hel', 'l', []],
  ['a word before an apostrophe outside it', 'students', "'", []],
  ['words with spaces', 'the books', undefined, ['the', 'books']],
])('should make words tappable only when whole: %s', (_case, text, after, words) => {
  const pieces = cutRunIntoWords(text, undefined, after);
  expect(pieces.filter((p) => p.kind === 'word').map((p) => p.text)).toEqual(words);
});

// 'Hello' is split between a bold and a plain run, so neither half can be tapped. The test ids and
// the reported word are in lower case, which is why 'books' and 'Books' share an id and pressing
// the second one reports 'books'.
test('should not make a word tappable across a change of style, and highlight the selected word', () => {
  const onWordPress = jest.fn();
  render(
    <ControlledMarkdownText
      text={"**Hel**lo the students' books, Books"}
      selectedWord="books"
      onWordPress={onWordPress}
    />,
  );
  expect(screen.queryByTestId('markdown-word-hello')).toBeNull();
  expect(screen.queryByTestId('markdown-word-students')).toBeNull();
  const books = screen.getAllByTestId('markdown-word-books');
  expect(books).toHaveLength(2);
  fireEvent.press(books[1]);
  expect(onWordPress).toHaveBeenCalledWith('books');
  expect(books[0].props.style).toMatchObject({ color: '#3AADE0' });
});

test('should show the opening card whole unless its voice is pending, with its toggles and retry', () => {
  jest.useFakeTimers();
  const onUseStarter = jest.fn();
  const onRetry = jest.fn();
  const opening = { text: 'Why would **Tom** leave home?', hintZh: '说说理由', sentenceStarter: 'I think ' };
  const { rerender } = render(
    <DiscussionOpeningCard
      opening={opening}
      voiceState="pending"
      onUseStarter={onUseStarter}
      onRetry={onRetry}
    />,
  );
  // The question has 25 visible characters and is held at 16, ending in 'le'. One second is more
  // than the reveal needs to get there, so the cut comes from the pending limit.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('opening-text')).toHaveTextContent('Why would Tom le', { exact: true });
  rerender(
    <DiscussionOpeningCard
      opening={opening}
      voiceState="ready"
      onUseStarter={onUseStarter}
      onRetry={onRetry}
    />,
  );
  // No time passes after the rerender: a voice that is no longer pending shows the whole text at
  // once.
  expect(screen.getByTestId('opening-text')).toHaveTextContent('Why would Tom leave home?');
  expect(screen.getByText('Nivo opening')).toBeTruthy();
  expect(screen.queryByText('说说理由')).toBeNull();
  // The hint appears on demand and the button changes its label, so the second label is the one to
  // press for closing it.
  fireEvent.press(screen.getByText('看中文提示'));
  expect(screen.getByText('说说理由')).toBeTruthy();
  expect(screen.getByText('收起中文提示')).toBeTruthy();
  fireEvent.press(screen.getByText('试试这个开头'));
  fireEvent.press(screen.getByTestId('opening-use-starter'));
  // The trailing space is passed on unchanged, so the user can type on right after the starter.
  expect(onUseStarter).toHaveBeenCalledWith('I think ');
  fireEvent.press(screen.getByLabelText('重新生成问题'));
  expect(onRetry).toHaveBeenCalled();
});

// While typing, the label takes the place of the question even though a text is already given.
test('should show only the typing label while typing', () => {
  render(<DiscussionOpeningCard opening={{ text: 'Q' }} isTyping />);
  expect(screen.getByText('Nivo 正在准备内容…')).toBeTruthy();
  expect(screen.queryByText('Q')).toBeNull();
  expect(screen.queryByLabelText('重新生成问题')).toBeNull();
});
