import { fileSystem } from '@/platform/file_system';

/*
 * Until the recording service's own rule is reachable from here, the same rule: a stored take of an
 * earlier install (".../Documents/recordings/<name>") is re-based onto the current "recordings/" directory.
 * Only a plain file name is re-based, so a stored value can never lead outside the directory.
 */
const STORED_RECORDINGS_MARKER = '/Documents/recordings/';

export function normalizePersistedRecordingUri(uri: string): string {
  const documents = fileSystem.documentDirectory;
  if (!documents) return uri;
  const directory = `${documents.endsWith('/') ? documents : `${documents}/`}recordings/`;
  if (uri.startsWith(directory)) return uri;
  const marker = uri.indexOf(STORED_RECORDINGS_MARKER);
  if (marker < 0) return uri;
  const name = uri.slice(marker + STORED_RECORDINGS_MARKER.length);
  if (name.length === 0 || name.includes('/') || name.includes('..')) return uri;
  return `${directory}${name}`;
}
