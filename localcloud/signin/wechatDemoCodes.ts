import { randomBytes } from 'node:crypto';

import { hashToken } from '../auth/secrets';

/** Authorization codes of the stand-in chat-app sign-in: single use, valid for five minutes, kept as hashes. */
export const WECHAT_DEMO_CODES = 'wechat_oauth_codes';
export const WECHAT_DEMO_CODE_TTL_MS = 5 * 60 * 1000;

/** The one demo account that the stand-in dialog offers. */
export const WECHAT_DEMO_ACCOUNT = { openId: 'demo-wechat-learner', nickname: '微信学员', avatar: '' };

interface CodeStore {
  get(id: string): Record<string, unknown> | null;
  set(id: string, data: Record<string, unknown>): unknown;
  remove(id: string): unknown;
}

export function issueWeChatDemoCode(store: CodeStore, appId: string, now: number): string {
  const code = randomBytes(16).toString('base64url');
  store.set(hashToken(code), {
    openId: WECHAT_DEMO_ACCOUNT.openId,
    appId,
    expiresAt: now + WECHAT_DEMO_CODE_TTL_MS,
  });
  return code;
}

/** The open id behind a code, or null for an unknown, used or expired one. */
export function redeemWeChatDemoCode(store: CodeStore, code: string, now: number): string | null {
  const id = hashToken(code);
  const entry = store.get(id);
  if (!entry) return null;
  store.remove(id);
  const expiresAt = typeof entry.expiresAt === 'number' ? entry.expiresAt : 0;
  return expiresAt > now && typeof entry.openId === 'string' ? entry.openId : null;
}
