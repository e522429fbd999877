/*
 * Tests the dialogs that stand in for system ones in the browser. Each platform module is swapped
 * for its web variant, which queues a request; the mounted host component then draws it, and a
 * press on screen answers it. Requests are made inside act so that the host has re-rendered before
 * the texts are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert';
import { loadWeChatModule, type WeChatModule } from '@/platform/wechat';
import { WeChatAuthDialog } from '@/shell/login/WeChatAuthDialog';

import { AlertHost } from '../AlertHost';

// The browser variants themselves (plain TypeScript, so they load here): the app draws what they queue.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert/index.web'));
// Jest hoists these mocks above the imports, so the hosts and the tests share one web module and
// therefore one queue.
jest.mock('@/platform/wechat', () => jest.requireActual('@/platform/wechat/index.web'));

describe('AlertHost in the browser', () => {
  test('should show queued alerts one at a time and run the pressed button after closing', () => {
    const pressed = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('第一条', '说明', [{ text: '好的', onPress: pressed }]);
      // No buttons are given here, so the alert is later closed through a default one labelled OK.
      showAlert('第二条');
    });
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(screen.getByText('说明')).toBeTruthy();
    expect(screen.queryByText('第二条')).toBeNull();

    fireEvent.press(screen.getByText('好的'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Pressing the button closed the first alert, which lets the queued second one appear.
    expect(screen.getByText('第二条')).toBeTruthy();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('第二条')).toBeNull();
  });
});

describe('WeChatAuthDialog in the browser', () => {
  test('should ask for the pending authorization and answer a cancellation when denied', async () => {
    const resolution = loadWeChatModule((_, operation) => new Error(operation));
    const module = resolution.module as WeChatModule;
    render(<WeChatAuthDialog />);
    expect(screen.queryByTestId('wechat-demo-auth')).toBeNull();

    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      // The braces keep the pending promise from being returned to act, which would then treat the
      // callback as asynchronous, though the answer comes only with the press below.
      answer = module.sendAuthRequest('snsapi_userinfo', 'tavrishow');
    });
    expect(screen.getByText('微信授权登录（演示）')).toBeTruthy();

    fireEvent.press(screen.getByTestId('wechat-demo-auth-deny'));
    // A denial resolves with an error code instead of rejecting, so callers have to look at
    // errCode.
    await expect(answer).resolves.toMatchObject({ errCode: -2 });
    expect(screen.queryByTestId('wechat-demo-auth')).toBeNull();
  });
});
