import {
  resolveNicknameAfterCheck,
  resolveNicknameSync,
  type SaveProfileDisplayNameResult,
} from '@/core/user/nicknameRules';
import type { UserProfile } from '@/core/user/userProfileService';

import type { CloudBootstrapRun } from './cloudBootstrapRun';
import type { RestoreDependencies } from './restoreDependencies';
import { syncLearningReminderNotifications } from './restoreRules';

/** Gives false when the run was cancelled on the way and the sync must stop. */
async function syncReminders(
  run: CloudBootstrapRun,
  uid: string,
  profile: UserProfile,
  deps: RestoreDependencies,
): Promise<boolean> {
  try {
    const settings = await deps.getGamificationSettings(uid);
    if (run.cancelled) return false;
    const gameData = profile.gameData ?? deps.getStore().gameData;
    await syncLearningReminderNotifications({
      push: deps.push,
      learningReminderEnabled: settings.learningReminderEnabled,
      currentStreak: gameData.currentStreak,
    });
  } catch (error) {
    if (run.cancelled) return false;
    deps.logger.warn('[RootLayout] 学习提醒本地通知同步失败', error);
  }
  return true;
}

async function syncEnglishLevel(
  run: CloudBootstrapRun,
  profile: UserProfile,
  deps: RestoreDependencies,
): Promise<boolean> {
  try {
    const { level, remoteSync } = await deps.reconcileEnglishLevel(profile.englishLevel);
    if (run.cancelled) return false;
    deps.getStore().setEnglishLevel(level);
    if (!remoteSync.ok) deps.logger.warn('[RootLayout] 英语水平远端同步失败，保留本地选择', remoteSync.error);
  } catch (error) {
    if (run.cancelled) return false;
    deps.logger.warn('[RootLayout] 英语水平恢复失败，保留现有选择', error);
  }
  return true;
}

async function copyConsent(uid: string, deps: RestoreDependencies): Promise<void> {
  const record = await deps.getConsentRecord();
  if (!record?.accepted) return;
  try {
    await deps.writeConsentCopy(uid, record);
  } catch {
    // The copy is informational for the backend and the next start writes it again: not even logged.
  }
}

/** The store and the device copy always end up with the same nickname and avatar. */
async function keepNickname(nickname: string, deps: RestoreDependencies): Promise<void> {
  const store = deps.getStore();
  store.setNickname(nickname);
  await deps.saveLocalUserProfile({ nickname, avatar: deps.getStore().avatar });
}

async function syncNickname(uid: string, profile: UserProfile, deps: RestoreDependencies): Promise<void> {
  const decision = resolveNicknameSync({
    remoteNickname: profile.nickname,
    localNickname: deps.getStore().nickname,
  });
  if (decision.action === 'use_remote') {
    await keepNickname(decision.nickname, deps);
    return;
  }
  if (decision.action !== 'validate_local') return;
  let checked: SaveProfileDisplayNameResult;
  try {
    checked = await deps.saveProfileDisplayName({ userId: uid, nickname: decision.nickname });
  } catch (error) {
    if (!deps.isPermissionDenied(error)) throw error;
    deps.logger.warn('[RootLayout] 昵称审核云函数暂无权限，跳过远端昵称同步');
    return;
  }
  await keepNickname(resolveNicknameAfterCheck(checked, decision.nickname), deps);
}

/**
 * Brings the restored learner's profile into line between the backend and the device. Reminder and level
 * failures are logged and the sync goes on; anything else ends it, and the learner stays signed in.
 */
export async function syncRestoredProfile(
  run: CloudBootstrapRun,
  uid: string,
  deps: RestoreDependencies,
): Promise<void> {
  try {
    const profile = await deps.getUserProfile(uid);
    if (!profile || run.cancelled) return;
    if (profile.gameData) deps.getStore().setGameData(profile.gameData);
    if (!(await syncReminders(run, uid, profile, deps))) return;
    if (!(await syncEnglishLevel(run, profile, deps))) return;
    await copyConsent(uid, deps);
    if (profile.avatar) deps.getStore().setAvatar(profile.avatar);
    await syncNickname(uid, profile, deps);
  } catch (error) {
    deps.logger.warn('[RootLayout] 远端用户资料同步失败，保留本地登录态', error);
  }
}
