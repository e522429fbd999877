/*
 * Describes what the conversation list can hold, as a union told apart by `role` and then `kind`,
 * with guards and small text helpers for the code that walks it. Each message has a local `id`;
 * `serverMessageId` is the service's own id and is needed to fetch a voice. Checking the role
 * alone isn't enough to reach a voice, because thinking and clarification bubbles are persona
 * messages without one.
 */
import type { DiscussionAudioAttachment, DiscussionClosing, DiscussionOpening } from '../discussionTypes';
import type { SpeechUnderstanding } from '../speechUnderstanding';

export type UserVoiceState = 'ready' | 'playing' | 'clarifying' | 'stt-failed';
export type NivoVoiceState = 'idle' | 'pending' | 'ready' | 'playing' | 'failed' | 'unavailable';

/**
 * A failed or pending voice may keep fields of an earlier attempt, so read `state` before using
 * the uri.
 */
export interface NivoVoice {
  state: NivoVoiceState;
  localAudioUri?: string;
  durationMillis?: number;
  voiceRequestId?: string;
  expiresAt?: string;
  retryCount?: number;
  errorCode?: string;
}

export type MessageStatus = 'sending' | 'sent' | 'failed';

export interface UserTextMessage {
  id: string;
  role: 'user';
  kind: 'text';
  text: string;
  status: MessageStatus;
  /**
   * Names the turn towards the service and links it to its thinking bubble. It stays the same when
   * the message is retried.
   */
  clientMessageId: string;
  /**
   * Present while speech is recorded or recognised; its absence means the text is final.
   */
  draftState?: 'recording' | 'transcribing';
  audioAttachment?: DiscussionAudioAttachment & { voiceState: UserVoiceState };
  understanding?: SpeechUnderstanding;
  pendingClarificationId?: string;
}

/**
 * A recording that could not be turned into text, hence the fixed empty text and failed status.
 */
export interface UserAudioMessage {
  id: string;
  role: 'user';
  kind: 'audio';
  text: '';
  status: 'failed';
  clientMessageId: string;
  audioUri: string;
  durationMillis?: number;
  voiceState: UserVoiceState;
}

/**
 * Both are optional: without a server id there is nothing to ask a voice for.
 */
interface NivoVoiceFields {
  serverMessageId?: string;
  nivoVoice?: NivoVoice;
}

export interface NivoOpeningMessage extends NivoVoiceFields {
  id: string;
  role: 'nivo';
  kind: 'opening';
  text: string;
  opening: DiscussionOpening;
}

export interface NivoReplyMessage extends NivoVoiceFields {
  id: string;
  role: 'nivo';
  kind: 'reply';
  text: string;
  isHistory?: boolean;
}

export interface NivoClosingMessage extends NivoVoiceFields {
  id: string;
  role: 'nivo';
  kind: 'closing';
  text: string;
  closing: DiscussionClosing;
  isHistory?: boolean;
}

export interface NivoThinkingMessage {
  id: string;
  role: 'nivo';
  kind: 'thinking';
  text: '';
  clientMessageId: string;
}

export interface NivoClarificationMessage {
  id: string;
  role: 'nivo';
  kind: 'clarification';
  text: string;
  targetMessageId: string;
  possibleMeaning: string;
  actions: { confirmLabel: string; editLabel: string; retryLabel: string };
}

export interface SystemMessage {
  id: string;
  role: 'system';
  kind: 'technical-failure' | 'safety-blocked';
  text: string;
  /**
   * The message or opening a retry runs again; without it the card offers no target.
   */
  retryTargetId?: string;
}

export type NivoVoiceMessage = NivoOpeningMessage | NivoReplyMessage | NivoClosingMessage;

export type DiscussionMessage =
  | UserTextMessage
  | UserAudioMessage
  | NivoVoiceMessage
  | NivoThinkingMessage
  | NivoClarificationMessage
  | SystemMessage;

export function isNivoVoiceMessage(message: DiscussionMessage | undefined): message is NivoVoiceMessage {
  return (
    message?.role === 'nivo' &&
    (message.kind === 'opening' || message.kind === 'reply' || message.kind === 'closing')
  );
}

export function isUserMessage(
  message: DiscussionMessage | undefined,
): message is UserTextMessage | UserAudioMessage {
  return message?.role === 'user';
}

/** A prefix, the epoch milliseconds and up to six random base-36 characters. */
export function makeDiscussionId(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Zero-width characters and the byte order mark, which `trim` alone doesn't remove everywhere.
 */
const ZERO_WIDTH = /[\u200B\u200C\u200D\uFEFF]/g;

export function cleanTurnText(text: string): string {
  return text.replace(ZERO_WIDTH, '').trim();
}

/** The nearest persona message before `index` (any kind but the thinking bubble's empty text counts). */
export function nearestPersonaTextBefore(
  messages: readonly DiscussionMessage[],
  index: number,
): string | null {
  for (let at = index - 1; at >= 0; at -= 1) {
    const message = messages[at];
    if (message.role === 'nivo') return message.text;
  }
  return null;
}
