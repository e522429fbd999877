import { useState } from 'react';

import { useUserStore } from '@/core/user/userStore';
import { showSuccess } from '@/shell/ui';

import { createPromptGate } from '../promptGate';
import { createCompletionChains } from '../sceneCompletionChains';

/**
 * The records written when steps complete, with what they show: the protection-card banner, and prompts
 * that wait while the summary replays the performance by itself.
 */
export function useCompletionChains() {
  const [banner, setBanner] = useState({ visible: false, remainingCards: 0 });
  const [promptGate] = useState(createPromptGate);
  const [chains] = useState(() =>
    createCompletionChains({
      readUser: () => useUserStore.getState(),
      setGameData: (gameData) => useUserStore.getState().setGameData(gameData),
      showProtectionCardBanner: (remainingCards) => setBanner({ visible: true, remainingCards }),
      showSuccess,
      whenPromptMayShow: () => promptGate.whenOpen(),
    }),
  );
  const dismissBanner = () => setBanner({ visible: false, remainingCards: 0 });
  return { chains, promptGate, banner, dismissBanner };
}
