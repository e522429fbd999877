/*
 * Checks both directions of the discussion function, strictly for requests and leniently for
 * answers. A request is sorted by its mode, and the first field that fails ends the check with a
 * refusal naming it; what passes is rebuilt from known fields only. An answer is never refused:
 * unreadable parts are dropped, so callers must expect any field to be missing.
 */
import {
  accepted,
  booleanOf,
  isWireRecord,
  numberOf,
  refused,
  textOf,
  type CloudFunctionContract,
  type WireCheck,
  type WireRecord,
} from './cloudContract';

/** Nivo's discussion of a scene, held by the cloud: one function, four modes. */

export type ClearConversationsRange = 'older_than_7_days' | 'older_than_30_days' | 'all';
export const CLEAR_CONVERSATIONS_RANGES: readonly ClearConversationsRange[] = [
  'older_than_7_days',
  'older_than_30_days',
  'all',
];

export type DiscussionAudioAttachment = {
  /** The learner's take on the device; the file itself is not uploaded. */
  audioUri: string;
  durationMillis?: number;
  /** "speechRecognitionFallback" when the speech recognizer, not the recorder, saved the audio. */
  source?: string;
};

/**
 * The mode decides which other fields exist: only clearing works without a scene, and a session id
 * is optional only for an opening.
 */
export type DiscussionRequest =
  | { sceneId: string; mode: 'opening'; sessionId?: string; forceNew?: true }
  | {
      sceneId: string;
      mode: 'reply';
      userMessage: string;
      sessionId: string;
      clientMessageId: string;
      audioAttachment?: DiscussionAudioAttachment;
    }
  | { sceneId: string; mode: 'closing'; sessionId: string }
  | { mode: 'clearConversations'; range: ClearConversationsRange };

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

/** One stored message of a resumed session; the app reads each entry field by field. */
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

/** Every field is optional on the wire. */
export interface DiscussionResponse {
  /** Any value other than the three known ones counts as a failure without a retry. */
  status?: DiscussionStatus | string;
  message?: string;
  sessionId?: string;
  currentRound?: number;
  suggestEnd?: boolean;
  opening?: DiscussionOpening;
  /** Entries the app cannot read are skipped where the history is rebuilt. */
  history?: readonly unknown[];
  nivoMessageId?: string;
  reply?: string;
  closing?: DiscussionClosing;
  closingNivoMessageId?: string;
  /** How many conversations "clearConversations" removed. */
  removed?: number;
}

/**
 * Takes 1 to 128 characters without white space, slashes, backslashes or control characters, so
 * "a/b" and an empty text both fail. The pattern has no global flag, so repeated tests keep no
 * position between calls.
 */
const ID = /^[^\s/\\\u0000-\u001f]{1,128}$/;
export const MAX_DISCUSSION_TURN_CHARS = 2000;
const MAX_AUDIO_URI_CHARS = 1024;
const MAX_SOURCE_CHARS = 64;

function idIn(data: WireRecord, field: string): WireCheck<string> {
  const value = data[field];
  return typeof value === 'string' && ID.test(value)
    ? accepted(value)
    : refused(`Field "${field}" must be an id`);
}

/**
 * A missing or null attachment is accepted as undefined, so callers must test the value as well as
 * `ok`.
 */
function attachmentIn(value: unknown): WireCheck<DiscussionAudioAttachment | undefined> {
  if (value === undefined || value === null) return accepted(undefined);
  if (
    !isWireRecord(value) ||
    typeof value.audioUri !== 'string' ||
    !value.audioUri ||
    value.audioUri.length > MAX_AUDIO_URI_CHARS
  )
    return refused('Field "audioAttachment" needs an audioUri');
  const attachment: DiscussionAudioAttachment = { audioUri: value.audioUri };
  const durationMillis = numberOf(value.durationMillis);
  // A negative duration is raised to zero, for example -50 to 0, instead of refusing the whole
  // reply.
  if (durationMillis !== undefined) attachment.durationMillis = Math.max(0, durationMillis);
  // A long source is cut, not refused: 80 characters become the first 64. An overlong audioUri is
  // refused above, since a shortened one would no longer name the same file.
  if (typeof value.source === 'string' && value.source)
    attachment.source = value.source.slice(0, MAX_SOURCE_CHARS);
  return accepted(attachment);
}

function checkOpening(data: WireRecord, sceneId: string): WireCheck<DiscussionRequest> {
  const request: DiscussionRequest = { sceneId, mode: 'opening' };
  // An empty session id counts as none, but null does not: it reaches the id test and is refused.
  if (data.sessionId !== undefined && data.sessionId !== '') {
    const sessionId = idIn(data, 'sessionId');
    if (!sessionId.ok) return sessionId;
    request.sessionId = sessionId.value;
  }
  // Only the boolean true is taken; a text "true" or the number 1 is ignored without a refusal.
  if (data.forceNew === true) request.forceNew = true;
  return accepted(request);
}

