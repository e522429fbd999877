import type { NivoAnalyticsEventName } from '../engine/discussionAnalytics';
import type { DiscussionResponse } from '../discussionTypes';
import { shouldTransitionToExpressing, type DiscussionPhase } from './discussionScreenRules';

export interface RoundRuleState {
  phase: DiscussionPhase;
  autoExpressing: boolean;
  isOpening: boolean;
  sessionId: string | null;
  currentRound: number;
  suggestEnd: boolean;
  maxRounds: number;
}

/**
 * The standing rule (a chat at its limit moves on, also a resumed one) and the revert rule (a phase the
 * round rule reached goes back when a larger limit arrives). Nothing leaves "complete".
 */
export function nextPhaseByRoundRule(
  state: RoundRuleState,
): { phase: DiscussionPhase; autoExpressing: boolean } | null {
  const rule = shouldTransitionToExpressing(state.currentRound, state.maxRounds, state.suggestEnd);
  if (state.phase === 'chatting' && !state.isOpening && !!state.sessionId && rule)
    return { phase: 'expressing', autoExpressing: true };
  if (state.phase === 'expressing' && state.autoExpressing && !rule)
    return { phase: 'chatting', autoExpressing: false };
  return null;
}

/** Whether a handled "ok" reply ends the chat: its own round and end flag, else the screen's. */
export function shouldExpressAfterOutcome(
  outcome: DiscussionResponse,
  screen: { phase: DiscussionPhase; currentRound: number; suggestEnd: boolean; maxRounds: number },
): boolean {
  if (outcome.status !== 'ok' || screen.phase === 'complete') return false;
  return shouldTransitionToExpressing(
    outcome.currentRound ?? screen.currentRound,
    screen.maxRounds,
    outcome.suggestEnd ?? screen.suggestEnd,
  );
}

export interface DiscussionAnalyticsEvent {
  name: NivoAnalyticsEventName;
  params: Record<string, string | number>;
}

/** The events of a handled reply outcome; other statuses send nothing. */
export function replyOutcomeAnalytics(
  outcome: DiscussionResponse,
  sceneId: string,
  screenRound: number,
): DiscussionAnalyticsEvent[] {
  if (outcome.status === 'ok') {
    const round = outcome.currentRound ?? screenRound;
    return [
      { name: 'discussion_round_used', params: { scene_id: sceneId, round_index: round } },
      { name: 'nivo_discussion_round', params: { scene_id: sceneId, round_index: round } },
    ];
  }
  if (outcome.status === 'safety_blocked')
    return [{ name: 'discussion_safety_blocked', params: { scene_id: sceneId, source: 'discussion_reply' } }];
  return [];
}
