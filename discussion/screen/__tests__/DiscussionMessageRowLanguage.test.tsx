/*
 * Checks that texts made by the engine follow the app language when a message row draws them,
 * while text written by the server stays as it is. Each case switches the shared catalogue first
 * and then renders a row, because the labels are looked up at drawing time. The language is global
 * state, so it is put back after every test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { catalogue } from '@/shell/i18n';

import { buildSystemCard } from '../../engine/systemCards';
import type { DiscussionMessage } from '../../engine/discussionMessage';
import { CLARIFICATION_ACTIONS } from '../../discussionErrors';
import { DiscussionMessageRow, type DiscussionRowActions } from '../DiscussionMessageRow';

const noop = () => undefined;
const actions: DiscussionRowActions = {
  togglePlayback: noop,
  rerecord: noop,
  switchToKeyboard: noop,
  retry: noop,
  takeStarter: noop,
  confirmClarification: noop,
  editClarification: noop,
  retryClarification: noop,
  pressWord: noop,
  closeDictionary: noop,
  // These tests look only at texts, so no row gets a voice control.
  voiceControl: () => null,
};

const clarification: DiscussionMessage = {
  id: 'nivo-clarification-1',
  role: 'nivo',
  kind: 'clarification',
  text: 'Did I catch you right: "my son"?',
  targetMessageId: 'user-text-1',
  possibleMeaning: 'my son',
  actions: { ...CLARIFICATION_ACTIONS },
};

const renderRow = (message: DiscussionMessage) =>
  render(
    <DiscussionMessageRow message={message} selection={null} dictionaryEntry={null} actions={actions} />,
  );

// Back to Chinese, so that an English case does not leak into the next test.
afterEach(async () => {
  await act(() => catalogue.changeLanguage('zh'));
});

test.each([
  [
    'zh',
    ['对，是这个意思', '改一下', '重录'],
    '这条消息没有成功发给 Nivo',
    '我们换个话题吧，聊一个更适合英语学习的内容。',
  ],
  [
    'en',
    ["Yes, that's what I meant", 'Edit it', 'Record again'],
    'This message did not reach Nivo',
    "Let's change the subject to something better suited to learning English.",
  ],
] as const)('should draw the engine texts in %s', async (language, labels, failed, blocked) => {
  // Awaited inside `act`, so the new language is in place before the first row is drawn.
  await act(() => catalogue.changeLanguage(language));
  renderRow(clarification);
  for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  // No server message is given, so the row has to supply its own translated text. Each render
  // makes `screen` point at the newest tree, so the queries do not see the earlier rows.
  renderRow(buildSystemCard('reply', 'technical_error', undefined, 'user-text-1'));
  expect(screen.getByText(failed)).toBeTruthy();
  renderRow(buildSystemCard('reply', 'safety_blocked'));
  expect(screen.getByText(blocked)).toBeTruthy();
});

test("should draw a server's own safety message as it came", async () => {
  await act(() => catalogue.changeLanguage('en'));
  // A Chinese server text under an English interface shows that the row neither translates it nor
  // swaps in its own sentence.
  renderRow(buildSystemCard('reply', 'safety_blocked', '换个话题吧'));
  expect(screen.getByText('换个话题吧')).toBeTruthy();
});
