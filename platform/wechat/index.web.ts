import { useMemo } from 'react';
import { useStore } from 'zustand';

import { cloudbaseEndpoint } from '@/platform/cloudbase';

import { createDemoAuthorizationQueue } from './demoAuthorization';
import type {
  DescribeWeChatFailure,
  UseWeChatAuthPrompt,
  WeChatModule,
  WeChatModuleResolution,
} from './types';

export type * from './types';

// The demo account lives on the same backend the session talks to; start-up sets that address.
async function requestDemoCode(appId: string, state: string): Promise<string> {
  const baseUrl = cloudbaseEndpoint();
  if (!baseUrl) throw new Error('authorization refused: no backend address is configured');
  const response = await fetch(`${baseUrl}/wechat-demo/v1/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId, state }),
  });
  const answer = (await response.json()) as { code?: unknown };
  if (!response.ok || typeof answer.code !== 'string') throw new Error('authorization refused');
  return answer.code;
}

// Browsers have no chat app: a dialog of our own asks the learner to authorise the local cloud's demo account.
const demoAuthorizations = createDemoAuthorizationQueue(requestDemoCode);

const standInModule: WeChatModule = {
  async registerApp(appId) {
    demoAuthorizations.register(appId);
    return true;
  },
  isWXAppInstalled: async () => true,
  sendAuthRequest: (scope, state) => demoAuthorizations.request(scope, state),
};

export function loadWeChatModule(describe: DescribeWeChatFailure): WeChatModuleResolution {
  void describe;
  return { module: standInModule };
}

export const useWeChatAuthPrompt: UseWeChatAuthPrompt = () => {
  const pending = useStore(demoAuthorizations.store, (state) => state.pending);
  return useMemo(
    () =>
      pending
        ? {
            busy: pending.busy,
            allow: () => void demoAuthorizations.allow(),
            deny: () => demoAuthorizations.deny(),
          }
        : null,
    [pending],
  );
};