function checkReply(data: WireRecord, sceneId: string): WireCheck<DiscussionRequest> {
  const sessionId = idIn(data, 'sessionId');
  if (!sessionId.ok) return sessionId;
  const clientMessageId = idIn(data, 'clientMessageId');
  if (!clientMessageId.ok) return clientMessageId;
  // Trimming comes before the length test, so blanks alone are refused, while 2000 characters with
  // spaces around them pass. The trimmed text is also what is handed on.
  const userMessage = typeof data.userMessage === 'string' ? data.userMessage.trim() : '';
  if (!userMessage || userMessage.length > MAX_DISCUSSION_TURN_CHARS)
    return refused(`Field "userMessage" must be a text of 1 to ${MAX_DISCUSSION_TURN_CHARS} characters`);
  const audioAttachment = attachmentIn(data.audioAttachment);
  if (!audioAttachment.ok) return audioAttachment;
  return accepted({
    sceneId,
    mode: 'reply',
    userMessage,
    sessionId: sessionId.value,
    clientMessageId: clientMessageId.value,
    ...(audioAttachment.value ? { audioAttachment: audioAttachment.value } : {}),
  });
}

function checkRequest(data: WireRecord): WireCheck<DiscussionRequest> {
  // This mode must be handled before the scene id is tested, because its requests carry none.
  if (data.mode === 'clearConversations') {
    const range = CLEAR_CONVERSATIONS_RANGES.find((known) => known === data.range);
    return range
      ? accepted({ mode: 'clearConversations', range })
      : refused('Field "range" must be older_than_7_days, older_than_30_days or all');
  }
  if (data.mode !== 'opening' && data.mode !== 'reply' && data.mode !== 'closing')
    return refused('Field "mode" must be opening, reply, closing or clearConversations');
  const sceneId = idIn(data, 'sceneId');
  if (!sceneId.ok) return sceneId;
  if (data.mode === 'opening') return checkOpening(data, sceneId.value);
  if (data.mode === 'reply') return checkReply(data, sceneId.value);
  // Opening and reply have returned by now, so the mode can only be closing, which needs an
  // existing session.
  const sessionId = idIn(data, 'sessionId');
  return sessionId.ok
    ? accepted({ sceneId: sceneId.value, mode: 'closing', sessionId: sessionId.value })
    : sessionId;
}

/**
 * Shared by opening and closing: an empty hint or starter is left out, so the key is present only
 * with text to show.
 */
function promptFields(record: WireRecord): { hintZh?: string; sentenceStarter?: string } {
  const fields: { hintZh?: string; sentenceStarter?: string } = {};
  const hintZh = textOf(record.hintZh);
  const sentenceStarter = textOf(record.sentenceStarter);
  if (hintZh) fields.hintZh = hintZh;
  if (sentenceStarter) fields.sentenceStarter = sentenceStarter;
  return fields;
}

/**
 * The literal types let the loop in checkAnswer assign by name; a field added here must accept a
 * string in DiscussionResponse.
 */
const TEXT_FIELDS = [
  'status',
  'message',
  'sessionId',
  'nivoMessageId',
  'reply',
  'closingNivoMessageId',
] as const;

/** Every field of the wrong type is left out, so a malformed answer (even no record) reads as a failure. */
function checkAnswer(raw: unknown): WireCheck<DiscussionResponse> {
  if (!isWireRecord(raw)) return accepted({});
  const answer: DiscussionResponse = {};
  for (const field of TEXT_FIELDS) {
    const value = textOf(raw[field]);
    if (value !== undefined) answer[field] = value;
  }
  const currentRound = numberOf(raw.currentRound);
  // Comparing with undefined keeps a round of 0, and likewise a false suggestEnd and a removed
  // count of 0.
  if (currentRound !== undefined) answer.currentRound = currentRound;
  const suggestEnd = booleanOf(raw.suggestEnd);
  if (suggestEnd !== undefined) answer.suggestEnd = suggestEnd;
  // Only the array itself is tested; its entries go on unchecked.
  if (Array.isArray(raw.history)) answer.history = raw.history;
  const removed = numberOf(raw.removed);
  if (removed !== undefined) answer.removed = removed;
  const opening = raw.opening;
  // An opening without text is dropped together with its hint and starter, as is a closing without
  // a prompt. The test does not narrow the field's type, so String() supplies the string type.
  if (isWireRecord(opening) && textOf(opening.text))
    answer.opening = { text: String(opening.text), ...promptFields(opening) };
  const closing = raw.closing;
  if (isWireRecord(closing) && textOf(closing.prompt))
    answer.closing = { prompt: String(closing.prompt), ...promptFields(closing) };
  return accepted(answer);
}

export const nivoDiscussion: CloudFunctionContract<DiscussionRequest, DiscussionResponse> = {
  name: 'nivoDiscussion',
  checkRequest,
  checkAnswer,
};
