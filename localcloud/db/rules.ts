import { permissionDenied } from '../http/httpError';
import type { DocumentData, QuerySpec, StoredDocument } from './documentStore';
import { flattenFilter } from './documentStore';
import { getPath } from './dottedPath';

/** Who asks, as the rules see it: only a custom-ticket login carries a business user id. */
export interface RuleCaller {
  uid: string;
  businessUserId: string | null;
}

/**
 * How the app may touch a collection:
 * - "readOnly": any signed-in caller reads, nobody writes;
 * - "ownerById": the document id is the caller's business user id; with `writableFields`, the app may change
 *   only those top-level fields (the rest is the backend's: game data, identity);
 * - "ownerByField": the named field (a dotted path) holds the caller's business user id, and queries must ask for it.
 * Collections missing from the table are closed to the app; cloud functions bypass the table.
 */
export type CollectionRule =
  | { kind: 'readOnly' }
  | { kind: 'ownerById'; writableFields?: string[] }
  | { kind: 'ownerByField'; field: string };

// A Map, not a record: a collection named like an object member ("constructor", "toString") has no rule.
export const COLLECTION_RULES: ReadonlyMap<string, CollectionRule> = new Map(
  Object.entries({
    // The app writes only the consent copy into a learner's document; coins, rank and identity stay the backend's.
    users: { kind: 'ownerById', writableFields: ['consent'] },
    practices: { kind: 'ownerByField', field: 'userId' },
    scenes: { kind: 'readOnly' },
    series: { kind: 'readOnly' },
    config: { kind: 'readOnly' },
    dictionary: { kind: 'readOnly' },
    templates: { kind: 'readOnly' },
    gamification_events: { kind: 'ownerByField', field: 'payload.userId' },
  } satisfies Record<string, CollectionRule>),
);

function ruleOf(collection: string): CollectionRule {
  const rule = COLLECTION_RULES.get(collection);
  if (!rule) throw permissionDenied(`collection "${collection}" is not open to the app`);
  return rule;
}

/** The owner field of a collection whose documents name their owner in a field; null for the others. */
/** Whether every signed-in caller reads the collection alike and the app writes none of it. */
export function isReadOnlyCollection(collection: string): boolean {
  return ruleOf(collection).kind === 'readOnly';
}

export function ownerFieldOf(collection: string): string | null {
  const rule = COLLECTION_RULES.get(collection);
  return rule?.kind === 'ownerByField' ? rule.field : null;
}

function requireOwner(caller: RuleCaller, collection: string): string {
  if (!caller.businessUserId) throw permissionDenied(`sign in to use "${collection}"`);
  return caller.businessUserId;
}

export function checkReadDocument(
  caller: RuleCaller,
  collection: string,
  id: string,
  doc: StoredDocument | null,
) {
  const rule = ruleOf(collection);
  if (rule.kind === 'readOnly') return;
  const owner = requireOwner(caller, collection);
  if (rule.kind === 'ownerById' && id !== owner) throw permissionDenied(`"${collection}/${id}" is not yours`);
  if (rule.kind === 'ownerByField' && doc && getPath(doc, rule.field) !== owner) {
    throw permissionDenied(`"${collection}/${id}" is not yours`);
  }
}

export function checkQuery(caller: RuleCaller, collection: string, spec: QuerySpec): void {
  const rule = ruleOf(collection);
  if (rule.kind === 'readOnly') return;
  const owner = requireOwner(caller, collection);
  const filter = flattenFilter(spec.where ?? {});
  const field = rule.kind === 'ownerById' ? '_id' : rule.field;
  if (filter[field] !== owner) {
    throw permissionDenied(`queries of "${collection}" must ask for ${field} equal to your user id`);
  }
}

/** A write by id: `existing` is the stored document, `next` what it would become. */
export function checkWriteDocument(
  caller: RuleCaller,
  collection: string,
  id: string,
  existing: StoredDocument | null,
  next: DocumentData,
): void {
  const rule = ruleOf(collection);
  if (rule.kind === 'readOnly') throw permissionDenied(`"${collection}" is read-only`);
  const owner = requireOwner(caller, collection);
  if (rule.kind === 'ownerById' && id !== owner) throw permissionDenied(`"${collection}/${id}" is not yours`);
  if (rule.kind === 'ownerById' && rule.writableFields) {
    const changed = changedTopLevelFields(existing ?? {}, next).filter(
      (field) => field !== '_id' && !rule.writableFields?.includes(field),
    );
    if (changed.length > 0)
      throw permissionDenied(`the app may not change ${changed.join(', ')} of "${collection}"`);
  }
  if (rule.kind === 'ownerByField') {
    if (existing && getPath(existing, rule.field) !== owner)
      throw permissionDenied(`"${collection}/${id}" is not yours`);
    if (getPath(next, rule.field) !== owner) throw permissionDenied(`${rule.field} must be your user id`);
  }
}

function changedTopLevelFields(before: DocumentData, after: DocumentData): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => JSON.stringify(before[field]) !== JSON.stringify(after[field]));
}

/** An update or removal of a document that does not exist: nothing changes, but the rule still applies. */
export function checkWriteToMissing(caller: RuleCaller, collection: string, id: string): void {
  const rule = ruleOf(collection);
  if (rule.kind === 'readOnly') throw permissionDenied(`"${collection}" is read-only`);
  const owner = requireOwner(caller, collection);
  if (rule.kind === 'ownerById' && id !== owner) throw permissionDenied(`"${collection}/${id}" is not yours`);
}
