import { fileSystem } from '@/platform/file_system';
import { randomSource } from '@/platform/random';

import { RECORDING_MESSAGES } from './recordingErrors';

const STORED_RECORDINGS_MARKER = '/Documents/recordings/';
const DEFAULT_EXTENSION = 'm4a';

/** Where takes are kept for good: "recordings/" under the documents directory, or null without one. */
export function getRecordingsDirectory(): string | null {
  const documents = fileSystem.documentDirectory;
  return documents ? `${documents}recordings/` : null;
}

function randomBase36(length: number): string {
  return Array.from(randomSource.getRandomBytes(length), (byte) => (byte % 36).toString(36)).join('');
}

/** The part after the last "." of the path's last segment, else "m4a". */
export function recordingExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1) : '';
  return extension.length > 0 ? extension : DEFAULT_EXTENSION;
}

/**
 * A stored take path made under another documents directory (an earlier install) pointed at today's
 * "recordings/". Only a plain file name after the marker is re-based; anything else comes back unchanged,
 * so a stored value can never lead outside the directory.
 */
export function normalizePersistedRecordingUri(path: string): string {
  const directory = getRecordingsDirectory();
  if (!directory || path.startsWith(directory)) return path;
  const marker = path.indexOf(STORED_RECORDINGS_MARKER);
  if (marker < 0) return path;
  const name = path.slice(marker + STORED_RECORDINGS_MARKER.length);
  if (name.length === 0 || name.includes('/') || name.includes('..')) return path;
  return `${directory}${name}`;
}

/** Copies a take into "recordings/" as "<category>-<epoch ms>-<6 base-36>.<ext>" and gives the copy's path. */
export async function persistRecordingFile(path: string, category: string): Promise<string> {
  const directory = getRecordingsDirectory();
  if (!directory) throw new Error(RECORDING_MESSAGES.noDirectory);
  const normalized = normalizePersistedRecordingUri(path);
  if (normalized.startsWith(directory)) {
    if (normalized === path) return path;
    if (!(await fileSystem.getInfo(normalized)).exists)
      throw new Error(`${RECORDING_MESSAGES.missingFile}${normalized}`);
    return normalized;
  }
  if (!(await fileSystem.getInfo(path)).exists) throw new Error(`${RECORDING_MESSAGES.missingFile}${path}`);
  await fileSystem.makeDirectory(directory);
  const target = `${directory}${category}-${Date.now()}-${randomBase36(6)}.${recordingExtension(path)}`;
  // A copy: the recorder's own file stays where the recorder wrote it.
  await fileSystem.copy(path, target);
  return target;
}
