/*
 * Drives the phone form from the number to the signed-in result with the real actions and
 * countdown, while the provider's two phone calls and analytics are stubbed. `renderForm` fixes
 * the agreement answer and `requestCode` presses through the first stage, so the form cases start
 * with these two. Fake timers move the countdown by hand. The last group repeats a failed sign-in
 * in Chinese and English to check where the alert texts come from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { analyticsService } from '@/core/analytics';
import { AppFailure } from '@/core/failures/appFailure';
import { providers } from '@/core/providers';
import type { LoginResult } from '@/core/providers/types';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { changeAppLanguage, type LanguageCode } from '@/shell/i18n';
import { en } from '@/shell/i18n/en';
import { zh } from '@/shell/i18n/zh';

import { PhoneLogin } from '../PhoneLogin';
import { nextCountdownValue } from '../useResendCountdown';

/**
 * Eleven digits, which pass the format check; one zero fewer gives the ten-digit number used where
 * the format is wrong.
 */
const VALID_PHONE = '13800000000';
const signedIn: LoginResult = { userId: 'u-phone', nickname: '', avatar: '' };

/**
 * Fixes the agreement answer for the whole case. A refusal is counted by its own mock, in place of
 * the alert the login screen would show, so it can't be mixed up with the alerts of the form's
 * actions.
 */
function renderForm(agreed = true) {
  const onSuccess = jest.fn(async (_result: LoginResult) => undefined);
  const onMissingAgreement = jest.fn();
  render(
    <PhoneLogin
      onSuccess={onSuccess}
      ensureAgreement={() => {
        if (!agreed) onMissingAgreement();
        return agreed;
      }}
    />,
  );
  return { onSuccess, onMissingAgreement };
}

/**
 * A function instead of a stored element, so each use looks the button up afresh and sees the
 * state of the latest render.
 */
const resendLabel = () => screen.getByTestId('phone-login-resend');

/**
 * Types a number and presses the main button in the first stage. The async `act` lets a stubbed
 * request settle, so after a success the code field is there on return.
 */
async function requestCode(phone = VALID_PHONE) {
  fireEvent.changeText(screen.getByTestId('phone-login-number'), phone);
  await act(async () => {
    fireEvent.press(screen.getByTestId('phone-login-submit'));
  });
}

let sendPhoneCode: jest.SpyInstance;
let loginWithPhone: jest.SpyInstance;
let trackEvent: jest.SpyInstance;

