import { badRequest } from '../http/httpError';

/** The one storage bucket of the local cloud: file ids are "cloud://<env>.media/<path>". */
export const STORAGE_BUCKET = 'media';

const SEGMENT = /^[A-Za-z0-9._\-@]{1,128}$/;

/** A storage path of plain segments; "..", "." and empty segments never reach the store. */
export function normalizeStoragePath(path: string): string {
  const segments = path.replace(/^\/+/, '').split('/');
  const valid =
    segments.length <= 12 &&
    segments.every((segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
  if (!valid) throw badRequest(`Invalid storage path "${path.slice(0, 120)}"`, 'INVALID_PATH');
  return segments.join('/');
}

export function fileIdOf(env: string, path: string): string {
  return `cloud://${env}.${STORAGE_BUCKET}/${normalizeStoragePath(path)}`;
}

/** The path of a file id of this environment and bucket, or null for any other text. */
export function pathOfFileId(env: string, fileId: string): string | null {
  const prefix = `cloud://${env}.${STORAGE_BUCKET}/`;
  if (typeof fileId !== 'string' || !fileId.startsWith(prefix)) return null;
  try {
    return normalizeStoragePath(fileId.slice(prefix.length));
  } catch {
    return null;
  }
}
