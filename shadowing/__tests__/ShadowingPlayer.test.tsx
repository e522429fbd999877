/*
 * Renders the shadowing player over a café scene and checks which blocks appear for a given start
 * line and set of stored takes. Every test goes through show, which mounts the player for the role
 * Mia and waits for its first asynchronous work before anything is queried. Subtitle visibility
 * lives in a store shared by the whole module, so it is set again before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/jest/renderScreen';
import { useSceneStore } from '@/scene';

import type { LineResult } from '@/core/practice/lineResult';
import { ShadowingPlayer } from '../ShadowingPlayer';
import { take } from './fixtures';
import { cafeScene } from './shadowingHarness';

const explanation = { lineIndex: 1, text: 'Polite ordering.', keyInsight: 'Could I get is polite.' };

async function show(lineIndex: number, results: LineResult[] = []) {
  // A new client per render keeps query results from leaking between tests, and without retries a
  // failing query settles at once instead of waiting through back-off delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const scene = cafeScene();
  scene.lineExplanations = [...(scene.lineExplanations ?? []), explanation];
  renderScreen(
    <ShadowingPlayer
      scene={scene}
      selectedRole="Mia"
      initialLineIndex={lineIndex}
      initialResults={results}
      onComplete={jest.fn()}
    />,
    client,
  );
  // A zero-delay timer runs after the promise callbacks already queued, and act flushes the state
  // updates they cause. Queries made earlier could see a half-loaded player.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  useSceneStore.getState().setSubtitleVisibility({ showEnglish: true, showChinese: true });
});

afterEach(() => jest.restoreAllMocks());

test('a take without a word check shows the plain line and the line’s explanation', async () => {
  await show(1, [take(1, { lineExplanation: explanation })]);
  expect(screen.queryByTestId('shadowing-pronunciation')).toBeNull();
  expect(screen.getByTestId('shadowing-feedback-card')).toBeTruthy();
  expect(screen.getByText('Could I get is polite.')).toBeTruthy();
  expect(screen.getByTestId('shadowing-take-capsule')).toBeTruthy();
  // The fixture's default length of 1500 ms, shown in seconds.
  expect(screen.getByText('1.5s')).toBeTruthy();
});

test('a take without explanation or feedback shows no card', async () => {
  await show(3, [take(3)]);
  expect(screen.queryByTestId('shadowing-feedback-card')).toBeNull();
});

test('a take whose recognition failed shows the pronunciation block unmarked, with the retry hint', async () => {
  const failed = take(1, {
    sttResult: 'mm',
    feedback: 'x',
    feedbackDetail: { instant: { type: 'recognition_failed', unrecognizedWords: [] } },
  });
  await show(1, [failed]);
  expect(screen.getByTestId('shadowing-pronunciation')).toBeTruthy();
  expect(screen.getByTestId('shadowing-retry-hint')).toBeTruthy();
  // The block is shown although the word list is empty: a failed recognition cannot say which
  // words were missed.
  expect(screen.queryAllByTestId('shadowing-missed-word')).toHaveLength(0);
});

test('missed words are marked in the pronunciation block', async () => {
  const missed = take(1, {
    sttResult: 'a latte please',
    feedback: 'Watch these words: large.',
    feedbackDetail: { instant: { type: 'unrecognized', unrecognizedWords: [{ word: 'large' }] } },
  });
  await show(1, [missed]);
  expect(screen.getAllByTestId('shadowing-missed-word')).toHaveLength(1);
});

test('another character’s line shows the listening slot, no record button, and Prev is off on the first line', async () => {
  await show(0);
  expect(screen.getByTestId('shadowing-listening')).toBeTruthy();
  expect(screen.queryByTestId('recording-button')).toBeNull();
  expect(screen.getByTestId('shadowing-prev').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByText('LINE 1 OF 4')).toBeTruthy();
});

test('the last line’s forward button reads 完成 whoever speaks it; with both subtitles off only the header stays', async () => {
  await show(3);
  expect(screen.getByTestId('shadowing-complete')).toBeTruthy();
  expect(screen.getByText('完成')).toBeTruthy();
  expect(screen.getByTestId('shadowing-your-turn')).toBeTruthy();
  fireEvent.press(screen.getByTestId('shadowing-toggle-en'));
  fireEvent.press(screen.getByTestId('shadowing-toggle-zh'));
  // Both language toggles were on at the start, so one press each hides the English line and its
  // translation.
  expect(screen.queryByTestId('shadowing-line-text')).toBeNull();
  expect(screen.queryByText('谢谢')).toBeNull();
  expect(screen.getByTestId('shadowing-speaker')).toBeTruthy();
});
