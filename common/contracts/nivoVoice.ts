import {
  accepted,
  isWireRecord,
  refused,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

export type NivoVoiceAction = 'prepareMessageVoice' | 'retryMessageVoice';

export type NivoVoiceRequest = {
  action: NivoVoiceAction;
  previousVoiceRequestId?: string;
  sessionId: string;
  messageId: string;
};

/** The cloud answers an unknown action or a malformed id with a failure status, not a bad request. */
export interface ReceivedVoiceRequest {
  action?: unknown;
  sessionId?: unknown;
  messageId?: unknown;
}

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

const TEXTS = [
  'sessionId',
  'messageId',
  'voiceRequestId',
  'audioFormat',
  'audioUrl',
  'cloudFileId',
  'expiresAt',
  'reason',
  'localAudioUri',
] as const;

/** A record with a `status` text; a known field of another type is left out, the rest comes as sent. */
function checkAnswer(raw: unknown): WireCheck<PreparedMessageVoice> {
  if (!isWireRecord(raw)) return refused('answered without a record');
  const { status } = raw;
  if (typeof status !== 'string') return refused('answered without a status');
  const answer: PreparedMessageVoice = { ...raw, status };
  for (const field of TEXTS) if (typeof answer[field] !== 'string') delete answer[field];
  if (typeof answer.durationMillis !== 'number') delete answer.durationMillis;
  if (typeof answer.retryable !== 'boolean') delete answer.retryable;
  return accepted(answer);
}

function checkRequest(data: WireRecord): WireCheck<ReceivedVoiceRequest> {
  return accepted({ action: data.action, sessionId: data.sessionId, messageId: data.messageId });
}

export const nivoVoice: CloudFunctionContract<NivoVoiceRequest, PreparedMessageVoice, ReceivedVoiceRequest> =
  { name: 'nivoVoice', checkRequest, checkAnswer };
