/*
 * Runs the login screen with its real actions and user store, while the router and route
 * parameters are mocked and the auth provider and analytics are spied on. Each case renders the
 * screen, presses by test ID or Chinese label, and then reads the recorded alert, the stores, the
 * events or the router mock. Stores and recorders are shared module state, so they are reset
 * before each case. The expected labels are Chinese, so the cases rely on that language being
 * active.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { analyticsService } from '@/core/analytics';
import { WECHAT_LOGIN_CANCELLED_MESSAGE } from '@/core/auth/authErrorMessages';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { shownAlerts } from '@/platform/testing/recordingAlert';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { useFeedbackStore } from '@/shell/ui/feedbackStore';

import LoginScreen from '../LoginScreen';

/**
 * The `mock` prefix is needed: `jest.mock` calls are hoisted above the imports, and Jest refuses
 * ordinary outer variables inside their factories.
 */
const mockRouter = { dismissTo: jest.fn() };
let mockParams: { returnTo?: string | string[] } = {};

// The hooks read both variables when they are called, so a new `mockParams` set before a render
// reaches the screen although the factory ran earlier.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

/**
 * Taken while the module loads, before a case can sign anyone in, so it can serve as the clean
 * state for each reset.
 */
const initialStore = useUserStore.getState();
let trackEvent: jest.SpyInstance;

beforeEach(() => {
  mockRouter.dismissTo.mockReset();
  mockParams = { returnTo: '/scene/s-1' };
  shownAlerts.clear();
  secureStore.reset();
  // `true` replaces the whole state instead of merging, so no field set by an earlier case
  // survives.
  useUserStore.setState(initialStore, true);
  useFeedbackStore.setState({ currentFeedback: null });
  trackEvent = jest.spyOn(analyticsService, 'trackEvent').mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

const tickAgreement = () => fireEvent.press(screen.getByTestId('login-agreement-checkbox'));
/**
 * The async `act` lets the promise steps after the press run, so with a mock that settles at once
 * the assertions see the finished sign-in.
 */
const pressWeChat = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('login-wechat'));
  });

describe('LoginScreen', () => {
  it("should show this build's phone form, divider, chat-app button, agreement and guest entry", () => {
    render(<LoginScreen />);
    expect(screen.getByTestId('phone-login-number')).toBeTruthy();
    expect(screen.getByText('或')).toBeTruthy();
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(screen.getByText('我已阅读并同意')).toBeTruthy();
    expect(screen.getByText('先逛逛 →')).toBeTruthy();
  });

  it('should stop a chat-app sign-in at the agreement without recording a start', async () => {
    const login = jest.spyOn(providers.auth, 'loginWithWechat');
    render(<LoginScreen />);
    await pressWeChat();
    expect(shownAlerts.current()).toMatchObject({
      title: '请先同意协议',
      message: '请先阅读并同意《用户协议》和《隐私政策》',
    });
    expect(login).not.toHaveBeenCalled();
    // The start event must come after the agreement check; recording it earlier would count
    // sign-ins that never began.
    expect(trackEvent).not.toHaveBeenCalledWith('login_started', expect.anything());
  });

  it('should stay silent when the learner cancels in the chat app', async () => {
    // This error carries nothing but its message, so that text is what tells a cancel from the
    // failures that do raise an alert.
    jest
      .spyOn(providers.auth, 'loginWithWechat')
      .mockRejectedValue(new Error(WECHAT_LOGIN_CANCELLED_MESSAGE));
    render(<LoginScreen />);
    tickAgreement();
    await pressWeChat();
    expect(shownAlerts.current()).toBeNull();
    expect(trackEvent).not.toHaveBeenCalledWith('login_failed', expect.anything());
    // The idle label is back, which shows that the running flag was cleared after the cancel.
    expect(screen.getByText('微信登录')).toBeTruthy();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it('should start one chat-app sign-in for a double tap', async () => {
    // A promise that never settles keeps the first sign-in running, so the button is still
    // disabled when the second press comes.
    const login = jest.spyOn(providers.auth, 'loginWithWechat').mockReturnValue(new Promise(() => {}));
    render(<LoginScreen />);
    tickAgreement();
    const button = screen.getByTestId('login-wechat');
    fireEvent.press(button);
    fireEvent.press(button);
    // Gives pending promise steps a chance to run, so a late second call would be counted as well.
    await act(async () => {});
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('should report any other chat-app failure in an alert', async () => {
    // The same rejection path as a cancel with another message: here the error's own text becomes
    // the alert's message and the failure is recorded.
    jest.spyOn(providers.auth, 'loginWithWechat').mockRejectedValue(new Error('当前环境不支持微信登录'));
    render(<LoginScreen />);
    tickAgreement();
    await pressWeChat();
    expect(shownAlerts.current()).toMatchObject({ title: '微信登录失败', message: '当前环境不支持微信登录' });
    expect(trackEvent).toHaveBeenCalledWith('login_failed', expect.objectContaining({ source: 'wechat' }));
  });

  it('should sign in through the chat app, toast and return to where the login was opened', async () => {
    jest
      .spyOn(providers.auth, 'loginWithWechat')
      .mockResolvedValue({ userId: 'u-wx', nickname: '微信学员', avatar: 'https://a/wx.png' });
    render(<LoginScreen />);
    tickAgreement();
    await pressWeChat();
    expect(useUserStore.getState()).toMatchObject({ userId: 'u-wx', isGuest: false, nickname: '微信学员' });
    expect(useFeedbackStore.getState().currentFeedback?.message).toBe('登录成功');
    expect(trackEvent).toHaveBeenCalledWith('login_started', { source: 'wechat' });
    // The path is the `returnTo` that `beforeEach` put into `mockParams`.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/scene/s-1');
  });

  it('should let a guest in to the tabs even with a return path', () => {
    render(<LoginScreen />);
    // Pressed without ticking the agreement, and with `/scene/s-1` waiting as the return path: the
    // guest gets in all the same, and lands on the tabs.
    fireEvent.press(screen.getByText('先逛逛 →'));
    expect(useUserStore.getState().isGuest).toBe(true);
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)');
  });

  it('should tell the learner when a legal page cannot open', async () => {
    // Makes the platform call fail beneath the real `openLegalUrl`, so the alert comes from its
    // own failure handling.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    render(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByText('《用户协议》'));
    });
    expect(shownAlerts.current()).toMatchObject({ title: '用户协议打开失败', message: '请稍后再试。' });
    expect(useUserStore.getState().isGuest).toBe(true);
  });
});
