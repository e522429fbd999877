import {
  getGamificationSettings as getSettingsFunction,
  updateGamificationSettings as updateSettingsFunction,
  type GamificationSettings,
  type GamificationSettingsAnswer,
  type GamificationSettingsPatch,
} from '@/common/contracts/gamificationSettings';
import { AppFailure, FAILURE_MESSAGES, type FailureCode } from '@/core/failures/appFailure';
import { providers } from '@/core/providers';

export type { GamificationSettings, GamificationSettingsPatch };

export const DEFAULT_GAMIFICATION_SETTINGS: Readonly<GamificationSettings> = Object.freeze({
  autoUseProtectionCard: true,
  learningReminderEnabled: false,
});

export const SETTINGS_READ_FAILED_MESSAGE = FAILURE_MESSAGES['progress.settingsReadFailed'];
export const SETTINGS_SAVE_FAILED_MESSAGE = FAILURE_MESSAGES['progress.settingsSaveFailed'];

/** The settings of an answer, after its refusal (an error text or `success` false) has been raised. */
function settingsOf(
  answer: GamificationSettingsAnswer,
  fallback: FailureCode,
): Partial<GamificationSettings> | null {
  const error = answer.error ?? '';
  if (error) throw new Error(error);
  if (answer.success === false) throw new AppFailure(fallback);
  return answer.settings ?? null;
}

/** The learner's switches; the backend answers for the signed-in caller, so the id is not sent. */
export async function getGamificationSettings(_userId: string): Promise<Partial<GamificationSettings>> {
  const answer = await providers.cloud.call(getSettingsFunction, {});
  // As sent: a switch the answer leaves out stays out.
  return settingsOf(answer, 'progress.settingsReadFailed') ?? { ...DEFAULT_GAMIFICATION_SETTINGS };
}

export async function updateGamificationSettings(
  _userId: string,
  patch: GamificationSettingsPatch,
): Promise<Partial<GamificationSettings>> {
  const answer = await providers.cloud.call(updateSettingsFunction, { ...patch });
  return settingsOf(answer, 'progress.settingsSaveFailed') ?? { ...DEFAULT_GAMIFICATION_SETTINGS, ...patch };
}
