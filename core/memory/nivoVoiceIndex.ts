/*
 * Links a message to its cached voice file on disk. One reader follows the message's JSON index,
 * the other scans the cache directory by file name prefix, and both report a hit only after the
 * file itself is confirmed to exist with content. The writer replaces the whole index for a stored
 * voice. Nothing is held in memory between calls.
 */
import { fileSystem } from '@/platform/file_system';

import {
  getLocalVoiceIndexPath,
  getLocalVoicePath,
  getMessageFilePrefix,
  getVoiceCacheDirectory,
  hasReusableLocalFile,
  parseLegacyCacheFileName,
  resolveAudioFormat,
} from './nivoVoiceFiles';
import type { CachedMessageVoice, LocalVoiceIndex, PreparedMessageVoice } from './voiceTypes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A file that cannot be read, is not JSON or holds no plain object gives null, so callers see a
 * missing index instead of an error.
 */
async function readIndexFile(uri: string): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await fileSystem.readText(uri));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The voice the message's index names, when the index is sound and its file is still there. */
export async function readIndexedCachedVoice(
  sessionId: string,
  messageId: string,
): Promise<CachedMessageVoice | null> {
  const index = await readIndexFile(getLocalVoiceIndexPath(sessionId, messageId));
  // Different ids can share one index file name, since "a/b" and "a_b" both become "a_b";
  // comparing the raw ids stored inside keeps one message from getting another's voice.
  if (!index || index.sessionId !== sessionId || index.messageId !== messageId) return null;
  if (typeof index.voiceRequestId !== 'string' || !index.voiceRequestId.trim()) return null;
  const audioFormat = resolveAudioFormat(index.audioFormat);
  // The index holds no path, so the path is rebuilt from the ids under the current documents
  // directory.
  const localAudioUri = getLocalVoicePath(sessionId, messageId, index.voiceRequestId, audioFormat);
  if (!(await hasReusableLocalFile(localAudioUri))) return null;
  const hit: CachedMessageVoice = { localAudioUri, voiceRequestId: index.voiceRequestId, audioFormat };
  if (typeof index.durationMillis === 'number' && Number.isFinite(index.durationMillis)) {
    hit.durationMillis = index.durationMillis;
  }
  if (typeof index.expiresAt === 'string' && index.expiresAt.trim()) hit.expiresAt = index.expiresAt;
  return hit;
}

/** The first voice file of the message in listing order, for files written without an index. */
export async function readLegacyCachedVoice(
  sessionId: string,
  messageId: string,
): Promise<CachedMessageVoice | null> {
  // This stays outside the try: without a documents directory the call throws, while a directory
  // that cannot be listed just counts as empty.
  const directory = getVoiceCacheDirectory();
  let names: string[];
  try {
    names = await fileSystem.readDirectory(directory);
  } catch {
    names = [];
  }
  const prefix = getMessageFilePrefix(sessionId, messageId);
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    // With session "s1" and message "m1" the prefix is "s1__m1__", so "s1__m1__r7.mp3" leaves
    // "r7.mp3" and gives request "r7" in format "mp3". The message's own index,
    // "s1__m1.latest.json", does not match the prefix.
    const parsed = parseLegacyCacheFileName(name.slice(prefix.length));
    if (!parsed) continue;
    const localAudioUri = `${directory}${name}`;
    if (await hasReusableLocalFile(localAudioUri)) return { localAudioUri, ...parsed };
  }
  return null;
}

/** Rewrites the message's index for the stored voice; a failed write only costs the index. */
export async function writeLocalVoiceIndex(
  sessionId: string,
  messageId: string,
  voice: PreparedMessageVoice,
  now: Date = new Date(),
): Promise<void> {
  const index: LocalVoiceIndex = {
    version: 1,
    sessionId,
    messageId,
    voiceRequestId: typeof voice.voiceRequestId === 'string' ? voice.voiceRequestId : '',
    cachedAt: now.toISOString(),
  };
  if (typeof voice.audioFormat === 'string' && voice.audioFormat) index.audioFormat = voice.audioFormat;
  if (typeof voice.durationMillis === 'number') index.durationMillis = voice.durationMillis;
  if (typeof voice.expiresAt === 'string' && voice.expiresAt) index.expiresAt = voice.expiresAt;
  try {
    // The path is built inside the try, so a missing documents directory is swallowed here too,
    // unlike in the readers.
    await fileSystem.writeText(getLocalVoiceIndexPath(sessionId, messageId), JSON.stringify(index));
  } catch {
    // The voice file stays; a later read finds it by scanning.
  }
}
