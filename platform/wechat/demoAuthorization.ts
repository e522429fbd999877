import { createStore } from 'zustand/vanilla';

import type { WeChatAuthResponse } from './types';

/** One authorization that waits for the learner's answer in the browser's stand-in dialog. */
export interface PendingDemoAuthorization {
  scope: string;
  state: string;
  busy: boolean;
}

// The chat app's own words for a cancelled or failed authorization; the sign-in service words them for people.
export const USER_CANCELLED_RESPONSE: WeChatAuthResponse = { errCode: -2, errStr: '用户取消' };
const UNREACHABLE_RESPONSE: WeChatAuthResponse = { errCode: -1, errStr: '微信授权失败，请检查网络后重试' };

interface DemoAuthorizationState {
  pending: PendingDemoAuthorization | null;
}

/**
 * The stand-in's authorization requests: at most one shows; a newer request cancels the older like the chat
 * app does when it is opened again. `requestCode` asks the local cloud's stand-in authorization server.
 */
export function createDemoAuthorizationQueue(requestCode: (appId: string, state: string) => Promise<string>) {
  const store = createStore<DemoAuthorizationState>(() => ({ pending: null }));
  let answer: ((response: WeChatAuthResponse) => void) | null = null;
  let appId = '';

  const settle = (response: WeChatAuthResponse) => {
    const waiting = answer;
    answer = null;
    store.setState({ pending: null });
    waiting?.(response);
  };

  return {
    store,
    register(id: string) {
      appId = id;
    },
    request(scope: string, state: string): Promise<WeChatAuthResponse> {
      if (store.getState().pending) settle(USER_CANCELLED_RESPONSE);
      return new Promise((resolve) => {
        answer = resolve;
        store.setState({ pending: { scope, state, busy: false } });
      });
    },
    current: (): PendingDemoAuthorization | null => store.getState().pending,
    async allow(): Promise<void> {
      const shown = store.getState().pending;
      if (!shown || shown.busy) return;
      const busy = { ...shown, busy: true };
      store.setState({ pending: busy });
      let response: WeChatAuthResponse;
      try {
        response = { code: await requestCode(appId, shown.state), errCode: 0 };
      } catch {
        response = UNREACHABLE_RESPONSE;
      }
      // A newer request or a denial may have replaced this one meanwhile.
      if (store.getState().pending === busy) settle(response);
    },
    deny() {
      if (store.getState().pending) settle(USER_CANCELLED_RESPONSE);
    },
  };
}

export type DemoAuthorizationQueue = ReturnType<typeof createDemoAuthorizationQueue>;
