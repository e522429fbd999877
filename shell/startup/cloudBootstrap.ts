import { createLogger } from '@/core/logging/logger';
import { providers } from '@/core/providers';

import { runCloudBootstrapRestore } from './cloudBootstrapRestore';
import type { CloudBootstrapRun } from './cloudBootstrapRun';
import type { CloudBootstrapStatus } from './startupRules';

const logger = createLogger('[RootLayout]');

/**
 * Stage A: open the CloudBase session, then hand over to the restore. A cancelled run writes no status; the
 * failure line is logged either way.
 */
export async function runCloudBootstrap(
  run: CloudBootstrapRun,
  setStatus: (status: CloudBootstrapStatus) => void,
): Promise<void> {
  try {
    await providers.cloud.init();
  } catch (error) {
    logger.error('[RootLayout] CloudBase 启动初始化失败', error);
    if (!run.cancelled) setStatus('failed');
    return;
  }
  if (run.cancelled) return;
  setStatus('ready');
  try {
    await runCloudBootstrapRestore(run);
  } catch (error) {
    // The restore handles its own stages; whatever still escapes must not undo a ready start-up.
    logger.warn('[RootLayout] 启动登录态恢复失败，继续以访客态进入', error);
  }
}
