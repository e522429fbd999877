import type { StoredDocument } from '../db/documentStore';
import type { CloudCore } from '../runtime/cloudCore';
import type { AccountErasure } from '../runtime/functionTypes';
import { pathOfFileId } from '../storage/fileIds';

/** The fields by which a document names its learner: learner records, and events that carry a payload. */
const OWNER_FIELDS = ['userId', 'payload.userId'] as const;

const PHONE_IDENTITY_PREFIX = 'phone:';

/** Every "cloud://" id a document holds, at any depth. */
function fileIdsIn(value: unknown, found: Set<string>): void {
  if (typeof value === 'string') {
    if (value.startsWith('cloud://')) found.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) fileIdsIn(item, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) fileIdsIn(item, found);
  }
}

/**
 * Erases a business user in one transaction: their documents in every collection (their sign-in identities
 * among them, so the same phone or chat account later starts a new learner), the files they uploaded and
 * those functions wrote for them, and their logins with every session.
 */
export function eraseAccount(core: CloudCore, userId: string): AccountErasure {
  return core.db.transaction((): AccountErasure => {
    const removed: StoredDocument[] = core.docs.removeOwnedBy(userId, OWNER_FIELDS);
    const phones: string[] = [];
    const fileIds = new Set<string>();
    for (const doc of removed) {
      fileIdsIn(doc, fileIds);
      // A phone identity ("phone:+86…") also has a phone login of its own on the auth side.
      if (doc.provider === 'phone' && doc._id.startsWith(PHONE_IDENTITY_PREFIX)) {
        phones.push(doc._id.slice(PHONE_IDENTITY_PREFIX.length));
      }
    }
    const paths = [...fileIds]
      .map((fileId) => pathOfFileId(core.env, fileId))
      .filter((path): path is string => path !== null);
    return {
      documents: removed.length,
      files: core.files.removeLearnerFiles(userId, paths),
      sessions: core.auth.removeAccountLogins(userId, phones),
    };
  })();
}
