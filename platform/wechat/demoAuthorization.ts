import type { WeChatAuthResponse } from './types';

/** One authorization that waits for the learner's answer in the browser's stand-in dialog. */
export interface PendingDemoAuthorization {
  scope: string;
  state: string;
  busy: boolean;
}

type Listener = () => void;

export const USER_CANCELLED_RESPONSE: WeChatAuthResponse = { errCode: -2, errStr: '用户取消' };

/**
 * The stand-in's authorization requests: at most one shows; a newer request cancels the older like the chat
 * app does when it is opened again. `requestCode` asks the local cloud's stand-in authorization server.
 */
export function createDemoAuthorizationQueue(requestCode: (appId: string, state: string) => Promise<string>) {
  let current: { view: PendingDemoAuthorization; answer: (response: WeChatAuthResponse) => void } | null =
    null;
  let appId = '';
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener());

  const settle = (response: WeChatAuthResponse) => {
    const shown = current;
    current = null;
    notify();
    shown?.answer(response);
  };

  return {
    register(id: string) {
      appId = id;
    },
    request(scope: string, state: string): Promise<WeChatAuthResponse> {
      if (current) settle(USER_CANCELLED_RESPONSE);
      return new Promise((resolve) => {
        current = { view: { scope, state, busy: false }, answer: resolve };
        notify();
      });
    },
    current: (): PendingDemoAuthorization | null => current?.view ?? null,
    async allow(): Promise<void> {
      const shown = current;
      if (!shown || shown.view.busy) return;
      shown.view = { ...shown.view, busy: true };
      notify();
      let response: WeChatAuthResponse;
      try {
        response = { code: await requestCode(appId, shown.view.state), errCode: 0 };
      } catch {
        response = { errCode: -1, errStr: '微信授权失败，请检查网络后重试' };
      }
      if (current === shown) settle(response);
    },
    deny() {
      if (current) settle(USER_CANCELLED_RESPONSE);
    },
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type DemoAuthorizationQueue = ReturnType<typeof createDemoAuthorizationQueue>;
