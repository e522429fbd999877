import type { PushAdapter } from '@/core/providers/types';

/** Any stored business user id restores the learner; whether a profile exists remotely does not matter. */
export function shouldRestoreAuthenticatedUser(input: { uid: unknown; hasRemoteProfile: boolean }): boolean {
  return typeof input.uid === 'string' && input.uid !== '';
}

/** Matches the device's learning reminders to the server's switch; failures reach the caller. */
export async function syncLearningReminderNotifications(input: {
  push: Pick<PushAdapter, 'scheduleStreakReminder' | 'cancelStreakReminder'>;
  learningReminderEnabled: boolean;
  currentStreak: number;
}): Promise<void> {
  if (input.learningReminderEnabled) {
    await input.push.scheduleStreakReminder({ currentStreak: input.currentStreak });
  } else {
    await input.push.cancelStreakReminder();
  }
}
