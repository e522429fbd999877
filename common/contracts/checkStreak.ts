/*
 * Checks both ends of the streak call. Of the request, the cloud's side keeps just the activity
 * type and the evidence id, and refuses it if either is unusable. The answer is rebuilt from the
 * refusal fields, the game data, the flags and the milestone, so a badly typed flag costs that
 * flag and not the whole answer.
 */
import type { GameData } from '../user/gameData';
import {
  accepted,
  booleanOf,
  isWireRecord,
  NO_ANSWER_RECORD,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
  optionalRequestId,
} from './cloudContract';
import { gameDataOf, refusalOf, type ProgressRefusal } from './progressAnswers';

export type StreakActivityType = 'step3' | 'discussion';

export type CheckStreakRequest = {
  userId: string;
  activityType: StreakActivityType;
  evidenceId: string;
  clientTimestamp: string;
};

/** What the cloud reads; which activity types count is its own rule. */
export interface ReceivedStreakCheck {
  activityType: string;
  evidenceId: string;
}

/** The answer with its flags as sent (a flag of another type is absent) and its game data over the defaults. */
export interface CheckStreakAnswer extends ProgressRefusal {
  gameData?: GameData;
  streakUpdated?: boolean;
  milestone?: number | null;
  protectionCardUsed?: boolean;
  streakLost?: boolean;
  protectionCardWindowExceeded?: boolean;
}

const FLAGS = ['streakUpdated', 'protectionCardUsed', 'streakLost', 'protectionCardWindowExceeded'] as const;

function checkRequest(data: WireRecord): WireCheck<ReceivedStreakCheck> {
  if (typeof data.activityType !== 'string') return refused('Invalid activityType');
  // Required here, whereas awardProgress merely leaves an unusable id out: a blank id or one of
  // 201 characters refuses the request.
  const evidenceId = optionalRequestId(data.evidenceId);
  return evidenceId
    ? accepted({ activityType: data.activityType, evidenceId })
    : refused('Invalid evidenceId');
}

function checkAnswer(raw: unknown): WireCheck<CheckStreakAnswer> {
  if (!isWireRecord(raw)) return refused(NO_ANSWER_RECORD);
  const answer: CheckStreakAnswer = refusalOf(raw);
  const gameData = gameDataOf(raw.gameData);
  if (gameData) answer.gameData = gameData;
  for (const flag of FLAGS) {
    const value = booleanOf(raw[flag]);
    // Compared with undefined, not tested for truth, so that a false from the cloud is kept.
    if (value !== undefined) answer[flag] = value;
  }
  // A null milestone ends up absent, just like one sent as text.
  if (typeof raw.milestone === 'number') answer.milestone = raw.milestone;
  return accepted(answer);
}

export const checkStreak: CloudFunctionContract<CheckStreakRequest, CheckStreakAnswer, ReceivedStreakCheck> =
  {
    name: 'checkStreak',
    checkRequest,
    checkAnswer,
  };
