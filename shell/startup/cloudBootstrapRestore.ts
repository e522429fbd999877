import {
  analyticsService,
  bindAnalyticsUserAfterLogin,
  initializeConfiguredAnalyticsAfterConsent,
} from '@/core/analytics';
import { getAppConfig } from '@/core/config/appConfig';
import { regionConfig } from '@/core/config/regionConfig';
import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { osIdentity } from '@/platform/os_identity';

import type { CloudBootstrapRun } from './cloudBootstrapRun';
import { syncRestoredProfile } from './restoredProfileSync';
import { shouldRestoreAuthenticatedUser } from './restoreRules';
import { toUidPreview } from './startupRules';

const logger = createLogger('[RootLayout]');

// The web export stands in for the Android build (its identity says so), so analytics is set up as on a phone.
async function setUpAnalytics(): Promise<void> {
  try {
    const config = await getAppConfig({ forceRefresh: true });
    await initializeConfiguredAnalyticsAfterConsent({
      analyticsService,
      analytics: config.analytics,
      platform: osIdentity.name,
      region: regionConfig.region,
      channel: regionConfig.distributionChannel,
    });
  } catch (error) {
    logger.warn('[RootLayout] Analytics 初始化失败，继续启动 App', error);
  }
}

function storeDiagnostics() {
  const store = useUserStore.getState();
  return { storeUserIdPreview: toUidPreview(store.userId), storeIsGuest: store.isGuest };
}

/** Gives the restored user id, or nothing when the learner stays a guest or the run was cancelled. */
async function restoreSignedInLearner(run: CloudBootstrapRun): Promise<string | null> {
  await providers.auth.initWechatSDK();
  const uid = await providers.auth.getCurrentUser();
  if (run.cancelled) return null;
  logger.diag('[RootLayout][Diag] 启动登录态恢复结果', {
    hasUid: Boolean(uid),
    uidPreview: toUidPreview(uid),
    ...storeDiagnostics(),
  });
  if (!uid || !shouldRestoreAuthenticatedUser({ uid, hasRemoteProfile: false })) return null;
  useUserStore.getState().setUserId(uid);
  bindAnalyticsUserAfterLogin({ analyticsService, userId: uid }).catch((error: unknown) => {
    logger.warn('[RootLayout] Analytics 用户绑定失败，继续启动 App', error);
  });
  logger.diag('[RootLayout][Diag] 已回填用户状态', { uidPreview: toUidPreview(uid), ...storeDiagnostics() });
  return uid;
}

/**
 * The work that follows a started CloudBase session: the analytics set-up, the restore of the signed-in
 * learner and the profile sync. It runs while the route stack is already showing, checks `run.cancelled` at
 * its checkpoints, and never fails: each stage logs its own warning and the app goes on.
 */
export async function runCloudBootstrapRestore(run: CloudBootstrapRun): Promise<void> {
  await setUpAnalytics();
  let uid: string | null;
  try {
    uid = await restoreSignedInLearner(run);
  } catch (error) {
    logger.warn('[RootLayout] 启动登录态恢复失败，继续以访客态进入', error);
    return;
  }
  if (uid) await syncRestoredProfile(run, uid);
}
