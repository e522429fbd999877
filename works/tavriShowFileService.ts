import { createLogger } from '@/core/logging/logger';
import { fileSystem } from '@/platform/file_system';

import type { RepairedLocalUri } from './tavriShowWorkStore';
import type {
  ListedTavriShowWork,
  TavriShowDeleteResult,
  TavriShowFileStatus,
  TavriShowWork,
  WorkFileReference,
} from '@/core/practice/tavriShowWork';
import { DUBBING_FOLDER, getDubbingDirectory, isSafeFileName, toDeviceFileUri } from './workFileUris';

const logger = createLogger('[TavriShowFileService]');

/** The work's video inside the current "dubbing/" directory, or none; no repair. */
export function resolveTavriShowLocalUri({ localUri, localFileName }: WorkFileReference): string | undefined {
  const directory = getDubbingDirectory();
  const name = (localFileName ?? '').trim();
  if (!directory || !isSafeFileName(name)) return undefined;
  if (localUri === undefined) return `${directory}${name}`;
  if (localUri.trim() === '') return undefined;
  const candidate = toDeviceFileUri(localUri);
  if (!candidate?.startsWith('file://') || !candidate.startsWith(directory)) return undefined;
  const rest = candidate.slice(directory.length);
  return rest === name && isSafeFileName(rest) ? candidate : undefined;
}

/** The path of a "file://" URI without host, query and fragment, or none. */
function plainFilePath(uri: string): string | undefined {
  if (!uri.startsWith('file://')) return undefined;
  const rest = uri.slice('file://'.length);
  if (!rest.startsWith('/') || rest.includes('?') || rest.includes('#')) return undefined;
  return rest;
}

/**
 * As `resolveTavriShowLocalUri`, and also re-points a stored URI that lies in a "dubbing" folder under
 * another documents directory (moved app storage) at the current one, when the name matches.
 */
export function resolveRepairingTavriShowLocalUri(reference: WorkFileReference): {
  uri?: string;
  repaired: boolean;
} {
  const resolved = resolveTavriShowLocalUri(reference);
  if (resolved) return { uri: resolved, repaired: false };
  const directory = getDubbingDirectory();
  const name = (reference.localFileName ?? '').trim();
  // A name that could step out of the directory ("..", "/", "\") never becomes a URI.
  if (!isSafeFileName(name)) return { repaired: false };
  if (reference.localUri === undefined) {
    return { uri: directory ? `${directory}${name}` : undefined, repaired: false };
  }
  const candidate = toDeviceFileUri(reference.localUri.trim());
  const path = candidate === undefined ? undefined : plainFilePath(candidate);
  if (!directory || path === undefined) return { repaired: false };
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1];
  const folder = segments[segments.length - 2];
  if (folder === DUBBING_FOLDER && last !== undefined && isSafeFileName(last) && last === name) {
    return { uri: `${directory}${name}`, repaired: true };
  }
  return { repaired: false };
}

export async function checkTavriShowFileStatusDetail(
  reference: WorkFileReference,
): Promise<TavriShowFileStatus> {
  const { uri, repaired } = resolveRepairingTavriShowLocalUri(reference);
  if (!uri) return { status: 'missing', reason: 'invalid' };
  try {
    const info = await fileSystem.getInfo(uri);
    return info.exists && !info.isDirectory
      ? { status: 'available', uri, repaired }
      : { status: 'missing', uri, reason: 'not-found' };
  } catch (error) {
    logger.warn('[TavriShowFileService] 校验本地作品文件失败', error);
    return { status: 'missing', uri, reason: 'stat-failed' };
  }
}

export interface AttachedFileStatus {
  items: ListedTavriShowWork[];
  repairedWorks: TavriShowWork[];
  /** The repairs with what the test read, for a guarded write-back. */
  repairs: RepairedLocalUri[];
}

/** Tests every listed work's video at once; hides works whose video is missing, re-points repaired ones. */
export async function attachTavriShowFileStatus(
  works: readonly ListedTavriShowWork[],
): Promise<AttachedFileStatus> {
  const answers = await Promise.all(works.map((work) => checkTavriShowFileStatusDetail(work)));
  const items: ListedTavriShowWork[] = [];
  const repairedWorks: TavriShowWork[] = [];
  const repairs: RepairedLocalUri[] = [];
  answers.forEach((answer, index) => {
    const work = works[index];
    if (answer.status === 'missing' && (answer.reason === 'invalid' || answer.reason === 'not-found')) return;
    const item: ListedTavriShowWork = { ...work, localUri: answer.uri ?? work.localUri };
    if (answer.status === 'available') item.fileStatus = 'available';
    items.push(item);
    if (answer.status === 'available' && answer.repaired && answer.uri !== work.localUri) {
      const stored: TavriShowWork = { ...item };
      delete (stored as ListedTavriShowWork).fileStatus;
      repairedWorks.push(stored);
      repairs.push({
        practiceId: work.practiceId,
        testedLocalUri: work.localUri,
        testedLocalFileName: work.localFileName,
        localUri: answer.uri,
      });
    }
  });
  return { items, repairedWorks, repairs };
}

/**
 * Deletes the work's video. The URI goes through the repairing resolution, so a moved video is found
 * inside the current "dubbing/" directory and nothing outside it is ever deleted.
 */
export async function deleteTavriShowLocalFile(reference: WorkFileReference): Promise<TavriShowDeleteResult> {
  const { uri } = resolveRepairingTavriShowLocalUri(reference);
  const directory = getDubbingDirectory();
  if (!uri || !directory || !uri.startsWith(directory)) return { deleted: false, reason: 'invalid' };
  try {
    const info = await fileSystem.getInfo(uri);
    if (!info.exists) return { deleted: false, uri, reason: 'missing' };
    await fileSystem.delete(uri);
    return { deleted: true, uri, reason: 'deleted' };
  } catch (error) {
    logger.warn('[TavriShowFileService] 删除本地作品文件失败', error);
    return { deleted: false, uri, reason: 'failed' };
  }
}
