import { nivoVoice, type NivoVoiceRequest } from '@/common/contracts/nivoVoice';
import { resolveFileUrl } from '@/core/cloud/fileUrls';
import { providers } from '@/core/providers';
import { fileSystem } from '@/platform/file_system';

import {
  getLocalVoicePath,
  getSafeCacheName,
  getVoiceCacheDirectory,
  hasReusableLocalFile,
} from './nivoVoiceFiles';
import { readIndexedCachedVoice, readLegacyCachedVoice, writeLocalVoiceIndex } from './nivoVoiceIndex';
import type { CachedMessageVoice, NivoVoiceCacheScope, PreparedMessageVoice } from './voiceTypes';

export const VOICE_TEXTS = {
  addressMissing: 'Nivo 语音取件地址缺失',
  downloadFailed: 'Nivo 语音下载失败',
} as const;

/** Downloads land here first and move next to the voices only when complete; the name never matches a voice. */
const DOWNLOADING_FOLDER = 'downloading/';

async function ensureCacheDirectory(): Promise<string> {
  const directory = getVoiceCacheDirectory();
  await fileSystem.makeDirectory(directory);
  return directory;
}

function uniqueSuffix(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A cached voice of the message, by its index or else by the file names; never asks the backend. */
export async function readCachedMessageVoice(
  sessionId: string,
  messageId: string,
): Promise<CachedMessageVoice | null> {
  const directory = getVoiceCacheDirectory();
  await fileSystem.makeDirectory(directory).catch(() => undefined);
  return (
    (await readIndexedCachedVoice(sessionId, messageId)) ??
    (await readLegacyCachedVoice(sessionId, messageId))
  );
}

async function downloadInto(address: string, target: string, directory: string): Promise<void> {
  const downloading = `${directory}${DOWNLOADING_FOLDER}`;
  await fileSystem.makeDirectory(downloading);
  const temporary = `${downloading}${target.slice(target.lastIndexOf('/') + 1)}.${uniqueSuffix()}`;
  try {
    await fileSystem.download(address, temporary);
    if (!(await hasReusableLocalFile(temporary))) throw new Error(VOICE_TEXTS.downloadFailed);
    await fileSystem.move(temporary, target);
  } finally {
    await fileSystem.delete(temporary).catch(() => undefined);
  }
}

/**
 * Stores the voice of an "ok" answer under the requested ids (an answer that echoes other ids would
 * otherwise be stored where no read looks), reusing a complete file of the same request.
 */
export async function downloadPreparedVoice(
  sessionId: string,
  messageId: string,
  answer: PreparedMessageVoice,
): Promise<PreparedMessageVoice> {
  if (!nonEmptyText(answer.audioUrl) && !nonEmptyText(answer.cloudFileId))
    throw new Error(VOICE_TEXTS.addressMissing);
  const directory = await ensureCacheDirectory();
  const voiceRequestId = typeof answer.voiceRequestId === 'string' ? answer.voiceRequestId : '';
  const target = getLocalVoicePath(sessionId, messageId, voiceRequestId, answer.audioFormat);
  if (!(await hasReusableLocalFile(target))) {
    const address = nonEmptyText(answer.audioUrl)
      ? answer.audioUrl
      : await resolveFileUrl(answer.cloudFileId);
    await downloadInto(address, target, directory);
  }
  await writeLocalVoiceIndex(sessionId, messageId, answer);
  return {
    ...answer,
    sessionId: answer.sessionId ?? sessionId,
    messageId: answer.messageId ?? messageId,
    localAudioUri: target,
  };
}

async function callNivoVoice(
  sessionId: string,
  messageId: string,
  request: Pick<NivoVoiceRequest, 'action' | 'previousVoiceRequestId'>,
): Promise<PreparedMessageVoice> {
  const answer = await providers.cloud.call(nivoVoice, { ...request, sessionId, messageId });
  if (answer.status !== 'ok') return answer;
  return downloadPreparedVoice(sessionId, messageId, answer);
}

/** Asks the backend for the message's voice and stores it; a status other than "ok" comes back as it is. */
export function prepareMessageVoice(sessionId: string, messageId: string): Promise<PreparedMessageVoice> {
  return callNivoVoice(sessionId, messageId, { action: 'prepareMessageVoice' });
}

export function retryMessageVoice(
  sessionId: string,
  messageId: string,
  previousVoiceRequestId?: string,
): Promise<PreparedMessageVoice> {
  return callNivoVoice(sessionId, messageId, {
    action: 'retryMessageVoice',
    ...(nonEmptyText(previousVoiceRequestId) ? { previousVoiceRequestId } : {}),
  });
}

/** Deletes every cached voice, or those of one discussion; single failures are ignored. */
export async function clearNivoVoiceCache(options: NivoVoiceCacheScope): Promise<void> {
  const directory = getVoiceCacheDirectory();
  await fileSystem.makeDirectory(directory).catch(() => undefined);
  let names: string[];
  try {
    names = await fileSystem.readDirectory(directory);
  } catch {
    names = [];
  }
  const prefix = options.scope === 'session' ? `${getSafeCacheName(options.sessionId)}__` : '';
  const doomed = names.filter((name) => name.startsWith(prefix));
  await Promise.all(doomed.map((name) => fileSystem.delete(`${directory}${name}`).catch(() => undefined)));
}
