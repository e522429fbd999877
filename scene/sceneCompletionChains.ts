import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { getUserMemory } from '@/core/memory/memoryService';
import {
  awardForActivity,
  checkAndUpdateStreak,
  getGamificationSettings,
  updateGamificationSettings,
  type AwardRequest,
  type AwardResult,
  type CheckStreakResult,
} from '@/core/progress';
import { providers } from '@/core/providers';
import type { GameData } from '@/common/user/gameData';
import { showAlert } from '@/platform/alert';
import type { LineResult } from '@/core/practice/lineResult';
import { translate } from '@/shell/i18n';

import {
  applyAwardResult,
  buildLocalDayKey,
  isUsableAwardResult,
  isUsableStreakResult,
  markLearningReminderOptInPrompted,
  saveStep3PracticeCompletion,
  shouldPromptLearningReminderOptIn,
  syncDiscussionMemoryInBackground,
} from './stepCompletionRecords';

/*
 * The chains the scene screen starts when a step completes. They run in the background after the screen
 * has moved on and fail silently; only switching reminders on reports a failure.
 */

export interface CompletionChainHost {
  /** The learner as the user store holds it now. */
  readUser(): { userId?: string; isGuest: boolean; gameData: GameData };
  setGameData(gameData: GameData): void;
  showProtectionCardBanner(remainingCards: number): void;
  showSuccess(message: string): void;
  /** Resolves when a prompt may show without covering what the learner watches. */
  whenPromptMayShow(): Promise<void>;
}

export interface CompletionChains {
  /** Forgets the in-flight flag and the completed scenes (the screen's opening runs again). */
  reset(): void;
  completeStep3(input: { sceneId: string; lineResults: LineResult[] }): Promise<void>;
  finishDiscussion(input: {
    results: DiscussionResult[];
    sessionId?: string;
    /** Receives Nivo's updated memory once the background sync answers. */
    onMemory: (memory: UserMemory) => void;
  }): Promise<void>;
  promptReminderOptIn(currentStreak: number): Promise<void>;
  enableReminders(currentStreak: number): Promise<void>;
}

/** An answer that fails counts as none. */
async function awardOrNothing(request: AwardRequest): Promise<AwardResult | null> {
  try {
    const answer: unknown = await awardForActivity(request);
    return isUsableAwardResult(answer) ? answer : null;
  } catch {
    return null;
  }
}

function cancelTodayReminderInBackground(): void {
  providers.push.cancelTodayStreakReminder(buildLocalDayKey()).catch(() => undefined);
}

export function createCompletionChains(host: CompletionChainHost): CompletionChains {
  let inFlight = false;
  let completedScenes = new Set<string>();

  /** The steps after a streak answer that both chains share; false when the answer is unusable. */
  function applyStreakResult(result: unknown): result is CheckStreakResult {
    if (!isUsableStreakResult(result)) return false;
    cancelTodayReminderInBackground();
    host.setGameData(result.gameData);
    void chains.promptReminderOptIn(result.gameData.currentStreak);
    if (result.protectionCardUsed) host.showProtectionCardBanner(result.gameData.protectionCards);
    return true;
  }

  /** An award goes onto the game data as the store holds it now, so a newer value written meanwhile stays. */
  function applyAward(award: AwardResult): void {
    host.setGameData(applyAwardResult(host.readUser().gameData, award));
  }

  const chains: CompletionChains = {
    reset() {
      inFlight = false;
      completedScenes = new Set();
    },

    async completeStep3({ sceneId, lineResults }) {
      const { userId } = host.readUser();
      if (!userId || sceneId === '') return;
      if (inFlight || completedScenes.has(sceneId)) return;
      inFlight = true;
      completedScenes.add(sceneId);
      const guards = completedScenes;
      try {
        const practiceId = await saveStep3PracticeCompletion({ userId, sceneId, lineResults });
        const streak: unknown = await checkAndUpdateStreak(userId, 'step3', practiceId);
        if (!applyStreakResult(streak)) return;
        const award = await awardOrNothing({ userId, reason: 'step3_first', sceneId, practiceId });
        if (award) {
          applyAward(award);
          if (award.alreadyAwarded !== true && typeof award.amount === 'number') {
            host.showSuccess(translate('gamification.reward.awarded', { count: award.amount }));
          }
        }
        if (streak.milestone) {
          const milestoneAward = await awardOrNothing({
            userId,
            reason: 'milestone',
            milestone: streak.milestone,
          });
          if (milestoneAward) applyAward(milestoneAward);
        }
      } catch {
        // A failed practice save or streak check ends the chain without a message.
      } finally {
        // An opening that ran again meanwhile has its own flag.
        if (guards === completedScenes) inFlight = false;
      }
    },

    async finishDiscussion({ results, sessionId, onMemory }) {
      const { userId } = host.readUser();
      if (userId && sessionId && results.length > 0) {
        try {
          const streak: unknown = await checkAndUpdateStreak(userId, 'discussion', sessionId);
          if (applyStreakResult(streak)) {
            const award = await awardOrNothing({ userId, reason: 'discussion', discussionId: sessionId });
            if (award) applyAward(award);
          }
        } catch {
          // A failed streak check leaves the reminder, the prompt, the banner and the award out.
        }
      }
      if (sessionId) syncDiscussionMemoryInBackground(sessionId, onMemory);
    },

    async promptReminderOptIn(currentStreak) {
      const { userId, isGuest } = host.readUser();
      if (!userId || isGuest) return;
      try {
        const settings = await getGamificationSettings(userId);
        const shouldPrompt = () =>
          shouldPromptLearningReminderOptIn({
            userId,
            learningReminderEnabled: settings.learningReminderEnabled === true,
          });
        if (!shouldPrompt()) return;
        await host.whenPromptMayShow();
        // Another prompt may have asked while this one waited.
        if (!shouldPrompt()) return;
        markLearningReminderOptInPrompted(userId);
      } catch {
        return;
      }
      showAlert(
        translate('profile.learningReminder.optInTitle'),
        translate('profile.learningReminder.optInMessage'),
        [
          { text: translate('profile.learningReminder.optInLater'), style: 'cancel' },
          {
            text: translate('profile.learningReminder.optInEnable'),
            onPress: () => void chains.enableReminders(currentStreak),
          },
        ],
      );
    },

    async enableReminders(currentStreak) {
      const { userId } = host.readUser();
      if (!userId) return;
      let scheduled = false;
      try {
        await providers.push.scheduleStreakReminder({ currentStreak });
        scheduled = true;
        await updateGamificationSettings(userId, { learningReminderEnabled: true });
      } catch {
        if (scheduled) await providers.push.cancelStreakReminder().catch(() => undefined);
        showAlert(
          translate('profile.learningReminder.errorTitle'),
          translate('profile.learningReminder.errorMessage'),
        );
        return;
      }
      // The learner has just practised: the schedule starts tonight, but tonight's reminder would be noise.
      cancelTodayReminderInBackground();
    },
  };
  return chains;
}

/** The learner's memory for the summary; a failure means none. */
export async function loadUserMemory(userId: string): Promise<UserMemory | null> {
  try {
    return await getUserMemory(userId);
  } catch {
    return null;
  }
}
