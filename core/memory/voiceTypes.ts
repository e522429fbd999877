/** The answer of "nivoVoice"; after a download the app adds `localAudioUri`. */
export interface PreparedMessageVoice {
  /** "ok", or a failure status such as "voice_not_available", "invalid_message", "message_not_found". */
  status: string;
  sessionId?: string;
  messageId?: string;
  voiceRequestId?: string;
  audioFormat?: string;
  audioUrl?: string;
  cloudFileId?: string;
  durationMillis?: number;
  expiresAt?: string;
  reason?: string;
  retryable?: boolean;
  localAudioUri?: string;
  [field: string]: unknown;
}

export interface CachedMessageVoice {
  localAudioUri: string;
  voiceRequestId: string;
  audioFormat: string;
  durationMillis?: number;
  expiresAt?: string;
}

/** The index file beside a message's voice, rewritten whenever a voice of the message is stored. */
export interface LocalVoiceIndex {
  version: 1;
  sessionId: string;
  messageId: string;
  voiceRequestId: string;
  audioFormat?: string;
  durationMillis?: number;
  expiresAt?: string;
  /** ISO 8601 UTC. */
  cachedAt: string;
}

export type NivoVoiceCacheScope = { scope: 'all' } | { scope: 'session'; sessionId: string };
