/*
 * Builds the object through which a cloud function reaches documents, files, the clock, logs and
 * rate limits. The context itself is made per call and tied to one caller and function name, while
 * the state behind it lives in the shared core. Most members simply forward to that core; files,
 * transactions and rate limits add rules of their own here.
 */
import { randomBytes } from 'node:crypto';

import { eraseAccount } from '../account/accountErasure';
import type { DocumentStore } from '../db/documentStore';
import { fileIdOf, pathOfFileId } from '../storage/fileIds';
import {
  DEFAULT_TEMP_URL_MAX_AGE_SECONDS,
  MAX_TEMP_URL_MAX_AGE_SECONDS,
  signDownloadUrl,
} from '../storage/signedUrls';
import type { Caller } from './caller';
import type { CloudCore } from './cloudCore';
import type { CloudFunctionContext, FunctionCollection, FunctionFiles } from './functionTypes';

function collectionOf(docs: DocumentStore, name: string): FunctionCollection {
  return {
    get: (id) => docs.get(name, id),
    set: (id, data) => docs.set(name, id, data),
    update: (id, patch) => docs.update(name, id, patch),
    remove: (id) => docs.remove(name, id),
    add: (data) => docs.add(name, data),
    query: (spec) => docs.query(name, spec),
    count: (where) => docs.count(name, where),
    revision: () => docs.revision(name),
  };
}

export function createTempUrl(core: CloudCore, fileId: string, maxAgeSeconds?: number): string | null {
  const path = pathOfFileId(core.env, fileId);
  // Gives null when the id yields no path in this environment or no file is stored there, so no
  // address is signed for a missing file.
  if (!path || !core.files.info(path)) return null;
  // The age is held between one second and the maximum: 0 or a negative age becomes 1, and an
  // omitted one takes the default.
  const age = Math.min(
    MAX_TEMP_URL_MAX_AGE_SECONDS,
    Math.max(1, maxAgeSeconds ?? DEFAULT_TEMP_URL_MAX_AGE_SECONDS),
  );
  // The clock gives milliseconds but the expiry is in whole seconds: at 5,999 ms with an age of
  // 60, it is 5 + 60 = 65.
  const expiresAt = Math.floor(core.now() / 1000) + age;
  return signDownloadUrl(core.baseUrl(), core.urlSecret, path, expiresAt);
}

function filesOf(core: CloudCore): FunctionFiles {
  return {
    fileIdOf: (path) => fileIdOf(core.env, path),
    read(fileId) {
      const path = pathOfFileId(core.env, fileId);
      const info = path ? core.files.info(path) : null;
      const data = path && info ? core.files.read(path) : null;
      return info && data ? { data, contentType: info.contentType } : null;
    },
    write(path, data, contentType, owner = null) {
      core.files.put(path, data, contentType, owner);
      return fileIdOf(core.env, path);
    },
    remove(fileId) {
      const path = pathOfFileId(core.env, fileId);
      return path ? core.files.remove(path) : false;
    },
    tempUrl: (fileId, maxAgeSeconds) => createTempUrl(core, fileId, maxAgeSeconds),
  };
}

function runInTransaction<T>(core: CloudCore, work: () => T): T {
  return core.db.transaction(() => {
    // The promise check sits inside the transaction, so its error rolls back what `work` wrote
    // before its first await.
    const result = work();
    // An awaited step would run after the commit, outside the transaction.
    if (result instanceof Promise) throw new Error('A transaction runs synchronous work only');
    return result;
  })();
}

function withinRate(core: CloudCore, keys: string[], limit: number): boolean {
  // All keys are tested before any is recorded, so a refused call uses up nothing. With limit 5, a
  // learner at 5 and a client at 2, the call is refused and the client stays at 2.
  if (keys.some((key) => core.functionRates.count(key) >= limit)) return false;
  for (const key of keys) core.functionRates.record(key);
  return true;
}

/** `client`: the address the request came from, for per-client limits. */
export function createFunctionContext(
  core: CloudCore,
  caller: Caller,
  name: string,
  client = 'local',
): CloudFunctionContext {
  const requestId = randomBytes(8).toString('hex');
  const tag = `[fn:${name}]`;
  return {
    caller: {
      uid: caller.user.uid,
      loginType: caller.user.loginType,
      businessUserId: caller.businessUserId,
      phoneNumber: caller.user.loginType === 'PHONE' ? caller.user.phone : null,
    },
    db: { collection: (collection) => collectionOf(core.docs, collection) },
    issueCustomTicket: (businessUserId) => core.auth.issueCustomTicket(businessUserId),
    files: filesOf(core),
    now: () => core.now(),
    log: {
      info: (...parts) => core.log.info(tag, ...parts),
      warn: (...parts) => core.log.warn(tag, ...parts),
      error: (...parts) => core.log.error(tag, ...parts),
    },
    env: core.env,
    requestId,
    discussion: core.discussion,
    transaction: (work) => runInTransaction(core, work),
    // The function name in both keys gives each function its own counts; `u:` and `c:` keep a
    // learner id and a client address from sharing one.
    withinRate: (limit) => withinRate(core, [`${name}|u:${caller.user.uid}`, `${name}|c:${client}`], limit),
    accounts: { erase: (businessUserId) => eraseAccount(core, businessUserId) },
  };
}
