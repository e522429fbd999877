import { Linking } from 'react-native';

import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';

const logger = createLogger('[LoginScreen]');

export type LegalPage = 'terms' | 'privacy';

/** Opens a legal page in the system browser; a failure is told to the learner. */
export async function openLegalUrl(url: string, page: LegalPage): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    const label = translate(`login.legal.${page}`);
    logger.error(`[LoginScreen] 打开${label}失败`, error);
    showAlert(
      translate('login.legal.openFailedTitle', { label }),
      translate('login.legal.openFailedMessage'),
    );
  }
}
