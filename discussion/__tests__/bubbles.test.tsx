/*
 * Renders the discussion's chat bubbles one by one and checks them as a user meets them: by
 * visible text, by accessibility label and by the callbacks their buttons fire. Where a bubble
 * changes over time the test rerenders the same instance with new props, so state kept inside it,
 * such as an opened transcript, carries on between the steps. The duration formatter is tested
 * directly and its output turns up again in the pills.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AnimatedThinkingBubble } from '../bubbles/AnimatedThinkingBubble';
import { NivoVoiceBubble } from '../bubbles/NivoVoiceBubble';
import { SpeechClarificationBubble } from '../bubbles/SpeechClarificationBubble';
import { TextMessageWithAudioAttachment } from '../bubbles/TextMessageWithAudioAttachment';
import { VoiceBubble } from '../bubbles/VoiceBubble';
import { formatVoiceDuration } from '../bubbles/voiceDuration';

// Runs after a failed test too, so the fake clock of the dots test cannot leak into another one.
afterEach(() => jest.useRealTimers());

// One second is the least ever shown, even for 400 ms or no duration; 1499 and 59400 show that a
// fraction below half a second is not rounded up.
test.each<[number | undefined, string]>([
  [undefined, '0:01'],
  [400, '0:01'],
  [1499, '0:01'],
  [59400, '0:59'],
  [61000, '1:01'],
  [75000, '1:15'],
])('should show %s ms as %s', (millis, shown) => {
  expect(formatVoiceDuration(millis)).toBe(shown);
});

// A missing duration drops the figure from the pill altogether, unlike the formatter, which would
// give 0:01.
test.each<[string, number | undefined, string]>([
  ['idle', 400, '播放 Nivo 语音 0:01'],
  ['ready', undefined, 'Nivo 语音'],
  ['playing', 61000, 'Nivo 语音 1:01'],
])('should label a voice pill in state %s', (state, durationMillis, text) => {
  // The cast below only satisfies the prop type for a table typed as string; the row's own state
  // is what reaches the bubble.
  const onPlay = jest.fn();
  render(
    <NivoVoiceBubble
      state={state as 'idle'}
      durationMillis={durationMillis}
      onPlay={onPlay}
      onRetry={jest.fn()}
    />,
  );
  expect(screen.getByText(text)).toBeTruthy();
  // The play label has to be there in all three states, including "playing", and pressing it has
  // to call onPlay.
  fireEvent.press(screen.getByLabelText('播放 Nivo 语音'));
  expect(onPlay).toHaveBeenCalled();
  // The label for running playback must appear in "playing" and be absent in the other two rows.
  expect(screen.queryByLabelText('Nivo 语音播放中') !== null).toBe(state === 'playing');
});

test.each([
  ['pending', 'Nivo 正在说话...'],
  ['failed', 'Nivo 的语音没有发送成功，可以稍后重试'],
  ['unavailable', '这段语音暂时不能重播'],
])('should show the %s pill without a play button', (state, text) => {
  const onRetry = jest.fn();
  render(<NivoVoiceBubble state={state as 'pending'} onPlay={jest.fn()} onRetry={onRetry} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('播放 Nivo 语音')).toBeNull();
  // The retry text is looked up for "failed" alone, the one row here whose pill must offer it.
  if (state === 'failed') {
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalled();
  }
});

test('should press each clarification answer', () => {
  const handlers = { onConfirm: jest.fn(), onEdit: jest.fn(), onRetry: jest.fn() };
  render(
    <SpeechClarificationBubble
      text='Did you mean "son"?'
      actions={{ confirmLabel: '对，是这个意思', editLabel: '改一下', retryLabel: '重录' }}
      {...handlers}
    />,
  );
  fireEvent.press(screen.getByText('对，是这个意思'));
  fireEvent.press(screen.getByText('改一下'));
  fireEvent.press(screen.getByText('重录'));
  // Counts are read after all three presses, so a button that fired two handlers, or one handler
  // twice, would show up as a 2.
  expect([handlers.onConfirm, handlers.onEdit, handlers.onRetry].map((h) => h.mock.calls.length)).toEqual([
    1, 1, 1,
  ]);
});

test('should show a recording pill that pauses while playing', () => {
  const onPlay = jest.fn();
  // Without an attachment the bubble is plain text and must offer no play button, even though
  // onPlay is passed.
  const { rerender } = render(<TextMessageWithAudioAttachment text="Hi" onPlay={onPlay} />);
  expect(screen.queryByLabelText('播放录音')).toBeNull();
  rerender(
    <TextMessageWithAudioAttachment text="Hi" audioAttachment={{ voiceState: 'ready' }} onPlay={onPlay} />,
  );
  // The attachment has no duration, so the one-second minimum is shown.
  expect(screen.getByText('0:01')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('播放录音'));
  expect(onPlay).toHaveBeenCalled();
  rerender(
    <TextMessageWithAudioAttachment text="Hi" audioAttachment={{ voiceState: 'playing' }} onPlay={onPlay} />,
  );
  expect(screen.getByLabelText('暂停录音')).toBeTruthy();
});

test('should toggle a voice bubble transcript and show its states', () => {
  const onPlay = jest.fn();
  // A transcript of spaces alone counts as none, so there is nothing to unfold.
  const { rerender } = render(
    <VoiceBubble audioUri="file:///a" transcript="   " voiceState="ready" onPlay={onPlay} />,
  );
  expect(screen.queryByText('查看转写')).toBeNull();
  expect(screen.getByText('0:01')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('播放语音消息'));
  // The bubble hands its own audioUri to the callback, so one handler can serve many bubbles.
  expect(onPlay).toHaveBeenCalledWith('file:///a');
  rerender(
    <VoiceBubble audioUri="file:///a" transcript="I like it" voiceState="clarifying" onPlay={onPlay} />,
  );
  // The transcript starts folded; pressing the toggle reveals it and changes the toggle's wording.
  expect(screen.queryByText('I like it')).toBeNull();
  fireEvent.press(screen.getByText('查看转写'));
  expect(screen.getByText('I like it')).toBeTruthy();
  expect(screen.getByText('收起转写')).toBeTruthy();
  expect(screen.getByText('Nivo 正在确认这句话')).toBeTruthy();
  rerender(<VoiceBubble audioUri="file:///a" voiceState="stt-failed" onPlay={onPlay} />);
  expect(screen.getByText('未能识别，但你可以重录一次')).toBeTruthy();
  // Each recovery action depends on its callback: with neither passed, the failure text stands
  // alone.
  expect(screen.queryByText('重录')).toBeNull();
  expect(screen.queryByText('改用键盘输入')).toBeNull();
  const onRetry = jest.fn();
  rerender(
    <VoiceBubble
      audioUri="file:///a"
      voiceState="stt-failed"
      onPlay={onPlay}
      onRetry={onRetry}
      onUseKeyboard={jest.fn()}
    />,
  );
  fireEvent.press(screen.getByText('重录'));
  expect(onRetry).toHaveBeenCalled();
  expect(screen.getByText('改用键盘输入')).toBeTruthy();
});

test('should show the label and one, two or three dots in turn', () => {
  // The clock is replaced before rendering, so that timers started on mount are already fake.
  jest.useFakeTimers();
  render(<AnimatedThinkingBubble label="Nivo" side="user" />);
  const seen: string[] = [];
  for (let tick = 0; tick < 5; tick += 1) {
    // A string query matches the whole text, so "Nivo ." does not also match "Nivo .." and each
    // tick finds a single candidate.
    seen.push(['Nivo .', 'Nivo ..', 'Nivo ...'].find((text) => screen.queryByText(text)) ?? '');
    // act applies the state change of the timer before the next look; five looks 260 ms apart
    // cover the full cycle of three and its restart.
    act(() => jest.advanceTimersByTime(260));
  }
  expect(seen).toEqual(['Nivo .', 'Nivo ..', 'Nivo ...', 'Nivo .', 'Nivo ..']);
});
