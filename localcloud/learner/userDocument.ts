import type { DocumentData, StoredDocument } from '../db/documentStore';
import type { CloudFunctionContext } from '../runtime/functionTypes';

export const USERS = 'users';

export function readUserDocument(ctx: CloudFunctionContext, userId: string): StoredDocument | null {
  return ctx.db.collection(USERS).get(userId);
}

/** Updates fields of the user's document (dotted paths allowed), creating the document when it is missing. */
export function patchUserDocument(ctx: CloudFunctionContext, userId: string, patch: DocumentData): void {
  const users = ctx.db.collection(USERS);
  if (users.update(userId, patch) > 0) return;
  users.set(userId, { createdAt: new Date(ctx.now()).toISOString() });
  users.update(userId, patch);
}
