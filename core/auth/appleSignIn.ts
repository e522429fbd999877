/*
 * Trades an Apple identity token for a business login: the cloud function answers with a user id
 * and a ticket, and the ticket then signs the client in as that user. The result is built last, so
 * a rejected step yields no result.
 */
import { appleLogin } from '@/common/contracts/signIn';
import { shortenUserId } from '@/core/logging/logger';
import type { AppleLoginOptions, LoginResult } from '@/core/providers/types';

import { authCloud } from './authCloud';
import { authLogger } from './authLogger';
import { readText } from './identityRules';
import { requireAnswerUserId, toLoginResult } from './signInResult';
import { ensureCloudBaseAuthSession, signInWithBusinessTicket } from './ticketSignIn';

/** Serves platforms whose region list offers Apple sign-in; the Android login screen does not. */
export async function signInWithApple(
  identityToken: string,
  options: AppleLoginOptions = {},
): Promise<LoginResult> {
  await ensureCloudBaseAuthSession();
  const answer = await authCloud.call(appleLogin, {
    identityToken,
    fullName: options.fullName,
    email: options.email,
  });
  const userId = requireAnswerUserId(answer, 'signIn.appleLoginFailed');
  // A missing ticket is read as the empty text, so it is left to this call to deal with.
  await signInWithBusinessTicket(readText(answer, 'ticket'), userId);
  authLogger.log('[AuthService] Apple 登录成功', { userId: shortenUserId(userId) });
  return toLoginResult(userId, answer, ['apple']);
}