beforeEach(() => {
  // Must come before a form is rendered, so that the countdown runs on fake timers which a case
  // can advance.
  jest.useFakeTimers();
  shownAlerts.clear();
  // Success is the default for both provider calls; a case that needs a failure or a pending
  // request overrides the spy afterwards.
  sendPhoneCode = jest.spyOn(providers.auth, 'sendPhoneCode').mockResolvedValue(undefined);
  loginWithPhone = jest.spyOn(providers.auth, 'loginWithPhone').mockResolvedValue(signedIn);
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('nextCountdownValue', () => {
  // The last row is the edge: 1 goes to 0, and 0 stays 0 instead of turning negative.
  test.each([
    [60, 59],
    [2, 1],
    [1, 0],
    [0, 0],
  ])('should go from %i to %i', (seconds, next) => {
    expect(nextCountdownValue(seconds)).toBe(next);
  });
});

describe('PhoneLogin', () => {
  it('should refuse a ten-digit number with the format alert and request nothing', async () => {
    renderForm();
    // Ten digits with the agreement given, so the format check alone can refuse.
    await requestCode('1380000000');
    expect(shownAlerts.current()).toMatchObject({
      title: '手机号格式不正确',
      message: '请输入 11 位中国大陆手机号。',
    });
    expect(sendPhoneCode).not.toHaveBeenCalled();
  });

  it('should ask for the agreement first and record no start without it', async () => {
    const { onMissingAgreement } = renderForm(false);
    // The number is too short as well, yet no format alert follows: the agreement is asked about
    // before the number is checked.
    await requestCode('1380000000');
    expect(onMissingAgreement).toHaveBeenCalledTimes(1);
    expect(shownAlerts.current()).toBeNull();
    expect(trackEvent).not.toHaveBeenCalled();
  });

  it('should show the code row and count the resend button down from 60 s to 1 s, then offer a resend', async () => {
    renderForm();
    await requestCode();
    expect(sendPhoneCode).toHaveBeenCalledWith(VALID_PHONE);
    expect(trackEvent).toHaveBeenCalledWith('login_started', { source: 'phone' });
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByText('60s')).toBeTruthy();
    expect(resendLabel().props.accessibilityState.disabled).toBe(true);

    // 59 steps of one second take 60 down to 1, which still counts as locked; one more second
    // reaches 0 and opens the button.
    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(resendLabel().props.accessibilityState.disabled).toBe(false);
    // No timer may be left once the count is at 0, or it would go on ticking behind the form.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('should show "..." and ignore presses while the code request runs', async () => {
    // Will hold the promise's resolve function, so the case itself decides when the request ends.
    // The empty start value gives the variable something callable before the mock runs.
    let answer: () => void = () => undefined;
    sendPhoneCode.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    renderForm();
    await requestCode();
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phone-login-submit'));
    expect(sendPhoneCode).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  it('should restart the countdown at 60 after a resend', async () => {
    renderForm();
    await requestCode();
    // Runs the first count down to 0, since the resend button is disabled until then.
    act(() => jest.advanceTimersByTime(60_000));
    await act(async () => {
      fireEvent.press(resendLabel());
    });
    expect(sendPhoneCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('60s')).toBeTruthy();
  });

  // Pins the shortest code that signs in: 3 characters give no call, while 4 and 6 give one each.
  // The short code is also passed over without an alert, as the check shared by all three rows
  // shows.
  test.each([
    ['a three-character code does nothing', '123', 0],
    ['a four-character code signs in', '1234', 1],
    ['a six-character code signs in', '123456', 1],
  ])('should see that %s', async (_case, code, calls) => {
    const { onSuccess } = renderForm();
    await requestCode();
    fireEvent.changeText(screen.getByTestId('phone-login-code'), code);
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-login-submit'));
    });
    expect(loginWithPhone).toHaveBeenCalledTimes(calls);
    expect(onSuccess).toHaveBeenCalledTimes(calls);
    expect(shownAlerts.current()).toBeNull();
  });

  it('should show a cancelled captcha as a failed code request', async () => {
    sendPhoneCode.mockRejectedValue(
      Object.assign(new Error('captcha cancelled'), { code: 'captcha_cancelled' }),
    );
    renderForm();
    await requestCode();
    // The error's English message doesn't reach the user; the alert shows a Chinese sentence for
    // the cancelled check instead.
    expect(shownAlerts.current()).toMatchObject({
      title: '获取验证码失败',
      message: '已取消安全验证，请重新获取验证码。',
    });
    // The form is still at its first stage, because the code row waits for a successful request.
    expect(screen.queryByTestId('phone-login-code')).toBeNull();
    expect(trackEvent).toHaveBeenCalledWith('login_failed', expect.objectContaining({ source: 'phone' }));
  });

  it('should report a refused sign-in with the backend text and free the button', async () => {
    loginWithPhone.mockRejectedValue(new Error('请先获取验证码'));
    renderForm();
    await requestCode();
    fireEvent.changeText(screen.getByTestId('phone-login-code'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-login-submit'));
    });
    expect(shownAlerts.current()).toMatchObject({ title: '登录失败', message: '请先获取验证码' });
    // The label has changed back from the dots, so the busy flag was cleared after the failure and
    // the user can try again.
    expect(screen.getByText('Log In')).toBeTruthy();
  });
});

describe('failure alerts in each language', () => {
  // Expected texts are read from the catalogues themselves, so a reworded translation needs no
  // change here.
  const catalogues = { zh, en };

  beforeEach(() => secureStore.reset());
  // The language outlives a case, so Chinese is put back for whatever runs next. The change is
  // wrapped in `act` because components using translations may redraw on it.
  afterEach(async () => {
    await act(() => changeAppLanguage('zh'));
  });

  // Each row gives a failure and a function that picks the expected message. An `AppFailure` is
  // looked up by its code in the current catalogue, so its text follows the language; a plain
  // error keeps its own message, which stays Chinese even under English.
  test.each<[LanguageCode, string, Error, (texts: typeof zh) => string]>([
    [
      'zh',
      'a failure of core/ by its code',
      new AppFailure('signIn.phoneLoginMissingUser'),
      (texts) => texts.failures.signIn.phoneLoginMissingUser,
    ],
    [
      'en',
      'a failure of core/ by its code',
      new AppFailure('signIn.phoneLoginMissingUser'),
      (texts) => texts.failures.signIn.phoneLoginMissingUser,
    ],
    ['zh', 'a backend text as it came', new Error('账号已被封禁'), () => '账号已被封禁'],
    ['en', 'a backend text as it came', new Error('账号已被封禁'), () => '账号已被封禁'],
  ])('should show (%s) %s', async (language, _case, failure, shown) => {
    // Switched before the form is rendered, so the whole run from the code request to the alert
    // happens in the row's language.
    await changeAppLanguage(language);
    const texts = catalogues[language];
    loginWithPhone.mockRejectedValue(failure);
    renderForm();
    await requestCode();
    fireEvent.changeText(screen.getByTestId('phone-login-code'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-login-submit'));
    });
    expect(shownAlerts.current()).toMatchObject({
      title: texts.login.phone.signInFailedTitle,
      message: shown(texts),
    });
  });
});
