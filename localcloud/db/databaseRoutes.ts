/*
 * Gives the app HTTP access to single documents and queries of the collections. Each handler
 * resolves the caller, checks the collection name and id, reads the body if it needs one, and asks
 * the rules before it answers or changes anything. Writes that store data then pass the owner
 * quota before they reach the document store. Queries of read-only collections are answered from
 * serialised results shared by all callers.
 */
import { isRecord, readJsonBody, type JsonRecord } from '../http/body';
import { badRequest } from '../http/httpError';
import type { Router, RouteRequest } from '../http/router';
import type { Caller } from '../runtime/caller';
import {
  applyPatch,
  type DocumentData,
  type DocumentStore,
  type OrderBy,
  type QuerySpec,
  requireCollectionName,
  requireDocumentId,
} from './documentStore';
import { checkOwnerQuota, DEFAULT_OWNER_QUOTA, type OwnerQuota } from './ownerQuota';
import {
  checkQuery,
  checkReadDocument,
  checkWriteDocument,
  checkWriteToMissing,
  isReadOnlyCollection,
  type RuleCaller,
} from './rules';
import { CatalogueAnswers } from './catalogueAnswers';
import { sendJsonText } from '../http/respond';

function requireData(body: JsonRecord): DocumentData {
  if (!isRecord(body.data)) throw badRequest('Missing field "data" (a record)');
  return body.data;
}

/**
 * Absent and null both mean "not given" and leave the default to the store, while 0 is kept as a
 * real value. Numeric strings, fractions and negatives are refused.
 */
function readCount(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw badRequest(`Field "${field}" must be a whole number of at least 0`);
  }
  return value;
}

export function parseQuerySpec(body: JsonRecord): QuerySpec {
  if (body.where !== undefined && !isRecord(body.where)) throw badRequest('Field "where" must be a record');
  if (body.orderBy !== undefined && !Array.isArray(body.orderBy))
    throw badRequest('Field "orderBy" must be a list');
  // The order of the entries is kept. One bad entry refuses the whole query rather than being
  // dropped.
  const orderBy: OrderBy[] = (body.orderBy ?? []).map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.field !== 'string') throw badRequest('Each orderBy needs a "field"');
    if (entry.direction !== 'asc' && entry.direction !== 'desc') {
      throw badRequest('Each orderBy needs a direction "asc" or "desc"');
    }
    return { field: entry.field, direction: entry.direction };
  });
  return {
    where: body.where as Record<string, unknown> | undefined,
    orderBy,
    limit: readCount(body.limit, 'limit'),
    skip: readCount(body.skip, 'skip'),
  };
}

function ruleCaller(caller: Caller): RuleCaller {
  return { uid: caller.user.uid, businessUserId: caller.businessUserId };
}

/** The app's direct access to the collections, always under the rules of rules.ts. */
export function addDatabaseRoutes(
  router: Router,
  docs: DocumentStore,
  callerOf: (request: RouteRequest) => Caller,
  quota: OwnerQuota = DEFAULT_OWNER_QUOTA,
): void {
  // Only writes that pass the rules reach here, so a caller with an owner field has a business user id.
  const withinQuota = (caller: RuleCaller, collection: string, id: string | null, next: DocumentData) => {
    // A caller without a business user id skips the quota, as there is no owner to count documents
    // for.
    if (caller.businessUserId) checkOwnerQuota(docs, quota, collection, caller.businessUserId, id, next);
  };
  // One instance serves all requests. Its keys include the collection's revision, so a changed
  // collection misses the old answers and no write handler has to clear them.
  const catalogue = new CatalogueAnswers(docs);
  // Throws on a bad collection name or id, so the handlers that use it do no reading or writing
  // for such a request.
  const target = (request: RouteRequest) => ({
    caller: ruleCaller(callerOf(request)),
    collection: requireCollectionName(request.params.collection),
    id: requireDocumentId(request.params.id),
  });

  router.add('POST', '/db/v1/:collection/query', async (request) => {
    const caller = ruleCaller(callerOf(request));
    const collection = requireCollectionName(request.params.collection);
    const spec = parseQuerySpec(await readJsonBody(request.req));
    // Has to stay ahead of the kept answers: their key holds the collection and the query but not
    // the caller, so a hit says nothing about who may read it.
    checkQuery(caller, collection, spec);
    if (isReadOnlyCollection(collection)) {
      // The answer is already JSON bytes and is written straight to the response, so the handler
      // has no value left to return.
      sendJsonText(request.res, 200, catalogue.answer(collection, spec));
      return undefined;
    }
    return { data: docs.query(collection, spec) };
  });

  router.add('GET', '/db/v1/:collection/doc/:id', (request) => {
    const { caller, collection, id } = target(request);
    const doc = docs.get(collection, id);
    // The rules run on a missing document too, so a refusal comes before the empty list could
    // reveal that the id is free.
    checkReadDocument(caller, collection, id, doc);
    return { data: doc ? [doc] : [] };
  });

  router.add('PUT', '/db/v1/:collection/doc/:id', async (request) => {
    const { caller, collection, id } = target(request);
    const data = requireData(await readJsonBody(request.req));
    // The stored document is read after the body has arrived. From here to the write there is no
    // await, so no other request in this process can change the document between check and write.
    checkWriteDocument(caller, collection, id, docs.get(collection, id), data);
    withinQuota(caller, collection, id, data);
    const { created } = docs.set(collection, id, data);
    // A new document reports updated 0 with its id, a replaced one updated 1.
    return created ? { updated: 0, upsertedId: id } : { updated: 1 };
  });

  router.add('PATCH', '/db/v1/:collection/doc/:id', async (request) => {
    const { caller, collection, id } = target(request);
    const patch = requireData(await readJsonBody(request.req));
    const existing = docs.get(collection, id);
    // A patch never creates a document. The rules are still asked, and if they allow it the answer
    // is 0 updated.
    if (!existing) {
      checkWriteToMissing(caller, collection, id);
      return { updated: 0 };
    }
    // Rules and quota judge the document as it would be after the patch, including the fields the
    // patch leaves alone; the store itself is given only the patch.
    const next = applyPatch(existing, patch);
    checkWriteDocument(caller, collection, id, existing, next);
    withinQuota(caller, collection, id, next);
    return { updated: docs.update(collection, id, patch) };
  });

  router.add('DELETE', '/db/v1/:collection/doc/:id', (request) => {
    const { caller, collection, id } = target(request);
    const existing = docs.get(collection, id);
    if (!existing) {
      checkWriteToMissing(caller, collection, id);
      return { deleted: 0 };
    }
    // A delete has no new content, so the existing document stands in for both the old and the new
    // state. No quota check follows, since nothing is added.
    checkWriteDocument(caller, collection, id, existing, existing);
    return { deleted: docs.remove(collection, id) };
  });

  router.add('POST', '/db/v1/:collection/add', async (request) => {
    const caller = ruleCaller(callerOf(request));
    const collection = requireCollectionName(request.params.collection);
    const data = requireData(await readJsonBody(request.req));
    const id = data._id === undefined ? null : requireDocumentId(data._id);
    // A caller may choose the id, and it may already be taken, so the stored document goes to the
    // rules as in a PUT. Without an id they get an empty one and no existing document.
    checkWriteDocument(caller, collection, id ?? '', id ? docs.get(collection, id) : null, data);
    withinQuota(caller, collection, id, data);
    const newId = docs.add(collection, data);
    return { id: newId, _id: newId };
  });
}
