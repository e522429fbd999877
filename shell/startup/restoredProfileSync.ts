/*
 * Loads the learner's remote profile and applies it in a fixed order: game data, reminders,
 * English level, consent copy, avatar, nickname. The user store is the shared state, read afresh
 * at each step, and the nickname step also writes the device copy. The reminder and level steps
 * return false only on cancellation, which is how they tell the caller to stop.
 */
import { isCloudFunctionPermissionDenied } from '@/core/cloud/permissionDenied';
import { createLogger } from '@/core/logging/logger';
import { getGamificationSettings } from '@/core/progress';
import { providers } from '@/core/providers';
import { reconcileEnglishLevelAfterProfileLoad } from '@/core/user/englishLevel';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import {
  resolveNicknameAfterCheck,
  resolveNicknameSync,
  type SaveProfileDisplayNameResult,
} from '@/core/user/nicknameRules';
import { saveProfileDisplayName } from '@/core/user/saveProfileDisplayName';
import { getUserProfile, type UserProfile } from '@/core/user/userProfileService';
import { useUserStore } from '@/core/user/userStore';
import { copyConsentToUserDocument } from '@/shell/consent/consentCopy';

import type { CloudBootstrapRun } from './cloudBootstrapRun';
import { syncLearningReminderNotifications } from './restoreRules';

const logger = createLogger('[RootLayout]');
/**
 * Fetches the state on each call, because a copy held across an await could miss later updates.
 */
const store = () => useUserStore.getState();

/** Gives false when the run was cancelled on the way and the sync must stop. */
async function syncReminders(run: CloudBootstrapRun, uid: string, profile: UserProfile): Promise<boolean> {
  try {
    const settings = await getGamificationSettings(uid);
    if (run.cancelled) return false;
    // The profile's own game data wins; without it, the streak comes from what the store already
    // holds.
    const gameData = profile.gameData ?? store().gameData;
    await syncLearningReminderNotifications({
      push: providers.push,
      learningReminderEnabled: settings.learningReminderEnabled === true,
      currentStreak: gameData.currentStreak,
    });
  } catch (error) {
    // A cancelled run ends without a warning, whereas a failure in a live run is logged and still
    // returns true.
    if (run.cancelled) return false;
    logger.warn('[RootLayout] 学习提醒本地通知同步失败', error);
  }
  return true;
}

async function syncEnglishLevel(run: CloudBootstrapRun, profile: UserProfile): Promise<boolean> {
  try {
    const { level, remoteSync } = await reconcileEnglishLevelAfterProfileLoad(profile.englishLevel);
    if (run.cancelled) return false;
    store().setEnglishLevel(level);
    // A failed remote write arrives as a result, not an exception, so the level set above stays in
    // the store.
    if (!remoteSync.ok) logger.warn('[RootLayout] 英语水平远端同步失败，保留本地选择', remoteSync.error);
  } catch (error) {
    if (run.cancelled) return false;
    logger.warn('[RootLayout] 英语水平恢复失败，保留现有选择', error);
  }
  return true;
}

/** The store and the device copy always end up with the same nickname and avatar. */
async function keepNickname(nickname: string): Promise<void> {
  store().setNickname(nickname);
  await saveLocalUserProfile({ nickname, avatar: store().avatar });
}

/**
 * A remote nickname is adopted as it is, a local one goes through the display-name save first, and
 * any other decision changes nothing.
 */
async function syncNickname(uid: string, profile: UserProfile): Promise<void> {
  const decision = resolveNicknameSync({ remoteNickname: profile.nickname, localNickname: store().nickname });
  if (decision.action === 'use_remote') {
    await keepNickname(decision.nickname);
    return;
  }
  if (decision.action !== 'validate_local') return;
  let checked: SaveProfileDisplayNameResult;
  try {
    checked = await saveProfileDisplayName({ userId: uid, nickname: decision.nickname });
  } catch (error) {
    // Only a permission refusal is tolerated, leaving the nickname as it was; other errors go up
    // and end the sync.
    if (!isCloudFunctionPermissionDenied(error)) throw error;
    logger.warn('[RootLayout] 昵称审核云函数暂无权限，跳过远端昵称同步');
    return;
  }
  // The check's result decides which nickname is kept, so it need not be the one submitted.
  await keepNickname(resolveNicknameAfterCheck(checked, decision.nickname));
}

/**
 * Brings the restored learner's profile into line between the backend and the device. Reminder and level
 * failures are logged and the sync goes on; anything else ends it, and the learner stays signed in.
 */
export async function syncRestoredProfile(run: CloudBootstrapRun, uid: string): Promise<void> {
  try {
    const profile = await getUserProfile(uid);
    // Without a remote profile nothing is written, and the local state stands.
    if (!profile || run.cancelled) return;
    if (profile.gameData) store().setGameData(profile.gameData);
    if (!(await syncReminders(run, uid, profile))) return;
    if (!(await syncEnglishLevel(run, profile))) return;
    await copyConsentToUserDocument(uid);
    // Must come before the nickname step, which saves the store's avatar to the device; in reverse
    // order the old avatar would be saved.
    if (profile.avatar) store().setAvatar(profile.avatar);
    await syncNickname(uid, profile);
  } catch (error) {
    logger.warn('[RootLayout] 远端用户资料同步失败，保留本地登录态', error);
  }
}
