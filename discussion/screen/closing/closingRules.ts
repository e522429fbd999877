import type { PreparedMessageVoice } from '@/core/memory/voiceTypes';

import type { DiscussionClosing } from '../../discussionTypes';
import type { NivoClosingMessage, NivoVoice, UserVoiceState } from '../../engine/discussionMessage';

export const CLOSING_VOICE_PREPARE_TIMEOUT_MS = 25000;
export const CLOSING_PLAYBACK_LOAD_WAIT_MS = 2000;
const CLOSING_MARK_MIN_MS = 1000;
const CLOSING_MARK_MAX_MS = 30000;
const CLOSING_MARK_UNKNOWN_MS = 2300;
/** The preview is marked playing this long whatever the recording's length. */
export const OPINION_PREVIEW_MARK_MS = 2300;
/** The target id of a closing fetched by the panel rather than carried by a message. */
export const FETCHED_CLOSING_TARGET_ID = 'closing-prompt';

export type ClosingVoice = NivoVoice & { serverMessageId?: string };

export class NivoClosingVoiceTimeoutError extends Error {
  override readonly name = 'NivoClosingVoiceTimeoutError';
  constructor() {
    super('voice_timeout');
  }
}

/** Races a preparation against 25 s; the preparation runs on, its late result is left to the caller's token. */
export function withClosingVoicePrepareTimeout<T>(preparation: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NivoClosingVoiceTimeoutError()), CLOSING_VOICE_PREPARE_TIMEOUT_MS);
  });
  return Promise.race([preparation, timeout]).finally(() => clearTimeout(timer));
}

/** The closing voice follows the answer's `retryable` flag, not its status name. */
export function closingVoiceAfterAnswer(voice: ClosingVoice, answer: PreparedMessageVoice): ClosingVoice {
  if (answer.status === 'ok') {
    const { errorCode: _dropped, ...kept } = voice;
    return {
      ...kept,
      state: 'ready',
      ...(answer.localAudioUri ? { localAudioUri: answer.localAudioUri } : {}),
      ...(typeof answer.durationMillis === 'number' ? { durationMillis: answer.durationMillis } : {}),
      ...(answer.voiceRequestId ? { voiceRequestId: answer.voiceRequestId } : {}),
      ...(answer.expiresAt ? { expiresAt: answer.expiresAt } : {}),
    };
  }
  return {
    ...voice,
    state: answer.retryable === true ? 'failed' : 'unavailable',
    errorCode: answer.reason || answer.status,
  };
}

export function closingVoiceAfterError(voice: ClosingVoice, error: unknown): ClosingVoice {
  return { ...voice, state: 'failed', errorCode: error instanceof Error ? error.message : String(error) };
}

/** How long the closing voice is marked playing: its length within 1 to 30 s, 2.3 s when unknown. */
export function closingPlayingMarkMillis(durationMillis: number | undefined): number {
  const length = typeof durationMillis === 'number' ? durationMillis : CLOSING_MARK_UNKNOWN_MS;
  return Math.min(Math.max(CLOSING_MARK_MIN_MS, length), CLOSING_MARK_MAX_MS);
}

/** The closing shown: the fetched one, else the latest closing message's. */
export function resolveShownClosing(
  fetched: DiscussionClosing | null,
  message: NivoClosingMessage | null,
): DiscussionClosing | null {
  return fetched ?? message?.closing ?? null;
}

export interface OpinionState {
  text: string;
  audioUri?: string;
  durationMillis?: number;
  voiceState: UserVoiceState;
}

export const EMPTY_OPINION: OpinionState = { text: '', voiceState: 'ready' };

export function hasOpinion(opinion: OpinionState): boolean {
  return opinion.text.trim() !== '' || !!opinion.audioUri;
}

export type OpinionEvent =
  | { type: 'voice-commit'; audioUri: string; durationMillis?: number }
  | { type: 'transcript'; transcript: string }
  | { type: 'recording-failed' }
  | { type: 'text'; text: string }
  | { type: 'starter'; starter: string }
  | { type: 'rerecord' };

/** How each capture event changes the opinion; a recorded, typed or starter opinion is taken unchanged. */
export function applyOpinionEvent(opinion: OpinionState, event: OpinionEvent): OpinionState {
  switch (event.type) {
    case 'voice-commit':
      return {
        text: opinion.text,
        audioUri: event.audioUri,
        ...(typeof event.durationMillis === 'number' ? { durationMillis: event.durationMillis } : {}),
        voiceState: 'ready',
      };
    case 'transcript': {
      const transcript = event.transcript.trim();
      return transcript ? { ...opinion, text: transcript } : opinion;
    }
    case 'recording-failed':
      return { text: '', voiceState: 'stt-failed' };
    case 'text':
      return { text: event.text, voiceState: 'ready' };
    case 'starter':
      return { text: event.starter, voiceState: opinion.voiceState };
    case 'rerecord':
      return { text: '', voiceState: 'ready' };
  }
}
