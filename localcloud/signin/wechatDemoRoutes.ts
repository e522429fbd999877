import { readJsonBody } from '../http/body';
import { badRequest } from '../http/httpError';
import type { Router } from '../http/router';
import type { CloudCore } from '../runtime/cloudCore';
import { issueWeChatDemoCode, WECHAT_DEMO_ACCOUNT, WECHAT_DEMO_CODES } from './wechatDemoCodes';

/**
 * Stands in for the chat app's own authorization server: the browser's stand-in dialog asks here for a code
 * once the learner has authorised the demo account. The code alone signs in nobody: "wechatLogin" trades it.
 */
export function addWeChatDemoRoutes(router: Router, core: CloudCore): void {
  const store = {
    get: (id: string) => core.docs.get(WECHAT_DEMO_CODES, id),
    set: (id: string, data: Record<string, unknown>) => core.docs.set(WECHAT_DEMO_CODES, id, data),
    remove: (id: string) => core.docs.remove(WECHAT_DEMO_CODES, id),
  };

  router.add('GET', '/wechat-demo/v1/account', () => ({
    nickname: WECHAT_DEMO_ACCOUNT.nickname,
    avatar: WECHAT_DEMO_ACCOUNT.avatar,
  }));

  router.add('POST', '/wechat-demo/v1/authorize', async (request) => {
    const body = await readJsonBody(request.req);
    const appId = typeof body.appId === 'string' ? body.appId.trim() : '';
    if (!appId || appId.length > 64) throw badRequest('Field "appId" must be the registered app id');
    const state = typeof body.state === 'string' ? body.state.slice(0, 128) : '';
    return { code: issueWeChatDemoCode(store, appId, core.now()), state };
  });
}
