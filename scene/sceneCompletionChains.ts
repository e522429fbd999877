import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { getUserMemory } from '@/core/memory/memoryService';
import {
  awardForActivity,
  checkAndUpdateStreak,
  type AwardRequest,
  type AwardResult,
  type CheckStreakResult,
} from '@/core/progress';
import type { GameData } from '@/common/user/gameData';
import type { LineResult } from '@/core/practice/lineResult';
import { translate } from '@/shell/i18n';

import { cancelTodayReminderInBackground, createLearningReminderOptIn } from './learningReminderOptIn';
import {
  applyAwardResult,
  isUsableAwardResult,
  isUsableStreakResult,
  saveStep3PracticeCompletion,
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

export function createCompletionChains(host: CompletionChainHost): CompletionChains {
  let inFlight = false;
  let completedScenes = new Set<string>();
  const reminders = createLearningReminderOptIn(host);

  /** The steps after a streak answer that both chains share; false when the answer is unusable. */
  function applyStreakResult(result: unknown): result is CheckStreakResult {
    if (!isUsableStreakResult(result)) return false;
    cancelTodayReminderInBackground();
    host.setGameData(result.gameData);
    void reminders.promptReminderOptIn(result.gameData.currentStreak);
    if (result.protectionCardUsed) host.showProtectionCardBanner(result.gameData.protectionCards);
    return true;
  }

  /** An award goes onto the game data as the store holds it now, so a newer value written meanwhile stays. */
  function applyAward(award: AwardResult): void {
    host.setGameData(applyAwardResult(host.readUser().gameData, award));
  }

  /** The first completion's award with its toast, then the award of a streak milestone reached. */
  async function awardStep3(input: {
    userId: string;
    sceneId: string;
    practiceId: string;
    milestone?: number | null;
  }) {
    const { userId, sceneId, practiceId, milestone } = input;
    const award = await awardOrNothing({ userId, reason: 'step3_first', sceneId, practiceId });
    if (award) {
      applyAward(award);
      if (award.alreadyAwarded !== true && typeof award.amount === 'number') {
        host.showSuccess(translate('gamification.reward.awarded', { count: award.amount }));
      }
    }
    if (milestone) {
      const milestoneAward = await awardOrNothing({ userId, reason: 'milestone', milestone });
      if (milestoneAward) applyAward(milestoneAward);
    }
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
        await awardStep3({ userId, sceneId, practiceId, milestone: streak.milestone });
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

    promptReminderOptIn: reminders.promptReminderOptIn,
    enableReminders: reminders.enableReminders,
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
