import {
  accepted,
  isWireRecord,
  NO_ANSWER_RECORD,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
  optionalRequestId,
} from './cloudContract';

export type AwardReason = 'step3_first' | 'discussion' | 'milestone';
const AWARD_REASONS: readonly AwardReason[] = ['step3_first', 'discussion', 'milestone'];

/** What an activity asks to be rewarded for; the callers send exactly one of three combinations. */
export type AwardRequest = {
  userId: string;
  reason: AwardReason;
  sceneId?: string;
  practiceId?: string;
  discussionId?: string;
  milestone?: number;
};

/** The data of "awardProgress": the request, then the device clock as ISO 8601 UTC. */
export type AwardProgressRequest = AwardRequest & { clientTimestamp: string };

/** What the cloud reads: the learner comes from the sign-in, and an id that is no usable text is absent. */
export interface ReceivedAward {
  reason: AwardReason;
  sceneId?: string;
  practiceId?: string;
  discussionId?: string;
  milestone?: number;
}

/** The backend's answer, handed back as sent (its other fields, as `previousRank` or `error`, too). */
export interface AwardResult {
  success: boolean;
  alreadyAwarded?: boolean;
  amount?: number;
  rankUp?: boolean;
  newRank?: number;
  newBalance?: number;
  newPower?: number;
  [field: string]: unknown;
}

function checkRequest(data: WireRecord): WireCheck<ReceivedAward> {
  const reason = AWARD_REASONS.find((known) => known === data.reason);
  if (!reason) return refused('Invalid reason');
  const received: ReceivedAward = { reason };
  const sceneId = optionalRequestId(data.sceneId);
  const practiceId = optionalRequestId(data.practiceId);
  const discussionId = optionalRequestId(data.discussionId);
  if (sceneId) received.sceneId = sceneId;
  if (practiceId) received.practiceId = practiceId;
  if (discussionId) received.discussionId = discussionId;
  if (typeof data.milestone === 'number') received.milestone = data.milestone;
  return accepted(received);
}

const FIGURES = ['amount', 'newRank', 'newBalance', 'newPower'] as const;
const FLAGS = ['alreadyAwarded', 'rankUp'] as const;

/** A record with a boolean `success`; a figure or flag that is present (null counts as absent) has its type. */
export function checkAwardResult(raw: unknown): WireCheck<AwardResult> {
  if (!isWireRecord(raw)) return refused(NO_ANSWER_RECORD);
  const { success } = raw;
  if (typeof success !== 'boolean') return refused('answered without a "success" flag');
  const answer: AwardResult = { ...raw, success };
  for (const field of [...FIGURES, ...FLAGS]) {
    const value = answer[field];
    if (value === undefined || value === null) {
      delete answer[field];
      continue;
    }
    const wanted = (FIGURES as readonly string[]).includes(field) ? 'number' : 'boolean';
    if (typeof value !== wanted || (wanted === 'number' && !Number.isFinite(value)))
      return refused(`answered a "${field}" that is no ${wanted}`);
  }
  return accepted(answer);
}

export const awardProgress: CloudFunctionContract<AwardProgressRequest, AwardResult, ReceivedAward> = {
  name: 'awardProgress',
  checkRequest,
  checkAnswer: checkAwardResult,
};
