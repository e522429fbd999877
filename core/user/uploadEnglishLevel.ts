import { providers } from '@/core/providers';

import type { EnglishLevel } from './englishLevel';
import { asRecord } from './recordFields';

export const UPDATE_PROFILE_FUNCTION = 'updateProfile';

/**
 * Puts the level into Nivo's learner profile ("updateProfile" with {profilePatch: {level}}). It counts only
 * when the backend says so and hands back the updated memory, as the memory client requires.
 */
export async function uploadEnglishLevel({ level }: { level: EnglishLevel }): Promise<void> {
  const answer = asRecord(
    await providers.cloud.callFunction<unknown>(UPDATE_PROFILE_FUNCTION, { profilePatch: { level } }),
  );
  if (!answer) throw new Error('记忆设置同步结果无效');
  if (answer.success === false) {
    throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : '记忆设置同步失败');
  }
  if (!asRecord(answer.updatedMemory)) throw new Error('记忆设置同步结果无效');
}
