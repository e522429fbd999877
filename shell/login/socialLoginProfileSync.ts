import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import type { LoginResult } from '@/core/providers/types';
import { trimText } from '@/common/text/trim';
import { DEFAULT_USER_NICKNAME } from '@/core/user/defaultNickname';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { resolveNicknameSync } from '@/core/user/nicknameRules';
import {
  validateNickname,
  type ValidateNicknameAnswer,
  type ValidateNicknameRequest,
} from '@/common/contracts/validateNickname';
import { CloudAnswerError } from '@/core/cloud/cloudAnswerError';
import { translate } from '@/shell/i18n';

const logger = createLogger('[SocialLoginProfileService]');

export interface SocialLoginCurrentProfile {
  nickname: string;
  avatar: string;
  linkedProviders?: string[];
}

export interface SocialLoginProfileSyncInput {
  result: LoginResult;
  currentProfile: SocialLoginCurrentProfile;
  setNickname: (nickname: string) => void;
  setAvatar: (avatar: string) => void;
  preferLocalOnConflict: boolean;
}

export interface SocialLoginProfileSyncResult {
  nickname: string;
  avatar: string;
  degraded: boolean;
}

async function callValidateNickname(
  userId: string,
  nickname: string,
): Promise<ValidateNicknameAnswer | null> {
  const request: ValidateNicknameRequest = { userId, nickname, commitProfileName: true };
  try {
    return await providers.cloud.call(validateNickname, request);
  } catch (error) {
    // No record at all reads as no answer; a failed call still fails.
    if (error instanceof CloudAnswerError) return null;
    throw error;
  }
}

async function updateRemoteNickname(userId: string, nickname: string): Promise<void> {
  const answer = await callValidateNickname(userId, nickname);
  if (answer?.valid !== true) {
    throw new Error(trimText(answer?.message) || translate('login.nicknameSaveFailed'));
  }
}

interface SettledNickname {
  nickname: string;
  /** The name the backend holds once the check is done; a write-back is needed only when it differs. */
  serverNickname: string;
  degraded: boolean;
}

/**
 * The backend judged the device's name: accepted (maybe cleaned up, maybe already saved), or rejected, when
 * the account's own name takes over; an answer without a verdict keeps the learner's name untouched.
 */
function settleCheckedNickname(
  answer: ValidateNicknameAnswer | null,
  localNickname: string,
  remoteNickname: string,
): SettledNickname {
  if (answer?.valid === true) {
    const nickname = trimText(answer.sanitized) || localNickname;
    return {
      nickname,
      serverNickname: answer.committed === true ? nickname : remoteNickname,
      degraded: false,
    };
  }
  if (answer?.valid === false) {
    return {
      nickname: remoteNickname || DEFAULT_USER_NICKNAME,
      serverNickname: remoteNickname,
      degraded: false,
    };
  }
  return { nickname: localNickname, serverNickname: localNickname, degraded: true };
}

/**
 * Settles nickname and avatar after a chat-app sign-in: the name chosen on the device is preferred and sent
 * to the backend's moderation; the outcome goes to the store and the device. Never fails on the backend.
 */
export async function syncSocialLoginProfileAfterLogin(
  input: SocialLoginProfileSyncInput,
): Promise<SocialLoginProfileSyncResult> {
  const { result, currentProfile } = input;
  const avatar = result.avatar || currentProfile.avatar;
  const linkedProviders = result.linkedProviders ?? currentProfile.linkedProviders ?? [];
  const remoteNickname = result.nickname;
  const decision = resolveNicknameSync({
    remoteNickname,
    localNickname: currentProfile.nickname,
    preferLocalOnConflict: input.preferLocalOnConflict,
  });

  const persist = async (nickname: string): Promise<void> => {
    input.setNickname(nickname);
    input.setAvatar(avatar);
    try {
      await saveLocalUserProfile({ nickname, avatar, linkedProviders });
    } catch (error) {
      logger.warn('[SocialLoginProfileService] 本地资料持久化失败，跳过阻塞登录', error);
    }
  };

  if (decision.action !== 'validate_local') {
    const nickname =
      decision.action === 'use_remote' ? decision.nickname : remoteNickname || DEFAULT_USER_NICKNAME;
    await persist(nickname);
    return { nickname, avatar, degraded: false };
  }

  let settled: SettledNickname;
  try {
    const answer = await callValidateNickname(result.userId, decision.nickname);
    settled = settleCheckedNickname(answer, decision.nickname, remoteNickname);
    if (settled.degraded) {
      logger.warn('[SocialLoginProfileService] 昵称审核未给出结论，保留本机昵称');
    }
  } catch (error) {
    logger.warn('[SocialLoginProfileService] 昵称同步失败，降级使用兜底昵称', error);
    const fallback = remoteNickname || DEFAULT_USER_NICKNAME;
    settled = { nickname: fallback, serverNickname: fallback, degraded: true };
  }

  await persist(settled.nickname);
  let degraded = settled.degraded;
  if (settled.nickname !== settled.serverNickname) {
    try {
      await updateRemoteNickname(result.userId, settled.nickname);
    } catch (error) {
      degraded = true;
      logger.warn('[SocialLoginProfileService] 远端昵称回写失败，保留本地结果', error);
    }
  }
  return { nickname: settled.nickname, avatar, degraded };
}
