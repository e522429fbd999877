import { HttpError } from '../http/httpError';
import type { CloudCore } from '../runtime/cloudCore';

/** What one learner's uploads may take in all, by default. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024;

/**
 * Refuses an upload that would take the learner's uploads past the quota; replacing a file counts its new
 * size instead of its old one.
 */
export function checkUploadQuota(
  core: CloudCore,
  quotaBytes: number,
  owner: string,
  path: string,
  incomingBytes: number,
): void {
  const usage = core.files.ownerBytes(owner);
  const replaced = core.files.info(path)?.size ?? 0;
  if (usage - replaced + incomingBytes > quotaBytes) {
    throw new HttpError(
      403,
      'QUOTA_EXCEEDED',
      `Each learner may keep at most ${quotaBytes} bytes of uploads`,
      { quota: { bytes: quotaBytes }, usage: { bytes: usage } },
    );
  }
}
