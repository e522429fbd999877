import { showAlert } from '@/platform/alert';
import type { TextKey } from '@/shell/i18n';

import type { DiscussionClearRange } from './nivoMemoryRecords';

type Translate = (key: TextKey) => string;

/** Asks before Nivo's memory is cleared; `onConfirm` runs only on the destructive answer. */
export function confirmClearMemory(t: Translate, onConfirm: () => void) {
  showAlert(
    t('profile.nivoMemorySettings.clearConfirmTitle'),
    t('profile.nivoMemorySettings.clearConfirmMessage'),
    [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.nivoMemorySettings.clearAction'), style: 'destructive', onPress: onConfirm },
    ],
  );
}

/** Asks before the discussions of a range are cleared; `onConfirm` runs only on the destructive answer. */
export function confirmClearConversations(t: Translate, range: DiscussionClearRange, onConfirm: () => void) {
  showAlert(
    t('profile.nivoMemorySettings.clearConversations.confirmTitle'),
    range === 'all'
      ? t('profile.nivoMemorySettings.clearConversations.confirmMessageAll')
      : t('profile.nivoMemorySettings.clearConversations.confirmMessageOlder'),
    [
      { text: t('profile.cancel'), style: 'cancel' },
      {
        text: t('profile.nivoMemorySettings.clearConversations.confirmAction'),
        style: 'destructive',
        onPress: onConfirm,
      },
    ],
  );
}
