import {
  getGamificationSettings as getSettingsFunction,
  updateGamificationSettings as updateSettingsFunction,
  type GamificationSettings,
  type GamificationSettingsAnswer,
  type GamificationSettingsPatch,
} from '@/common/contracts/gamificationSettings';
import { providers } from '@/core/providers';

export type { GamificationSettings, GamificationSettingsPatch };

export const DEFAULT_GAMIFICATION_SETTINGS: Readonly<GamificationSettings> = Object.freeze({
  autoUseProtectionCard: true,
  learningReminderEnabled: false,
});

export const SETTINGS_READ_FAILED_MESSAGE = '游戏化设置读取失败';
export const SETTINGS_SAVE_FAILED_MESSAGE = '游戏化设置保存失败';

/** The settings of an answer, after its refusal (an error text or `success` false) has been raised. */
function settingsOf(
  answer: GamificationSettingsAnswer,
  fallbackMessage: string,
): Partial<GamificationSettings> | null {
  const error = answer.error ?? '';
  if (error || answer.success === false) throw new Error(error || fallbackMessage);
  return answer.settings ?? null;
}

/** The learner's switches; the backend answers for the signed-in caller, so the id is not sent. */
export async function getGamificationSettings(_userId: string): Promise<Partial<GamificationSettings>> {
  const answer = await providers.cloud.call(getSettingsFunction, {});
  // As sent: a switch the answer leaves out stays out.
  return settingsOf(answer, SETTINGS_READ_FAILED_MESSAGE) ?? { ...DEFAULT_GAMIFICATION_SETTINGS };
}

export async function updateGamificationSettings(
  _userId: string,
  patch: GamificationSettingsPatch,
): Promise<Partial<GamificationSettings>> {
  const answer = await providers.cloud.call(updateSettingsFunction, { ...patch });
  return settingsOf(answer, SETTINGS_SAVE_FAILED_MESSAGE) ?? { ...DEFAULT_GAMIFICATION_SETTINGS, ...patch };
}
