import type { QueryClient } from '@tanstack/react-query';

import { createLogger } from '@/core/logging/logger';
import { trimText } from '@/common/text/trim';
import { saveLocalEnglishLevel, syncEnglishLevelToRemote, type EnglishLevel } from '@/core/user/englishLevel';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { saveProfileDisplayName } from '@/core/user/saveProfileDisplayName';
import { userProfileQueryKeys } from '@/core/user/userProfileQueryKeys';
import type { UserProfile } from '@/core/user/userProfileService';
import { useUserStore } from '@/core/user/userStore';
import { translate } from '@/shell/i18n';

const logger = createLogger('[ProfileScreen]');

export interface SaveEditedProfileInput {
  /** What the dialog handed over: the trimmed nickname and the chosen level. */
  nickname: string;
  englishLevel: EnglishLevel;
  userId?: string;
  signedIn: boolean;
  /** The nickname the screen shows (the snapshot's). */
  shownNickname: string;
  /** The level still waiting for its upload, read when the dialog opened. */
  pendingLevel?: EnglishLevel;
  linkedProviders: string[];
  queryClient: QueryClient;
}

export interface SaveEditedProfileOutcome {
  /** The dialog's error text; none when all went through. */
  errorText?: string;
  /** False when the dialog is to close. */
  keepOpen: boolean;
  /** The pending level after the save. */
  pendingLevel?: EnglishLevel;
}

/**
 * Saves the edit dialog's result. The level is saved when it changed or is still pending, and uploaded
 * only for a signed-in learner; the nickname only when it changed for one. A refused nickname's text comes
 * after a failed level upload's and replaces it. Never throws: a thrown failure is "saveFailed".
 */
export async function saveEditedProfile(input: SaveEditedProfileInput): Promise<SaveEditedProfileOutcome> {
  const store = useUserStore.getState();
  const nicknameChanged = input.signedIn && input.nickname !== trimText(input.shownNickname);
  const saveLevel = input.englishLevel !== store.englishLevel || input.englishLevel === input.pendingLevel;
  const uploadLevel = input.signedIn && saveLevel;
  let pendingLevel = input.pendingLevel;
  let errorText: string | undefined;
  let keepOpen = false;
  try {
    if (saveLevel) {
      store.setEnglishLevel(input.englishLevel);
      await saveLocalEnglishLevel(input.englishLevel, { pendingSync: true });
    }
    if (uploadLevel) {
      const upload = await syncEnglishLevelToRemote(input.englishLevel);
      if (upload.ok) {
        pendingLevel = undefined;
      } else {
        pendingLevel = input.englishLevel;
        errorText = translate('profile.editProfile.levelSyncFailed');
        keepOpen = true;
      }
    }
    if (nicknameChanged && input.userId) {
      const result = await saveProfileDisplayName({ userId: input.userId, nickname: input.nickname });
      if (!result.ok) {
        return {
          errorText: result.message || translate(`profile.editProfile.error.${result.reason}`),
          keepOpen: true,
          pendingLevel,
        };
      }
      useUserStore.getState().setNickname(result.nickname);
      const key = userProfileQueryKeys.profile(input.userId);
      input.queryClient.setQueryData<UserProfile | null>(key, (cached) =>
        cached ? { ...cached, nickname: result.nickname } : cached,
      );
      void input.queryClient.invalidateQueries({ queryKey: key });
      await saveLocalUserProfile({
        nickname: result.nickname,
        avatar: useUserStore.getState().avatar,
        linkedProviders: input.linkedProviders,
      });
    }
    return { errorText, keepOpen, pendingLevel };
  } catch (error) {
    logger.error('[ProfileScreen] Failed to save profile', error);
    return { errorText: translate('profile.editProfile.error.saveFailed'), keepOpen: true, pendingLevel };
  }
}
