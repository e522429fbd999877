/*
 * Reads the learner's document straight from the cloud database and builds a profile from it,
 * treating its fields as possibly missing or of the wrong type. When permission is refused, or no
 * usable document comes back, a cloud function supplies the game data alone. Other database errors
 * reach the caller, so a null result does not stand for one of those.
 */
import {
  getGamificationSettings,
  type GamificationSettingsAnswer,
} from '@/common/contracts/gamificationSettings';
import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import { trimText } from '@/common/text/trim';

import { normalizeEnglishLevel, type EnglishLevel } from './englishLevel';
import { createDefaultGameData, type GameData } from '@/common/user/gameData';
import { asRecord, readPath, type UnknownRecord } from './recordFields';

const logger = createLogger('[userProfileService]');

export const USERS_COLLECTION = 'users';

/** The user's document as the app reads it. */
export interface UserProfile {
  /**
   * Also empty when the profile comes from the fallback, so an empty text does not prove that the
   * learner has no name.
   */
  nickname: string;
  avatar: string;
  /**
   * Absent after the fallback; a document gives a list, possibly an empty one.
   */
  linkedProviders?: string[];
  createdAt?: string;
  gameData?: GameData;
  englishLevel?: EnglishLevel;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isSetText(value: unknown): boolean {
  return isText(value) && value !== '';
}

function resolveLinkedProviders(document: UnknownRecord): string[] {
  const listed = readPath(document, 'identity', 'linkedProviders');
  if (Array.isArray(listed)) {
    const texts = listed.filter(isText);
    // One text is enough for the stored list to win; an empty list, or one without texts, falls
    // through to the account fields.
    if (texts.length > 0) return texts;
  }
  // The order is fixed: a document with a phone number and an Apple `sub` gives ['apple',
  // 'phone'].
  const built: string[] = [];
  if (isSetText(readPath(document, 'apple', 'sub'))) built.push('apple');
  if (isSetText(readPath(document, 'wechat', 'openid'))) built.push('wechat');
  if (isSetText(readPath(document, 'phone', 'phoneNumber'))) built.push('phone');
  return built;
}

/** Builds the profile from a "users" document (its id is the business user id). */
export function buildUserProfile(document: UnknownRecord): UserProfile {
  const profile: UserProfile = {
    nickname: trimText(readPath(document, 'profile', 'name')),
    avatar: trimText(readPath(document, 'profile', 'avatar')),
    linkedProviders: resolveLinkedProviders(document),
  };
  if (isText(document.createdAt)) profile.createdAt = document.createdAt;
  const gameData = asRecord(document.gameData);
  if (gameData) profile.gameData = createDefaultGameData(gameData);
  const level = readPath(document, 'memory', 'profile', 'level');
  // Tested before normalizing, which would turn a missing level into 'elementary' and hide that
  // none was stored. An unrecognised text still becomes that default.
  if (level !== undefined && level !== null && level !== '')
    profile.englishLevel = normalizeEnglishLevel(level);
  return profile;
}

/** When the document cannot be read, the game data still comes from the gamification function. */
async function readGameDataFallback(): Promise<UserProfile | null> {
  let answer: GamificationSettingsAnswer;
  try {
    answer = await providers.cloud.call(getGamificationSettings, {});
  } catch (error) {
    logger.warn('[userProfileService] 游戏化资料云函数兜底读取失败', error);
    return null;
  }
  // A call that returns normally can still report a failure in its answer, so these cases end in
  // null just as a thrown error does.
  if (answer.error || answer.success === false || !answer.gameData) return null;
  return { nickname: '', avatar: '', gameData: answer.gameData };
}

/** The learner's profile, or null when neither the document nor the fallback gives one. */
export async function getUserProfile(userId: string): Promise<UserProfile | null> {
  let documents: unknown[];
  try {
    const answer = await providers.cloud.getDatabase().collection(USERS_COLLECTION).doc(userId).get();
    // An answer without a data array becomes an empty list, which leads to the fallback below
    // instead of an error.
    documents = Array.isArray(answer?.data) ? answer.data : [];
  } catch (error) {
    if (!isCloudFunctionPermissionDenied(error)) throw error;
    logger.warn('[userProfileService] 远端用户资料读取被权限拦截，改用云函数同步游戏化资料');
    return readGameDataFallback();
  }
  const document = asRecord(documents[0]);
  if (!document) return readGameDataFallback();
  return buildUserProfile(document);
}
