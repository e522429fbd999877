import { validateNickname as validateNicknameContract } from '@/common/contracts/validateNickname';
import { textLength, trimText } from '@/common/text/trim';

import { requireLearner } from '../learner/learnerGuard';
import { HIDDEN_CHARACTERS, nicknameComparisonKey } from '../learner/nicknameKey';
import { patchUserDocument } from '../learner/userDocument';
import { defineContractFunction } from '../runtime/functionTypes';

const MIN_LENGTH = 2;
const MAX_LENGTH = 12;
/** Names that would pass the learner off as staff or as the app itself. */
const REFUSED_WORDS = ['客服', '官方', '管理员', '系统消息', '塔维官方', 'admin', 'official'];

function judge(nickname: string): string | null {
  const length = textLength(nickname);
  if (length < MIN_LENGTH) return `昵称至少需要 ${MIN_LENGTH} 个字符`;
  if (length > MAX_LENGTH) return `昵称最多 ${MAX_LENGTH} 个字符`;
  if (HIDDEN_CHARACTERS.test(nickname)) return '昵称包含不可见字符';
  // Look-alikes (full-width letters, Cyrillic letters, a soft hyphen inside) are compared as what they show.
  const key = nicknameComparisonKey(nickname);
  if (REFUSED_WORDS.some((word) => key.includes(nicknameComparisonKey(word))))
    return '该昵称不符合规范，请修改后重试';
  return null;
}

/** {userId, nickname, commitProfileName} → {valid, sanitized, message} and, when asked to commit, `committed`. */
export default defineContractFunction(validateNicknameContract, (ctx, data) => {
  const userId = requireLearner(ctx, data.userId);
  const sanitized = trimText(data.nickname);
  const refusal = judge(sanitized);
  if (refusal) return { valid: false, message: refusal };
  if (data.commitProfileName !== true) return { valid: true, sanitized };
  patchUserDocument(ctx, userId, { 'profile.name': sanitized, updatedAt: new Date(ctx.now()).toISOString() });
  return { valid: true, sanitized, committed: true };
});
