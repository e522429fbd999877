import { randomBytes } from 'node:crypto';

import { createDefaultGameData } from '@/common/user/gameData';

import type { StoredDocument } from '../db/documentStore';
import { getPath } from '../db/dottedPath';
import { USERS } from '../learner/userDocument';
import type { CloudFunctionContext, CloudFunctionResult } from '../runtime/functionTypes';

export type IdentityProvider = 'wechat' | 'apple' | 'phone';

/** Which business user a sign-in identity belongs to; closed to the app, read by the sign-in functions only. */
export const IDENTITIES = 'auth_identities';

export interface IdentityProfile {
  nickname?: string;
  avatar?: string;
}

export function identityId(provider: IdentityProvider, subject: string): string {
  return `${provider}:${subject}`;
}

export function findIdentityOwner(ctx: CloudFunctionContext, provider: IdentityProvider, subject: string) {
  const identity = ctx.db.collection(IDENTITIES).get(identityId(provider, subject));
  return typeof identity?.userId === 'string' ? identity.userId : null;
}

export function bindIdentity(
  ctx: CloudFunctionContext,
  provider: IdentityProvider,
  subject: string,
  userId: string,
): void {
  ctx.db.collection(IDENTITIES).set(identityId(provider, subject), {
    provider,
    userId,
    boundAt: new Date(ctx.now()).toISOString(),
  });
}

function createUserDocument(
  ctx: CloudFunctionContext,
  provider: IdentityProvider,
  profile: IdentityProfile,
): string {
  const userId = `u${randomBytes(12).toString('hex')}`;
  // The fields where the app's profile read looks: profile.name, profile.avatar, identity.linkedProviders.
  ctx.db.collection(USERS).set(userId, {
    profile: { name: profile.nickname ?? '', avatar: profile.avatar ?? '' },
    identity: { linkedProviders: [provider] },
    createdAt: new Date(ctx.now()).toISOString(),
    gameData: JSON.parse(JSON.stringify(createDefaultGameData())),
  });
  return userId;
}

/** A field of the user's document; documents made before profile and identity held them kept them on top. */
function userField(user: StoredDocument | null, path: string, earlierField: string): unknown {
  if (!user) return undefined;
  return getPath(user, path) ?? user[earlierField];
}

export function linkedProvidersOf(user: StoredDocument | null): string[] {
  const list = userField(user, 'identity.linkedProviders', 'linkedProviders');
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
}

/** The answer every sign-in function gives: a fresh ticket for the user and their profile. */
export function signInAnswer(ctx: CloudFunctionContext, userId: string): CloudFunctionResult {
  const user = ctx.db.collection(USERS).get(userId);
  const nickname = userField(user, 'profile.name', 'nickname');
  const avatar = userField(user, 'profile.avatar', 'avatar');
  return {
    ticket: ctx.issueCustomTicket(userId),
    userId,
    nickname: typeof nickname === 'string' ? nickname : '',
    avatar: typeof avatar === 'string' ? avatar : '',
    linkedProviders: linkedProvidersOf(user),
  };
}

/** Signs an identity in, creating its business user and the user's document on first sign-in. */
export function signInIdentity(
  ctx: CloudFunctionContext,
  provider: IdentityProvider,
  subject: string,
  profile: IdentityProfile = {},
): CloudFunctionResult {
  let userId = findIdentityOwner(ctx, provider, subject);
  if (!userId) {
    userId = createUserDocument(ctx, provider, profile);
    bindIdentity(ctx, provider, subject, userId);
    ctx.log.info(`created user ${shortId(userId)} for a ${provider} sign-in`);
  }
  return signInAnswer(ctx, userId);
}

export function shortId(userId: string): string {
  return userId.length <= 10 ? userId : `${userId.slice(0, 6)}...${userId.slice(-4)}`;
}
