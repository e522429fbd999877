import type { DiscussionConfig as DiscussionServerConfig } from '@/core/config/appConfig';
import type { TextKey } from '@/shell/i18n';

import type { DiscussionResult } from '@/core/practice/discussionResult';
import type { DiscussionMessage, NivoClosingMessage } from '../engine/discussionMessage';

export type DiscussionPhase = 'chatting' | 'expressing' | 'complete';
export type DiscussionVoiceStatus = 'idle' | 'recording' | 'transcribing';
export type DiscussionSpeechNotice = 'stt-failed' | 'recognition-unavailable';
export type DiscussionScrollIntent = 'latest-message' | 'expressing' | 'none';

/** What the screen decides by: the round limit and the (advisory) minimum. */
export interface DiscussionConfig {
  maxRounds: number;
  minRounds: number;
}

export function computeDiscussionConfig(block: DiscussionServerConfig): DiscussionConfig {
  return { maxRounds: block.memberMaxRounds, minRounds: block.minRounds };
}

/** The round rule: the server suggests the end, or the round limit is reached. */
export function shouldTransitionToExpressing(
  currentRound: number,
  maxRounds: number,
  suggestEnd: boolean,
): boolean {
  return suggestEnd || currentRound >= maxRounds;
}

export function getDiscussionContentSizeScrollIntent(state: {
  phase: DiscussionPhase;
  autoExpressing: boolean;
  userRequestedExpressingScroll: boolean;
}): DiscussionScrollIntent {
  if (state.phase === 'chatting') return 'latest-message';
  if (state.phase === 'complete') return 'none';
  if (state.userRequestedExpressingScroll) return 'expressing';
  return state.autoExpressing ? 'none' : 'expressing';
}

/** A screen resuming a stored discussion never reports the id's absence while it restores or restarts. */
export function shouldReportDiscussionSessionChange(ids: {
  initialSessionId?: string | null;
  sessionId?: string | null;
}): boolean {
  return !!ids.sessionId || !ids.initialSessionId;
}

export function shouldAnimateNivoReply(message: { isHistory?: boolean }): boolean {
  return message.isHistory !== true;
}

export function getLatestClosingDiscussionMessage(
  messages: readonly DiscussionMessage[],
): NivoClosingMessage | null {
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = messages[at];
    if (message.role === 'nivo' && message.kind === 'closing') return message;
  }
  return null;
}

export interface NivoDictionaryTarget {
  kind: 'opening' | 'reply' | 'closing';
  messageId: string;
}

export interface DictionarySelection {
  target: NivoDictionaryTarget;
  word: string;
}

export function isSameNivoDictionaryTarget(
  a: NivoDictionaryTarget | null | undefined,
  b: NivoDictionaryTarget | null | undefined,
): boolean {
  return !!a && !!b && a.kind === b.kind && a.messageId === b.messageId;
}

/** A press on a word selects it, or clears the selection when that very word of that card is selected. */
export function toggleDictionarySelection(
  current: DictionarySelection | null,
  target: NivoDictionaryTarget,
  word: string,
): DictionarySelection | null {
  if (current && isSameNivoDictionaryTarget(current.target, target) && current.word === word) return null;
  return { target, word };
}

/** The key of the chat hint, or null while a take runs. */
export function getDiscussionChattingInputHint(
  status: DiscussionVoiceStatus,
  notice: DiscussionSpeechNotice | null,
): TextKey | null {
  if (status !== 'idle') return null;
  if (notice === 'recognition-unavailable') return 'nivoDiscussion.chat.hintRecognitionUnavailable';
  if (notice === 'stt-failed') return 'nivoDiscussion.chat.hintSttFailed';
  return 'nivoDiscussion.chat.hintIdle';
}

/** The outcome handed to `onFinish`, as text: an unchanged outcome is not reported twice. */
export function buildDiscussionFinishSignature(
  sessionId: string | null | undefined,
  results: readonly DiscussionResult[],
): string {
  return JSON.stringify({ sessionId: sessionId ?? null, results });
}
