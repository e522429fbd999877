import { AppFailure, FAILURE_MESSAGES, type FailureCode } from '@/core/failures/appFailure';
import { providers } from '@/core/providers';

import { readAnswerRecord } from './answerRecord';

export interface GamificationSettings {
  autoUseProtectionCard: boolean;
  learningReminderEnabled: boolean;
}

export type GamificationSettingsPatch = Partial<GamificationSettings>;

export const DEFAULT_GAMIFICATION_SETTINGS: Readonly<GamificationSettings> = Object.freeze({
  autoUseProtectionCard: true,
  learningReminderEnabled: false,
});

export const SETTINGS_READ_FAILED_MESSAGE = FAILURE_MESSAGES['progress.settingsReadFailed'];
export const SETTINGS_SAVE_FAILED_MESSAGE = FAILURE_MESSAGES['progress.settingsSaveFailed'];

/** The settings of an answer, after its refusal (an error text or `success` false) has been raised. */
function settingsOf(name: string, answer: unknown, fallback: FailureCode): GamificationSettings | null {
  const record = readAnswerRecord(name, answer);
  const error = typeof record.error === 'string' ? record.error : '';
  if (error) throw new Error(error);
  if (record.success === false) throw new AppFailure(fallback);
  const settings = record.settings;
  return settings !== null && typeof settings === 'object' ? (settings as GamificationSettings) : null;
}

/** The learner's switches; the backend answers for the signed-in caller, so the id is not sent. */
export async function getGamificationSettings(_userId: string): Promise<GamificationSettings> {
  const answer = await providers.cloud.callFunction<unknown>('getGamificationSettings', {});
  return (
    settingsOf('getGamificationSettings', answer, 'progress.settingsReadFailed') ?? {
      ...DEFAULT_GAMIFICATION_SETTINGS,
    }
  );
}

export async function updateGamificationSettings(
  _userId: string,
  patch: GamificationSettingsPatch,
): Promise<GamificationSettings> {
  const answer = await providers.cloud.callFunction<unknown>('updateGamificationSettings', { ...patch });
  return (
    settingsOf('updateGamificationSettings', answer, 'progress.settingsSaveFailed') ?? {
      ...DEFAULT_GAMIFICATION_SETTINGS,
      ...patch,
    }
  );
}
