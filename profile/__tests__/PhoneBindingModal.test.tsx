/*
 * Tests the phone binding dialog through its two steps, requesting an SMS code and then confirming
 * it. Some tests run against the test cloud with a signed-in learner, others replace the auth
 * calls to force a failure or to prove that no request was made. Outcomes are read from the
 * recorded alerts, the two callbacks and the fields on screen. The one submit button serves both
 * steps, so the order of the presses decides what a press does.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PHONE_LINK_SESSION_LOST_MESSAGE, PhoneLinkSessionLostError } from '@/core/auth/phoneLinking';
import { overrideProvidersForTests } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { pressAlertButton, shownAlerts } from '@/platform/testing/recordingAlert';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { startTestCloud, type TestCloud } from '@/platform/testing/startTestCloud';

import { PhoneBindingModal } from '../phone/PhoneBindingModal';
import { lastSmsCode, restartAppAgainst, signInLearner } from './profileTestCloud';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

// Storage and alerts are cleared before the restart, so no login or alert of an earlier test
// remains.
beforeEach(async () => {
  secureStore.reset();
  shownAlerts.clear();
  await restartAppAgainst(cloud);
});
// The countdown test switches to fake timers. Restoring them here works even when that test fails
// midway; otherwise later waits on the cloud would stall.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns both callbacks, so a test can tell a successful binding from a mere closing.
 */
function renderModal() {
  const onSuccess = jest.fn();
  const onClose = jest.fn();
  render(<PhoneBindingModal visible onSuccess={onSuccess} onClose={onClose} />);
  return { onSuccess, onClose };
}

/**
 * The first press requests the code; once the code field is shown, the next one confirms the
 * binding.
 */
const submit = () => fireEvent.press(screen.getByTestId('phone-binding-submit'));

test('should bind a number by SMS code to the signed-in account', async () => {
  await signInLearner(cloud, 'u-bind-1', { linkedProviders: ['wechat'] });
  const { onSuccess, onClose } = renderModal();
  // Typed with dashes on purpose. The code is later looked up under `+8613800138001`, so the
  // dialog must strip them before the number is sent.
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '138-0013-8001');
  submit();
  await screen.findByTestId('phone-binding-code');
  expect(screen.getByText('60s')).toBeTruthy();
  expect(screen.getByText('确认绑定')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('phone-binding-code'), await lastSmsCode(cloud, '+8613800138001'));
  submit();
  await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  // The binding adds `phone` to the existing `wechat` login and keeps the same user id.
  expect(onSuccess.mock.calls[0][0]).toMatchObject({
    userId: 'u-bind-1',
    linkedProviders: ['wechat', 'phone'],
  });
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(shownAlerts.current()).toMatchObject({ title: '绑定成功', message: '手机号已绑定到当前账号。' });
  // Reset for the next opening.
  expect(screen.queryByTestId('phone-binding-code')).toBeNull();
  expect(screen.getByTestId('phone-binding-phone').props.value).toBe('');
});

test('should refuse a number the phone rule rejects without a request', () => {
  const sendPhoneBindingCode = jest.fn(() => Promise.resolve());
  overrideProvidersForTests({ auth: { sendPhoneBindingCode } });
  renderModal();
  // Seven digits instead of the required 11. The check happens before the request, so the alert
  // can be read without waiting.
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '1234567');
  submit();
  expect(shownAlerts.current()).toMatchObject({
    title: '手机号格式不正确',
    message: '请输入 11 位中国大陆手机号。',
  });
  expect(sendPhoneBindingCode).not.toHaveBeenCalled();
});

test('should count the resend down once a second and refuse a code under 4 characters', async () => {
  // Must come before rendering, so that the countdown's timer is created under the fake clock.
  jest.useFakeTimers();
  const linkPhoneIdentity = jest.fn();
  overrideProvidersForTests({ auth: { sendPhoneBindingCode: () => Promise.resolve(), linkPhoneIdentity } });
  renderModal();
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '13800138002');
  submit();
  await screen.findByText('60s');
  // One second takes the label from 60s to 59s. The 59 seconds further down complete the 60, and
  // the resend button becomes usable at that point.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('59s')).toBeTruthy();
  expect(screen.getByTestId('phone-binding-resend').props.accessibilityState.disabled).toBe(true);
  act(() => jest.advanceTimersByTime(59000));
  expect(screen.getByText('重新发送')).toBeTruthy();
  expect(screen.getByTestId('phone-binding-resend').props.accessibilityState.disabled).toBe(false);

  // Five characters with the spaces but three without them. The refusal shows that surrounding
  // spaces do not count towards the minimum of 4.
  fireEvent.changeText(screen.getByTestId('phone-binding-code'), ' 123 ');
  submit();
  expect(shownAlerts.current()).toMatchObject({ title: '验证码无效', message: '请输入正确的验证码。' });
  expect(linkPhoneIdentity).not.toHaveBeenCalled();
});

test('should fail with the service message when the number changed after the code was sent', async () => {
  await signInLearner(cloud, 'u-bind-2');
  const { onSuccess } = renderModal();
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '13800138003');
  submit();
  await screen.findByTestId('phone-binding-code');
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '13800138004');
  // The code is valid, but it was sent to the number ending in 8003 while the field now holds
  // 8004. A code must not bind a different number.
  fireEvent.changeText(screen.getByTestId('phone-binding-code'), await lastSmsCode(cloud, '+8613800138003'));
  submit();
  await waitFor(() =>
    expect(shownAlerts.current()).toMatchObject({ title: '绑定失败', message: '请先获取验证码' }),
  );
  expect(onSuccess).not.toHaveBeenCalled();
  // The code step stays open after the failure, so the learner can correct the entry.
  expect(screen.getByTestId('phone-binding-code')).toBeTruthy();
});

test('should show the service message when the code request fails, and let the learner retry at once', async () => {
  overrideProvidersForTests({
    auth: { sendPhoneBindingCode: () => Promise.reject(new Error('验证码请求过于频繁，请稍后再试。')) },
  });
  renderModal();
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '13800138005');
  submit();
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('获取验证码失败'));
  expect(shownAlerts.current()?.message).toBe('验证码请求过于频繁，请稍后再试。');
  pressAlertButton('OK');
  // A failed request must not move the dialog on to the code step or start the countdown, so the
  // button keeps its first label.
  expect(screen.queryByTestId('phone-binding-code')).toBeNull();
  expect(screen.getByText('获取验证码')).toBeTruthy();
});

test('should sign the profile out and close when the binding lost the login', async () => {
  await signInLearner(cloud, 'u-bind-3');
  overrideProvidersForTests({
    auth: {
      sendPhoneBindingCode: () => Promise.resolve(),
      // The wrapped error carries its own text, `link failed`, but the learner must see the fixed
      // message for a lost session.
      linkPhoneIdentity: () => Promise.reject(new PhoneLinkSessionLostError(new Error('link failed'))),
    },
  });
  const { onClose } = renderModal();
  fireEvent.changeText(screen.getByTestId('phone-binding-phone'), '13800138006');
  submit();
  fireEvent.changeText(await screen.findByTestId('phone-binding-code'), '123456');
  submit();
  await waitFor(() => expect(shownAlerts.current()?.title).toBe('绑定失败'));
  expect(shownAlerts.current()?.message).toBe(PHONE_LINK_SESSION_LOST_MESSAGE);
  // With the login gone, the local profile must become a guest too, or the app would go on showing
  // an account it cannot use.
  expect(useUserStore.getState()).toMatchObject({ userId: undefined, isGuest: true });
  expect(onClose).toHaveBeenCalledTimes(1);
});
