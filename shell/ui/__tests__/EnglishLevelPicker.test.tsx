/*
 * Checks the level picker through its rows' test ids, accessibility state and visible texts. The
 * tests cover the unselected, selected and disabled cases, then a language change while the picker
 * is mounted. They share the global translation catalogue, which is put back to Chinese after each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { catalogue } from '@/shell/i18n';

import { EnglishLevelPicker } from '../EnglishLevelPicker';

// The last test leaves the catalogue in English, and the Chinese texts expected above it would
// then depend on test order. The act wrapper covers re-renders the switch may trigger.
afterEach(async () => {
  await act(() => catalogue.changeLanguage('zh'));
});

/**
 * These values serve both as the end of each row's test id and as the picker's value.
 */
const LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced'] as const;

describe('EnglishLevelPicker', () => {
  it('shows four rows with none marked without a value', () => {
    render(<EnglishLevelPicker onChange={jest.fn()} />);
    for (const level of LEVELS) {
      expect(screen.getByTestId(`english-level-${level}`).props.accessibilityState).toMatchObject({
        selected: false,
      });
    }
    expect(screen.getByText('初学者')).toBeTruthy();
    expect(screen.getByText('想挑战更复杂的表达')).toBeTruthy();
  });

  // Pressing the row that is already selected still reports it; the picker does not filter out an
  // unchanged choice.
  it('calls onChange again for the selected row', () => {
    const onChange = jest.fn();
    render(<EnglishLevelPicker value="intermediate" onChange={onChange} />);
    expect(screen.getByTestId('english-level-intermediate').props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('english-level-intermediate'));
    expect(onChange).toHaveBeenCalledWith('intermediate');
  });

  it('reacts to nothing while disabled and keeps the mark', () => {
    const onChange = jest.fn();
    render(<EnglishLevelPicker value="advanced" onChange={onChange} disabled />);
    // The press goes to a row other than the selected one, so it would be a real change if it got
    // through.
    fireEvent.press(screen.getByTestId('english-level-beginner'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('english-level-advanced').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: true,
    });
  });

  it('reads English labels after a language switch', async () => {
    render(<EnglishLevelPicker onChange={jest.fn()} />);
    // The switch comes after the render and nothing is rendered again by hand, so the mounted
    // picker has to follow the catalogue itself.
    await act(() => catalogue.changeLanguage('en'));
    for (const label of ['Beginner', 'Elementary', 'Intermediate', 'Advanced']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});
