import { HttpError } from '../http/httpError';
import type { DocumentData, DocumentStore } from './documentStore';
import { ownerFieldOf } from './rules';

/** What one learner may keep in each of the learner collections the app writes. */
export interface OwnerQuota {
  documents: number;
  bytes: number;
}

export const DEFAULT_OWNER_QUOTA: Readonly<OwnerQuota> = Object.freeze({
  documents: 2000,
  bytes: 20 * 1024 * 1024,
});

/**
 * Refuses a write by the app that would take the learner past the quota of the collection; replacing a
 * document counts its new size instead of its old one. Cloud functions write outside the quota.
 */
export function checkOwnerQuota(
  docs: DocumentStore,
  quota: OwnerQuota,
  collection: string,
  owner: string,
  id: string | null,
  next: DocumentData,
): void {
  const field = ownerFieldOf(collection);
  if (!field) return;
  const usage = docs.ownerUsage(collection, field, owner);
  const replaced = id ? docs.storedBytes(collection, id) : 0;
  const documents = usage.documents + (replaced > 0 ? 0 : 1);
  const bytes = usage.bytes - replaced + Buffer.byteLength(JSON.stringify(next));
  if (documents > quota.documents || bytes > quota.bytes) {
    throw new HttpError(
      403,
      'QUOTA_EXCEEDED',
      `Each learner may keep at most ${quota.documents} documents and ${quota.bytes} bytes in "${collection}"`,
      { quota: { ...quota }, usage: { documents: usage.documents, bytes: usage.bytes } },
    );
  }
}
