/*
 * Holds the kit's buttons to one contract: an enabled button fires, a disabled or busy one does
 * not, and the accessibility state says which applies. The three plain buttons run through the
 * same tests by way of a table of builders. ChoiceButton is tested apart for its selected state,
 * and DialogFrame for how it draws and guards its actions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { ChoiceButton } from '../buttons/ChoiceButton';
import { IconButton } from '../buttons/IconButton';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { SecondaryButton } from '../buttons/SecondaryButton';
import { DialogFrame } from '../DialogFrame';

/**
 * Lets a test vary only the shared props; each builder fills in the label or icon its own button
 * needs.
 */
type Build = (props: { onPress: () => void; disabled?: boolean; busy?: boolean }) => ReactElement;

/**
 * Every entry uses the test id "button", which the shared tests and the state helper look up. A
 * button added to this table gets all three tests.
 */
const KIT: [string, Build][] = [
  ['PrimaryButton', (props) => <PrimaryButton label="保存" testID="button" {...props} />],
  ['SecondaryButton', (props) => <SecondaryButton label="稍后" testID="button" {...props} />],
  ['IconButton', (props) => <IconButton icon="close" accessibilityLabel="关闭" testID="button" {...props} />],
];

/**
 * A function rather than a value, so each call reads the tree as it is at that moment.
 */
const state = () => screen.getByTestId('button').props.accessibilityState as Record<string, unknown>;

describe.each(KIT)('%s', (_, build) => {
  test('fires when enabled and reports it is not disabled', () => {
    const onPress = jest.fn();
    render(build({ onPress }));
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ disabled: false });
    // The progress mark's test id is the button's own id with "-busy" added.
    expect(screen.queryByTestId('button-busy')).toBeNull();
  });

  test('does not fire while disabled', () => {
    const onPress = jest.fn();
    render(build({ onPress, disabled: true }));
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ disabled: true });
  });

  test('shows progress and does not fire while busy', () => {
    const onPress = jest.fn();
    render(build({ onPress, busy: true }));
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    // Only busy was passed, yet disabled is reported too: assistive technology has to hear that
    // presses do nothing while work runs.
    expect(state()).toMatchObject({ busy: true, disabled: true });
  });
});

describe('ChoiceButton', () => {
  // A selected choice still fires, which leaves it to the caller whether a second press clears it
  // or changes nothing.
  test.each([true, false])('reports selected=%s to accessibility and still fires', (selected) => {
    const onPress = jest.fn();
    render(<ChoiceButton label="体验" selected={selected} onPress={onPress} testID="button" />);
    expect(state()).toMatchObject({ selected });
    // The press starts at the text and fireEvent looks upwards for the nearest handler, here the
    // one on the button around it.
    fireEvent.press(screen.getByText('体验'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('DialogFrame actions', () => {
  test('draws the actions below the content, in order, and a busy one does not fire', () => {
    const save = jest.fn();
    const later = jest.fn();
    render(
      <DialogFrame
        visible
        onRequestClose={jest.fn()}
        actions={[
          { label: '保存', onPress: save, busy: true, testID: 'save' },
          { label: '稍后', kind: 'secondary', onPress: later, testID: 'later' },
        ]}
      >
        <Text>内容</Text>
      </DialogFrame>,
    );
    // Matches come back in tree order, so comparing the whole array proves the drawing order and
    // not just the presence of the texts.
    const texts = screen.getAllByText(/内容|保存|稍后/).map((node) => node.props.children as string);
    expect(texts).toEqual(['内容', '保存', '稍后']);
    // Both actions are pressed to show that a busy one blocks itself without blocking its
    // neighbour.
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('later'));
    expect(save).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save-busy')).toBeTruthy();
  });
});
