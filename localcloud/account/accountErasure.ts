import type { StoredDocument } from '../db/documentStore';
import type { CloudCore } from '../runtime/cloudCore';
import type { AccountErasure } from '../runtime/functionTypes';
import { voiceFolderOf } from '../memory/nivoVoiceStore';

/** The fields by which a document names its learner: learner records, and events that carry a payload. */
const OWNER_FIELDS = ['userId', 'payload.userId'] as const;

const PHONE_IDENTITY_PREFIX = 'phone:';

/**
 * Erases a business user in one transaction: their documents in every collection (their sign-in identities
 * among them, so the same phone or chat account later starts a new learner), the files they uploaded and
 * those functions wrote into their folders, and their logins with every session.
 */
export function eraseAccount(core: CloudCore, userId: string): AccountErasure {
  try {
    return erase(core, userId);
  } catch (error) {
    core.erased.forget(userId);
    throw error;
  }
}

function erase(core: CloudCore, userId: string): AccountErasure {
  return core.db.transaction((): AccountErasure => {
    // First: a request of this learner still under way stores nothing once the erasure is done.
    core.erased.add(userId, core.now());
    const removed: StoredDocument[] = core.docs.removeOwnedBy(userId, OWNER_FIELDS);
    const phones: string[] = [];
    for (const doc of removed) {
      // A phone identity ("phone:+86…") also has a phone login of its own on the auth side.
      if (doc.provider === 'phone' && doc._id.startsWith(PHONE_IDENTITY_PREFIX)) {
        phones.push(doc._id.slice(PHONE_IDENTITY_PREFIX.length));
      }
    }
    return {
      documents: removed.length,
      // Only files that are the learner's: their uploads and the folder functions write for them. A file id
      // named in their documents proves nothing (a learner may write any id there).
      files: core.files.removeLearnerFiles(userId, [voiceFolderOf(userId)]),
      sessions: core.auth.removeAccountLogins(userId, phones),
    };
  })();
}
