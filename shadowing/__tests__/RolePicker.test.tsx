/*
 * Checks how choosing a character, pressing start and the outcome of `onSelect` change what the
 * picker shows, and tests the two rule functions for the role title and the tone tint. The tests
 * share one cast and one set of lines. Where the waiting state matters, `onSelect` returns a
 * promise whose end the test decides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SceneCharacter } from '@/common/content/catalogueRecords';

import { RolePicker } from '../RolePicker';
import { formatRoleTitle, getRoleToneTint } from '../rolePickerRules';
import { line } from './fixtures';
import { deferred } from './shadowingHarness';

/**
 * The roles differ in form: one comma, none, and two. The third character is needed to reach tint
 * index 2.
 */
const characters: SceneCharacter[] = [
  { name: 'Mia', role: 'Customer, on her way to work', stance: 'Wants her drink.', tone: 'Polite' },
  { name: 'Leo', role: 'Barista', stance: 'Fixes it.', tone: 'Cheerful' },
  { name: 'Zoe', role: 'Friend, 25, funny', stance: 'Waits.', tone: 'Dry' },
];
/**
 * Six lines for Mia, one for Leo and none for Zoe. Mia's number pairs run from 0 and 1 up to 10
 * and 11, well before Leo's 20 and 21.
 */
const lines = [
  ...Array.from({ length: 6 }, (_, index) => line('Mia', `Mia ${index}`, index * 2, index * 2 + 1)),
  line('Leo', 'Hi', 20, 21),
];

function renderPicker(onSelect: (name: string) => Promise<void> | void) {
  render(
    <RolePicker
      characters={characters}
      sceneTitle="The Wrong Latte"
      difficulty="easy"
      lines={lines}
      tags={['drama']}
      onSelect={onSelect}
    />,
  );
}

test('with no character selected the start button is disabled and no hint shows', () => {
  const onSelect = jest.fn();
  renderPicker(onSelect);
  // The press is still fired at the disabled button, and the check is that nothing comes of it.
  fireEvent.press(screen.getByTestId('role-start'));
  expect(onSelect).not.toHaveBeenCalled();
  expect(screen.queryByTestId('role-hint')).toBeNull();
  expect(screen.getByText('简单')).toBeTruthy();
});

test('a character with 6 lines shows the count on its card and in the hint', () => {
  renderPicker(jest.fn());
  expect(screen.getByText('6 句台词')).toBeTruthy();
  fireEvent.press(screen.getByTestId('role-card-Mia'));
  expect(screen.getByTestId('role-hint').props.children).toContain('Mia 的 6 句台词');
  expect(screen.getByTestId('role-card-check-Mia')).toBeTruthy();
});

test('pressing start twice quickly waits for one onSelect, then the button is back', async () => {
  // Left open on purpose, so the picker is still waiting when the second press arrives.
  const wait = deferred<void>();
  const onSelect = jest.fn(() => wait.promise);
  renderPicker(onSelect);
  fireEvent.press(screen.getByTestId('role-card-Leo'));
  fireEvent.press(screen.getByTestId('role-start'));
  fireEvent.press(screen.getByTestId('role-start'));
  expect(onSelect).toHaveBeenCalledTimes(1);
  expect(onSelect).toHaveBeenCalledWith('Leo');
  expect(screen.getByText('正在请求麦克风权限...')).toBeTruthy();
  // Resolving inside an async `act` lets the picker's code after the wait run and redraw before
  // the label is read.
  await act(async () => wait.resolve());
  expect(screen.getByText('开始演出')).toBeTruthy();
});

test('a failing onSelect clears the wait and keeps the selection', async () => {
  const onSelect = jest.fn(() => Promise.reject(new Error('no mic')));
  renderPicker(onSelect);
  fireEvent.press(screen.getByTestId('role-card-Mia'));
  // The promise rejects at once, so the press itself sits inside the async `act`, which also
  // covers the updates that follow the failure.
  await act(async () => {
    fireEvent.press(screen.getByTestId('role-start'));
  });
  expect(screen.getByText('开始演出')).toBeTruthy();
  // The card stays checked, so start can be pressed again without choosing anew.
  expect(screen.getByTestId('role-card-check-Mia')).toBeTruthy();
});

// The title keeps the role up to its first comma: `Barista, 25, friendly` gives `Barista`. An
// empty role leaves the name alone, without empty brackets.
test.each([
  [{ name: 'Leo', role: 'Barista, 25, friendly' }, 'Leo (Barista)'],
  [{ name: 'Leo', role: 'Barista' }, 'Leo (Barista)'],
  [{ name: 'Leo', role: '' }, 'Leo'],
])('the role text of %j', (character, expected) => {
  expect(formatRoleTitle(character)).toBe(expected);
});

test('the third card’s tone badge has the first card’s red tint', () => {
  // The tints repeat: index 2 gives the same as index 0, while index 1 differs.
  expect(getRoleToneTint(2)).toEqual(getRoleToneTint(0));
  expect(getRoleToneTint(1)).not.toEqual(getRoleToneTint(0));
  renderPicker(jest.fn());
  // This only proves that the badge is there; its colour is covered by the rule function above.
  expect(screen.getByTestId('role-card-tone-Zoe')).toBeTruthy();
  expect(screen.getByText('Zoe (Friend)')).toBeTruthy();
});
