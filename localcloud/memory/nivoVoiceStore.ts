import { createHash, randomBytes } from 'node:crypto';

import type { CloudFunctionContext } from '../runtime/functionTypes';

/** The prepared voice of one learner's message: document id = a hash of user, discussion and message. */
export const NIVO_VOICES = 'nivo_voices';
export const VOICE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface PreparedVoiceRecord {
  voiceRequestId: string;
  cloudFileId: string;
  audioFormat: string;
  durationMillis: number;
  expiresAt: string;
}

function hashOf(...parts: string[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex').slice(0, 40);
}

function recordId(userId: string, sessionId: string, messageId: string): string {
  return hashOf(userId, sessionId, messageId);
}

/** A prepared voice that has not expired and whose file is still stored. */
export function readPreparedVoice(
  ctx: CloudFunctionContext,
  userId: string,
  sessionId: string,
  messageId: string,
): PreparedVoiceRecord | null {
  const doc = ctx.db.collection(NIVO_VOICES).get(recordId(userId, sessionId, messageId));
  if (!doc || typeof doc.cloudFileId !== 'string' || typeof doc.expiresAt !== 'string') return null;
  if (Date.parse(doc.expiresAt) <= ctx.now() || !ctx.files.read(doc.cloudFileId)) return null;
  return {
    voiceRequestId: String(doc.voiceRequestId),
    cloudFileId: doc.cloudFileId,
    audioFormat: String(doc.audioFormat),
    durationMillis: Number(doc.durationMillis),
    expiresAt: doc.expiresAt,
  };
}

/** The folder of a learner's voice files: every file in it is the learner's, and goes when they are erased. */
export function voiceFolderOf(userId: string): string {
  return `nivo-voices/${hashOf(userId)}`;
}

/**
 * Stores a new voice file under a fresh request id, replacing the message's earlier voice. File and record
 * land together: a record refused (its learner was erased meanwhile) leaves no file behind.
 */
export function storePreparedVoice(
  ctx: CloudFunctionContext,
  ids: { userId: string; sessionId: string; messageId: string },
  audio: { wav: Buffer; durationMillis: number },
): PreparedVoiceRecord {
  return ctx.transaction(() => writePreparedVoice(ctx, ids, audio));
}

function writePreparedVoice(
  ctx: CloudFunctionContext,
  ids: { userId: string; sessionId: string; messageId: string },
  audio: { wav: Buffer; durationMillis: number },
): PreparedVoiceRecord {
  const id = recordId(ids.userId, ids.sessionId, ids.messageId);
  const previous = ctx.db.collection(NIVO_VOICES).get(id);
  if (previous && typeof previous.cloudFileId === 'string') ctx.files.remove(previous.cloudFileId);
  const voiceRequestId = `voice-${ctx.now()}-${randomBytes(4).toString('hex')}`;
  const cloudFileId = ctx.files.write(
    `${voiceFolderOf(ids.userId)}/${voiceRequestId}.wav`,
    audio.wav,
    'audio/wav',
  );
  const record: PreparedVoiceRecord = {
    voiceRequestId,
    cloudFileId,
    audioFormat: 'wav',
    durationMillis: audio.durationMillis,
    expiresAt: new Date(ctx.now() + VOICE_LIFETIME_MS).toISOString(),
  };
  ctx.db.collection(NIVO_VOICES).set(id, { userId: ids.userId, ...record });
  return record;
}

/** Removes the prepared voices (records and files) of a discussion's messages, when its conversation goes. */
export function removePreparedVoices(
  ctx: CloudFunctionContext,
  userId: string,
  sessionId: string,
  messageIds: readonly string[],
): void {
  const voices = ctx.db.collection(NIVO_VOICES);
  for (const messageId of messageIds) {
    const id = recordId(userId, sessionId, messageId);
    const doc = voices.get(id);
    if (!doc) continue;
    if (typeof doc.cloudFileId === 'string') ctx.files.remove(doc.cloudFileId);
    voices.remove(id);
  }
}
