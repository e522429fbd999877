import { Linking } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';

const logger = createLogger('[LoginScreen]');

export type LegalPageLabel = '用户协议' | '隐私政策';

/** Opens a legal page in the system browser; a failure is told to the learner. */
export async function openLegalUrl(url: string, label: LegalPageLabel): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    logger.error(`[LoginScreen] 打开${label}失败`, error);
    showAlert(`${label}打开失败`, '请稍后再试。');
  }
}
