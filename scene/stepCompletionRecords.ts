import type { GameData } from '@/common/user/gameData';
import type { AwardResult, CheckStreakResult } from '@/core/progress';
import { createLogger } from '@/core/logging/logger';
import type { UserMemory } from '@/core/memory/memoryTypes';
import { triggerMemoryUpdate } from '@/core/memory/memoryService';
import { providers } from '@/core/providers';
import { toDayKey } from '@/core/reminders/reminderDayKeys';
import { readLocalState, writeLocalState } from '@/core/storage/localStateStorage';
import { reminderOptInPromptedEntry } from '@/core/storage/storageKeys';
import type { LineResult } from '@/core/practice/lineResult';

/*
 * The records written when a step completes: the practice document of step 3, the reminder opt-in flag,
 * awards laid onto the game data, and the background memory update after a discussion.
 */

export const PRACTICES_COLLECTION = 'practices';

const memoryLogger = createLogger('[discussionMemorySyncService]');

export interface Step3PracticeCompletion {
  userId: string;
  sceneId: string;
  step: 'shadow';
  status: 'completed';
  lineResults: LineResult[];
  completedAt: string;
  createdAt: string;
  updatedAt: string;
}

/** Adds the practice document of a completed shadowing and gives the id the database gave it. */
export async function saveStep3PracticeCompletion(
  { userId, sceneId, lineResults }: { userId: string; sceneId: string; lineResults: LineResult[] },
  now: Date = new Date(),
): Promise<string> {
  const at = now.toISOString();
  const document: Step3PracticeCompletion = {
    userId,
    sceneId,
    step: 'shadow',
    status: 'completed',
    lineResults,
    completedAt: at,
    createdAt: at,
    updatedAt: at,
  };
  const added = await providers.cloud
    .getDatabase()
    .collection(PRACTICES_COLLECTION)
    .add({ ...document });
  const practiceId = added.id ?? added._id;
  if (typeof practiceId !== 'string' || practiceId === '') throw new Error('练习记录写入后缺少 practiceId');
  return practiceId;
}

/** The local date as "YYYY-MM-DD". */
export const buildLocalDayKey = (now: Date = new Date()): string => toDayKey(now);

export function shouldPromptLearningReminderOptIn({
  userId,
  learningReminderEnabled,
}: {
  userId: string | undefined;
  learningReminderEnabled: boolean;
}): boolean {
  if (!userId || learningReminderEnabled) return false;
  return readLocalState(reminderOptInPromptedEntry(userId)) !== true;
}

export function markLearningReminderOptInPrompted(userId: string): void {
  writeLocalState(reminderOptInPromptedEntry(userId), true);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Whether a streak answer's game data can replace the learner's: a record whose counters are numbers. A
 * malformed answer must not overwrite good coins and streaks with garbage.
 */
export function isUsableStreakResult(result: unknown): result is CheckStreakResult {
  if (typeof result !== 'object' || result === null) return false;
  const gameData = (result as { gameData?: unknown }).gameData;
  if (typeof gameData !== 'object' || gameData === null || Array.isArray(gameData)) return false;
  const fields = gameData as Record<string, unknown>;
  return ['currentStreak', 'protectionCards', 'magicCoins', 'magicPower', 'rank'].every((name) =>
    isFiniteNumber(fields[name]),
  );
}

/** Whether an award answer is a success whose present figures are numbers. */
export function isUsableAwardResult(result: unknown): result is AwardResult {
  if (typeof result !== 'object' || result === null) return false;
  const answer = result as Record<string, unknown>;
  if (answer.success !== true) return false;
  return ['newBalance', 'newPower', 'newRank', 'amount'].every(
    (name) => answer[name] === undefined || answer[name] === null || isFiniteNumber(answer[name]),
  );
}

/** The award's new balance, power and rank laid over the game data; what the award leaves out stays. */
export function applyAwardResult(gameData: GameData, award: AwardResult): GameData {
  return {
    ...gameData,
    ...(isFiniteNumber(award.newBalance) ? { magicCoins: award.newBalance } : {}),
    ...(isFiniteNumber(award.newPower) ? { magicPower: award.newPower } : {}),
    ...(isFiniteNumber(award.newRank) ? { rank: award.newRank } : {}),
  };
}

/** Starts Nivo's memory update after a discussion and returns at once; a failure is only logged. */
export function syncDiscussionMemoryInBackground(
  sessionId: string,
  onMemory: (memory: UserMemory) => void,
): void {
  triggerMemoryUpdate(sessionId).then(onMemory, (error: unknown) => {
    memoryLogger.warn('Background memory sync failed', { sessionId, error });
  });
}
