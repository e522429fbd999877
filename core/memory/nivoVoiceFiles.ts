import { fileSystem } from '@/platform/file_system';

export const NIVO_VOICE_CACHE_FOLDER = 'nivo-voice-cache/';
export const VOICE_CACHE_UNAVAILABLE = 'Nivo 语音缓存目录不可用';
const DEFAULT_AUDIO_FORMAT = 'mp3';

/** Every character other than A-Z, a-z, 0-9, "." and "-" becomes "_". */
export function getSafeCacheName(value: string): string {
  return value.replace(/[^A-Za-z0-9.-]/g, '_');
}

/** The cache directory URI (ending in "/"); fails without a documents directory. */
export function getVoiceCacheDirectory(): string {
  const documents = fileSystem.documentDirectory;
  if (!documents) throw new Error(VOICE_CACHE_UNAVAILABLE);
  return `${documents}${NIVO_VOICE_CACHE_FOLDER}`;
}

/** The format as a file extension: trimmed, "mp3" when absent or blank. */
export function resolveAudioFormat(audioFormat: unknown): string {
  const trimmed = typeof audioFormat === 'string' ? audioFormat.trim() : '';
  return trimmed || DEFAULT_AUDIO_FORMAT;
}

/** The prefix every file of one message starts with. */
export function getMessageFilePrefix(sessionId: string, messageId: string): string {
  return `${getSafeCacheName(sessionId)}__${getSafeCacheName(messageId)}__`;
}

export function getLocalVoicePath(
  sessionId: string,
  messageId: string,
  voiceRequestId: string,
  audioFormat?: string | null,
): string {
  const name = `${getSafeCacheName(`${sessionId}__${messageId}__${voiceRequestId}`)}.${getSafeCacheName(resolveAudioFormat(audioFormat))}`;
  return `${getVoiceCacheDirectory()}${name}`;
}

export function getLocalVoiceIndexPath(sessionId: string, messageId: string): string {
  return `${getVoiceCacheDirectory()}${getSafeCacheName(`${sessionId}__${messageId}`)}.latest.json`;
}

/**
 * The request id and format of a voice file written without an index: the remainder after the message's
 * prefix needs a last "." that is neither its first nor its last character.
 */
export function parseLegacyCacheFileName(
  remainder: string,
): { voiceRequestId: string; audioFormat: string } | null {
  const dot = remainder.lastIndexOf('.');
  if (dot <= 0 || dot === remainder.length - 1) return null;
  return { voiceRequestId: remainder.slice(0, dot), audioFormat: remainder.slice(dot + 1) };
}

/** A file counts only when it exists with content; an unreadable one counts as missing. */
export async function hasReusableLocalFile(uri: string): Promise<boolean> {
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists && !info.isDirectory && typeof info.size === 'number' && info.size > 0;
  } catch {
    return false;
  }
}
