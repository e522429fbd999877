/** The records "nivoDiscussion" exchanges with the app. Every answer field is optional on the wire. */

export interface DiscussionAudioAttachment {
  /** The learner's take on the device; the file itself is not uploaded. */
  audioUri: string;
  durationMillis?: number;
  /** "speechRecognitionFallback" when the speech recognizer, not the recorder, saved the audio. */
  source?: string;
}

export interface DiscussionOpening {
  text: string;
  hintZh?: string;
  sentenceStarter?: string;
}

export interface DiscussionClosing {
  prompt: string;
  hintZh?: string;
  sentenceStarter?: string;
}

export interface DiscussionHistoryEntry {
  id?: string;
  role?: string;
  kind?: string;
  text?: string;
  content?: string;
  hintZh?: string;
  sentenceStarter?: string;
  clientMessageId?: string;
  replyToClientMessageId?: string;
  audioAttachment?: Partial<DiscussionAudioAttachment>;
}

export type DiscussionStatus = 'ok' | 'safety_blocked' | 'technical_error';

export interface DiscussionResponse {
  /** Any value other than the three known ones counts as a failure without a retry. */
  status?: DiscussionStatus | string;
  message?: string;
  sessionId?: string;
  currentRound?: number;
  suggestEnd?: boolean;
  opening?: DiscussionOpening;
  history?: DiscussionHistoryEntry[];
  nivoMessageId?: string;
  reply?: string;
  closing?: DiscussionClosing;
  closingNivoMessageId?: string;
}

export type ClearConversationsRange = 'older_than_7_days' | 'older_than_30_days' | 'all';
