export type { PreparedMessageVoice } from '@/common/contracts/nivoVoice';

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
