/*
 * Runs the dialog against the real catalogue and an in-memory store, so one tap covers the path
 * from row to saved value, shown language and callbacks. Each test starts with an empty store and
 * a Chinese catalogue. The failing cases break either the save or the switch, which leave
 * different states behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { secureStore } from '@/platform/testing/memorySecureStore';

import { catalogue } from '../catalogue';
import { LANGUAGE_PREFERENCE_KEY } from '../languagePreference';
import { LanguageSettingsModal } from '../LanguageSettingsModal';

/**
 * The callbacks are bare mocks: nothing feeds the new code back or hides the dialog, so
 * currentLanguage and visible keep their first values for the whole test.
 */
function renderModal(currentLanguage: 'zh' | 'en' = 'zh') {
  const onLanguageChanged = jest.fn();
  const onClose = jest.fn();
  render(
    <LanguageSettingsModal
      visible
      currentLanguage={currentLanguage}
      onLanguageChanged={onLanguageChanged}
      onClose={onClose}
    />,
  );
  return { onLanguageChanged, onClose };
}

// The catalogue is shared by the tests, so one that ends in English would leak into the next.
// Switching it directly, not through changeAppLanguage, keeps the store empty.
beforeEach(async () => {
  secureStore.reset();
  await act(() => catalogue.changeLanguage('zh'));
});
// Puts back the catalogue method that one test below spies on.
afterEach(() => jest.restoreAllMocks());

describe('LanguageSettingsModal', () => {
  it('lists Chinese first, marks the current language and names each language in itself', () => {
    renderModal('zh');
    expect(screen.getByText('语言')).toBeTruthy();
    expect(screen.getByTestId('language-option-zh').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('language-option-en').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByText('简体中文')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  it('saves English, switches, reports and closes', async () => {
    const { onLanguageChanged, onClose } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    // onClose is the last step of a successful change, so once it has been called the report, the
    // save and the switch can be checked without further waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onLanguageChanged).toHaveBeenCalledWith('en');
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
    expect(catalogue.language).toBe('en');
  });

  it('saves the current language again and closes', async () => {
    const { onClose } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-zh'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('zh');
  });

  it('stays open with the error line in the language still current when the save fails', async () => {
    // The save comes before the switch, so a failing setItem leaves the catalogue in Chinese and
    // the error line is Chinese too.
    secureStore.failNext('setItem');
    const { onClose, onLanguageChanged } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    expect(await screen.findByText('语言切换失败，请稍后重试')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(onLanguageChanged).not.toHaveBeenCalled();
    expect(catalogue.language).toBe('zh');
    // The rows must be usable again after a failure, so the learner can retry.
    expect(screen.getByTestId('language-option-en').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  it('keeps the saved choice and shows the error in the language then current when the switch fails', async () => {
    const switchLanguage = catalogue.changeLanguage.bind(catalogue);
    jest.spyOn(catalogue, 'changeLanguage').mockImplementationOnce(async (language) => {
      await switchLanguage(language);
      throw new Error('redraw failed');
    });
    const { onClose } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    // The dialog was opened in Chinese, but the catalogue had reached English when the error was
    // thrown, so the line is English.
    expect(await screen.findByText('Language could not be changed. Please try again later.')).toBeTruthy();
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
    expect(onClose).not.toHaveBeenCalled();
    // The tick stays on Chinese because the prop never changed, even though "en" is saved.
    expect(screen.getByTestId('language-option-zh').props.accessibilityState).toMatchObject({
      selected: true,
      disabled: false,
    });
  });

  it('ignores a second tap while a change runs', async () => {
    const { onLanguageChanged } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    // No await lies between the two taps, so the first change is still running. Had this one got
    // through, "zh" would have been reported as well.
    fireEvent.press(screen.getByTestId('language-option-zh'));
    await waitFor(() => expect(onLanguageChanged).toHaveBeenCalledTimes(1));
    expect(onLanguageChanged).toHaveBeenCalledWith('en');
    expect(catalogue.language).toBe('en');
  });

  it('finishes a change that runs when the dialog is closed', async () => {
    const { onLanguageChanged, onClose } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    fireEvent.press(screen.getByTestId('language-settings-close'));
    // Counted before the change settles, because its success calls onClose again.
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onLanguageChanged).toHaveBeenCalledWith('en'));
    expect(catalogue.language).toBe('en');
    expect(secureStore.values.get(LANGUAGE_PREFERENCE_KEY)).toBe('en');
  });

  it('clears the error line when it closes', async () => {
    secureStore.failNext('setItem');
    const { onClose } = renderModal('zh');
    fireEvent.press(screen.getByTestId('language-option-en'));
    await screen.findByText('语言切换失败，请稍后重试');
    fireEvent.press(screen.getByTestId('language-settings-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The dialog is still visible here, as the mock does not hide it, so the line is gone because
    // close cleared it.
    expect(screen.queryByText('语言切换失败，请稍后重试')).toBeNull();
  });
});
