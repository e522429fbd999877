import { useState } from 'react';

import { createLogger } from '@/core/logging/logger';
import { showAlert } from '@/platform/alert';
import { useAppTranslation } from '@/shell/i18n';
import { ensureRecordingPermission } from '@/speech';

const logger = createLogger('[SceneScreen]');

/**
 * The role choice at the role list: a guest gets the sign-in prompt; a learner's role is stored only once
 * the microphone may be used.
 */
export function useRoleChoice({
  isGuest,
  setSelectedRole,
}: {
  isGuest: boolean;
  setSelectedRole(role: string): void;
}) {
  const { t } = useAppTranslation();
  const [loginVisible, setLoginVisible] = useState(false);

  const chooseRole = async (role: string) => {
    if (isGuest) {
      setLoginVisible(true);
      return;
    }
    try {
      const permission = await ensureRecordingPermission();
      if (!permission.granted) {
        showAlert(t('scene.micPermissionTitle'), t('scene.micPermissionMessage'), [
          { text: t('scene.micAlertConfirm') },
        ]);
        return;
      }
    } catch (error) {
      logger.error('申请麦克风权限失败', error);
      showAlert(t('scene.micCheckFailedTitle'), t('scene.micCheckFailedMessage'), [
        { text: t('scene.micAlertConfirm') },
      ]);
      return;
    }
    setSelectedRole(role);
  };

  return { chooseRole, loginVisible, dismissLogin: () => setLoginVisible(false) };
}
