import { fileSystem } from '@/platform/file_system';

/*
 * File-URI rules shared by the works list, the dubbing and the exports. React Native's URL is incomplete,
 * so paths are taken apart by hand.
 */

export const DUBBING_FOLDER = 'dubbing';
const DEFAULT_LOCAL_FILE_NAME = 'dubbing-work.mp4';

/** A "file://" URI with three slashes from a path or a "file:" URI; other URIs unchanged; blank is none. */
export function toDeviceFileUri(value: string | null | undefined): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('file://')) return trimmed;
  if (trimmed.startsWith('file:/')) return `file://${trimmed.slice('file:'.length)}`;
  if (trimmed.startsWith('/')) return `file://${trimmed}`;
  return trimmed;
}

/** The last "/" segment of the URI, or "dubbing-work.mp4" when there is none. */
export function getLocalFileName(uri: string | null | undefined): string {
  const trimmed = typeof uri === 'string' ? uri.trim() : '';
  const last = trimmed.split('/').pop() ?? '';
  return last.trim() === '' ? DEFAULT_LOCAL_FILE_NAME : last;
}

function isPlainSafeName(name: string): boolean {
  return name !== '' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

/** Non-empty after trimming and free of "/", "\" and "..", also once percent-decoded. */
export function isSafeFileName(value: string | null | undefined): boolean {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!isPlainSafeName(name)) return false;
  try {
    return isPlainSafeName(decodeURIComponent(name).trim());
  } catch {
    return false;
  }
}

/** The documents directory's "dubbing/" as a "file://" URI ending in "/", or none. */
export function getDubbingDirectory(): string | undefined {
  const documents = fileSystem.documentDirectory;
  if (!documents) return undefined;
  const base = documents.endsWith('/') ? documents : `${documents}/`;
  return toDeviceFileUri(`${base}${DUBBING_FOLDER}/`);
}
