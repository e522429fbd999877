/*
 * Runs the provider and dialog against the real captcha bridge, with only the verify and refresh
 * callbacks faked. Each dialog test renders the provider, opens a request through the helper where
 * it needs one, acts on the dialog by test ID, and then checks the screen or how the request's
 * promise settled.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { cancelCloudbaseCaptcha, requestCloudbaseCaptcha } from '@/core/cloud/captchaBridge';

import { toCaptchaImageUri } from '../captchaImageSource';
import { CloudbaseCaptchaProvider } from '../CloudbaseCaptchaProvider';

/**
 * Opens a request inside `act`, so the dialog has rendered on return, and hands back the promise
 * that settles with the captcha's outcome.
 */
function pendingCaptcha(verify: (token: string, text: string) => Promise<unknown>) {
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = requestCloudbaseCaptcha({
      captchaData: 'AAAA',
      state: 's1',
      token: 't1',
      verify,
      refresh: async () => ({ captchaData: 'BBBB', token: 't2' }),
    });
    // Some tests leave the request to be cancelled during cleanup, and this handler keeps that
    // from becoming an unhandled rejection. The original promise is returned, so a test can still
    // assert that it rejects.
    answer.catch(() => undefined);
  });
  return answer;
}

function renderProvider() {
  render(
    <CloudbaseCaptchaProvider>
      <Text>app</Text>
    </CloudbaseCaptchaProvider>,
  );
}

// The request lives in the bridge, outside the rendered tree, so one left pending would carry over
// into the next test.
afterEach(() => {
  act(() => cancelCloudbaseCaptcha());
});

describe('toCaptchaImageUri', () => {
  it.each([
    ['AAAA', 'data:image/png;base64,AAAA'],
    ['data:image/gif;base64,R0lG', 'data:image/gif;base64,R0lG'],
  ])('makes %p into %p', (data, uri) => {
    expect(toCaptchaImageUri(data)).toBe(uri);
  });
});

describe('CloudbaseCaptchaProvider', () => {
  it('shows only the app while no captcha is pending', () => {
    renderProvider();
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByText('安全验证')).toBeNull();
  });

  it('keeps submit disabled for blanks and submits the trimmed text', async () => {
    renderProvider();
    const verify = jest.fn(async () => ({}));
    const answer = pendingCaptcha(verify);
    expect(screen.getByText('安全验证')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('captcha-input'), '   ');
    expect(screen.getByTestId('captcha-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // Submitting from the keyboard bypasses the disabled button, so this exercises the check
    // inside the submit handler itself.
    fireEvent(screen.getByTestId('captcha-input'), 'submitEditing');
    expect(verify).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('captcha-input'), ' ab12 ');
    fireEvent.press(screen.getByTestId('captcha-submit'));
    await act(() => answer);
    expect(verify).toHaveBeenCalledWith('t1', 'ab12');
    expect(screen.queryByText('安全验证')).toBeNull();
  });

  it('shows a new picture with an empty input and the error after a wrong code', async () => {
    renderProvider();
    pendingCaptcha(async () => ({ error: 'wrong' }));
    fireEvent.changeText(screen.getByTestId('captcha-input'), 'xxxx');
    fireEvent.press(screen.getByTestId('captcha-submit'));
    expect(await screen.findByText('验证码不正确，请重新输入。')).toBeTruthy();
    // The new picture comes from the helper's `refresh`, which answers 'BBBB'. It arrives
    // asynchronously, hence the wait before the input is checked for being empty.
    await waitFor(() =>
      expect(screen.getByTestId('captcha-image').props.source).toEqual({ uri: 'data:image/png;base64,BBBB' }),
    );
    expect(screen.getByTestId('captcha-input').props.value).toBe('');
  });

  // Each row passes its action as a function, because the elements can only be looked up once the
  // test has rendered them.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByTestId('captcha-close'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('disables the other buttons while verifying but still cancels through %s', async (_name, cancel) => {
    renderProvider();
    // A promise that never settles holds the dialog in its verifying state for the rest of the
    // test.
    const answer = pendingCaptcha(() => new Promise(() => undefined));
    fireEvent.changeText(screen.getByTestId('captcha-input'), 'ab12');
    fireEvent.press(screen.getByTestId('captcha-submit'));
    for (const id of ['captcha-refresh', 'captcha-cancel', 'captcha-submit']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    cancel();
    await expect(answer).rejects.toMatchObject({ code: 'captcha_cancelled' });
    expect(screen.queryByText('安全验证')).toBeNull();
  });

  it('cancels through the close button', async () => {
    renderProvider();
    const answer = pendingCaptcha(async () => ({}));
    fireEvent.press(screen.getByTestId('captcha-close'));
    await expect(answer).rejects.toMatchObject({ code: 'captcha_cancelled' });
    expect(screen.queryByText('安全验证')).toBeNull();
  });
});
