import { toUidPreview } from './startupRules';

import type { CloudBootstrapRun } from './cloudBootstrapRun';
import { createRestoreDependencies, type RestoreDependencies } from './restoreDependencies';
import { syncRestoredProfile } from './restoredProfileSync';
import { shouldRestoreAuthenticatedUser } from './restoreRules';

async function setUpAnalytics(deps: RestoreDependencies): Promise<void> {
  try {
    await deps.initializeAnalytics();
  } catch (error) {
    deps.logger.warn('[RootLayout] Analytics 初始化失败，继续启动 App', error);
  }
}

function storeDiagnostics(deps: RestoreDependencies) {
  const store = deps.getStore();
  return { storeUserIdPreview: toUidPreview(store.userId), storeIsGuest: store.isGuest };
}

/** Gives the restored user id, or nothing when the learner stays a guest or the run was cancelled. */
async function restoreSignedInLearner(
  run: CloudBootstrapRun,
  deps: RestoreDependencies,
): Promise<string | null> {
  await deps.auth.initWechatSDK();
  const uid = await deps.auth.getCurrentUser();
  if (run.cancelled) return null;
  deps.logger.diag('[RootLayout][Diag] 启动登录态恢复结果', {
    hasUid: Boolean(uid),
    uidPreview: toUidPreview(uid),
    ...storeDiagnostics(deps),
  });
  if (!uid || !shouldRestoreAuthenticatedUser({ uid, hasRemoteProfile: false })) return null;
  deps.getStore().setUserId(uid);
  deps.bindAnalyticsUser(uid).catch((error: unknown) => {
    deps.logger.warn('[RootLayout] Analytics 用户绑定失败，继续启动 App', error);
  });
  deps.logger.diag('[RootLayout][Diag] 已回填用户状态', {
    uidPreview: toUidPreview(uid),
    ...storeDiagnostics(deps),
  });
  return uid;
}

/**
 * The work that follows a started CloudBase session: the analytics set-up, the restore of the signed-in
 * learner and the profile sync. It runs while the route stack is already showing, checks `run.cancelled` at
 * its checkpoints, and never fails: each stage logs its own warning and the app goes on.
 */
export async function runCloudBootstrapRestore(
  run: CloudBootstrapRun,
  deps: RestoreDependencies = createRestoreDependencies(),
): Promise<void> {
  await setUpAnalytics(deps);
  let uid: string | null;
  try {
    uid = await restoreSignedInLearner(run, deps);
  } catch (error) {
    deps.logger.warn('[RootLayout] 启动登录态恢复失败，继续以访客态进入', error);
    return;
  }
  if (uid) await syncRestoredProfile(run, uid, deps);
}
