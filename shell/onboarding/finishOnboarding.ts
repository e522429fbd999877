import { trackOnboardingCompleted } from '@/core/analytics';
import { writeSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';
import { trimText } from '@/common/text/trim';
import { DEFAULT_USER_NICKNAME } from '@/core/user/defaultNickname';
import { DEFAULT_ENGLISH_LEVEL, saveLocalEnglishLevel, type EnglishLevel } from '@/core/user/englishLevel';
import { saveLocalUserProfile } from '@/core/user/localUserProfile';
import { validateNicknameLocal } from '@/core/user/nicknameRules';
import { useUserStore } from '@/core/user/userStore';
import { showAlert } from '@/platform/alert';
import { translate } from '@/shell/i18n';

export interface FinishOnboardingInput {
  skipped: boolean;
  nicknameText: string;
  selectedLevel: EnglishLevel | null;
}

export function resolveOnboardingNickname(
  input: Pick<FinishOnboardingInput, 'skipped' | 'nicknameText'>,
): string {
  if (input.skipped) return DEFAULT_USER_NICKNAME;
  return trimText(input.nicknameText) || DEFAULT_USER_NICKNAME;
}

/**
 * Stores what onboarding collected, on the device only; the start-up uploads level and name later. Gives
 * false when the name breaks the local rule (an alert says so and nothing is stored). A failed write
 * rejects, leaving the rest undone, so pressing the button again repeats the whole finish.
 */
export async function finishOnboarding(input: FinishOnboardingInput): Promise<boolean> {
  const nickname = resolveOnboardingNickname(input);
  if (!input.skipped && nickname !== DEFAULT_USER_NICKNAME && !validateNicknameLocal(nickname).valid) {
    showAlert(translate('onboarding.nicknameRejectedTitle'), translate('onboarding.nicknameRejectedMessage'));
    return false;
  }
  const store = useUserStore.getState();
  store.setNickname(nickname);
  store.setOnboardingCompleted(true);
  await writeSecureValue(secureKeys.onboardingCompleted, true);
  await saveLocalEnglishLevel(input.selectedLevel ?? DEFAULT_ENGLISH_LEVEL, { pendingSync: true });
  await saveLocalUserProfile({ nickname, avatar: useUserStore.getState().avatar });
  void trackOnboardingCompleted(input.skipped);
  return true;
}
