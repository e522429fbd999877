import { randomBytes } from 'node:crypto';

import { runDelete, type SqliteDatabase } from './database';
import { getPath, jsonEquals, setPath, splitPath } from './dottedPath';
import { badRequest } from '../http/httpError';
import { ErasedLearners } from './erasedLearners';
import { MAX_DOCUMENT_NESTING, nestsDeeperThan } from '../http/jsonDepth';

export type DocumentData = Record<string, unknown>;
export type StoredDocument = DocumentData & { _id: string };

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Field paths (dotted) and the values they must equal. */
  where?: Record<string, unknown>;
  orderBy?: OrderBy[];
  limit?: number;
  skip?: number;
}

export const DEFAULT_QUERY_LIMIT = 100;
export const MAX_QUERY_LIMIT = 1000;

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
// Ids are bound as SQL parameters; the rule keeps them printable and short.
const DOCUMENT_ID = /^[^\s/\\\u0000-\u001f]{1,256}$/;

export function requireCollectionName(name: string): string {
  if (!COLLECTION_NAME.test(name)) throw badRequest(`Invalid collection name "${name.slice(0, 80)}"`);
  return name;
}

export function requireDocumentId(id: unknown): string {
  if (typeof id !== 'string' || !DOCUMENT_ID.test(id)) throw badRequest('Invalid document id');
  return id;
}

const PLAIN_SEGMENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The SQLite JSON path of a checked field path: "$.payload.userId", quoting segments that are not plain names.
 * Written the same way as in the expression indexes of database.ts, so that SQLite can use them.
 */
export function jsonPathOf(path: string): string {
  return `$${splitPath(path)
    .map((segment) => (PLAIN_SEGMENT.test(segment) ? `.${segment}` : `."${segment}"`))
    .join('')}`;
}

/** Flattens {a: {b: 1}} into {"a.b": 1}, the way nested query records match nested fields. */
export function flattenFilter(filter: Record<string, unknown>, prefix = ''): Record<string, unknown> {
  const flat: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(filter)) {
    const path = prefix ? `${prefix}.${key}` : key;
    splitPath(path);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      Object.assign(flat, flattenFilter(value as Record<string, unknown>, path));
    } else {
      flat[path] = value;
    }
  }
  return flat;
}

function checkDepth(data: DocumentData): DocumentData {
  if (nestsDeeperThan(data, MAX_DOCUMENT_NESTING)) {
    throw badRequest(`A document may nest at most ${MAX_DOCUMENT_NESTING} levels`, 'NESTING_TOO_DEEP');
  }
  return data;
}

function checkStoredKeys(data: DocumentData): DocumentData {
  checkDepth(data);
  const copy: DocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === '_id') continue;
    splitPath(key);
    if (key.includes('.')) throw badRequest(`Field name "${key.slice(0, 80)}" may not contain "."`);
    copy[key] = value;
  }
  return copy;
}

/** What a document becomes after an update with (dotted) field paths; the input stays untouched. */
export function applyPatch(doc: StoredDocument, patch: DocumentData): DocumentData {
  const { _id: _ignored, ...fields } = doc;
  const data = structuredClone(fields);
  for (const [path, value] of Object.entries(patch)) {
    if (path !== '_id') setPath(data, path, value);
  }
  return data;
}

function compareValues(left: unknown, right: unknown): number {
  if (left === right) return 0;
  if (left === undefined || left === null) return 1;
  if (right === undefined || right === null) return -1;
  if (typeof left === 'number' && typeof right === 'number') return left - right;
  return String(left) < String(right) ? -1 : String(left) > String(right) ? 1 : 0;
}

/** The document collections, kept as JSON rows in SQLite. Rules are checked by the callers. */
export class DocumentStore {
  private readonly storeId = randomBytes(6).toString('hex');
  private readonly changes = new Map<string, number>();

  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number,
    private readonly erased: ErasedLearners = new ErasedLearners(db),
  ) {}

  /** The owners a document names: its id (learner records are kept under it) and its owner fields. */
  private refuseErasedOwner(collection: string, id: string, data: DocumentData): void {
    const payload = data.payload;
    const payloadOwner =
      typeof payload === 'object' && payload !== null ? (payload as DocumentData).userId : undefined;
    this.erased.refuse(id, data.userId, payloadOwner);
  }

  /**
   * A mark that changes with every write to the collection through this store (every write of the local
   * cloud goes through it), so that work derived from a collection can be kept until it changes.
   */
  revision(collection: string): string {
    return `${this.storeId}:${this.changes.get(collection) ?? 0}`;
  }

  private changed(collection: string): void {
    this.changes.set(collection, (this.changes.get(collection) ?? 0) + 1);
  }

  get(collection: string, id: string): StoredDocument | null {
    const row = this.db
      .prepare('SELECT data FROM documents WHERE collection = ? AND id = ?')
      .get(requireCollectionName(collection), requireDocumentId(id)) as { data: string } | undefined;
    return row ? { ...(JSON.parse(row.data) as DocumentData), _id: id } : null;
  }

  /** Replaces the document (creating it when missing); says whether it was created. */
  set(collection: string, id: string, data: DocumentData, fromSeed = false): { created: boolean } {
    this.refuseErasedOwner(collection, id, data);
    const existed = this.get(collection, id) !== null;
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, data, from_seed, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, from_seed = excluded.from_seed,
         updated_at = excluded.updated_at`,
      )
      .run(collection, id, JSON.stringify(checkStoredKeys(data)), fromSeed ? 1 : 0, this.now());
    this.changed(collection);
    return { created: !existed };
  }

  /** Sets the given (dotted) fields of an existing document; 0 when there is none. */
  update(collection: string, id: string, patch: DocumentData): number {
    const existing = this.get(collection, id);
    if (!existing) return 0;
    const data = checkDepth(applyPatch(existing, patch));
    this.refuseErasedOwner(collection, id, data);
    this.db
      .prepare('UPDATE documents SET data = ?, from_seed = 0, updated_at = ? WHERE collection = ? AND id = ?')
      .run(JSON.stringify(data), this.now(), collection, id);
    this.changed(collection);
    return 1;
  }

  remove(collection: string, id: string): number {
    const statement = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    const removed = runDelete(
      this.db,
      () => statement.run(requireCollectionName(collection), requireDocumentId(id)).changes,
    );
    if (removed > 0) this.changed(collection);
    return removed;
  }

  /**
   * Removes every document of `owner` in every collection: those whose id is the owner's id and those that
   * name the owner in one of `ownerFields` (dotted paths). Gives the removed documents. Each collection is
   * searched through its owner indexes, so the work grows with the owner's documents, not the database's.
   */
  removeOwnedBy(owner: string, ownerFields: readonly string[]): StoredDocument[] {
    // One lookup per way of naming the owner: SQLite uses an index for each, never for their OR.
    const lookups = [
      this.db.prepare('SELECT id, data FROM documents WHERE collection = ? AND id = ?'),
      ...ownerFields.map((field) =>
        this.db.prepare(
          `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '${jsonPathOf(field)}') = ?`,
        ),
      ),
    ];
    const remove = this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    const removed: StoredDocument[] = [];
    for (const collection of this.collectionNames()) {
      const rows = new Map<string, string>();
      for (const lookup of lookups) {
        for (const row of lookup.all(collection, owner) as { id: string; data: string }[]) {
          rows.set(row.id, row.data);
        }
      }
      if (rows.size === 0) continue;
      runDelete(this.db, () => {
        for (const id of rows.keys()) remove.run(collection, id);
      });
      for (const [id, data] of rows) removed.push({ ...(JSON.parse(data) as DocumentData), _id: id });
      this.changed(collection);
    }
    return removed;
  }

  /** The names of the collections that hold documents, each found by one step along the primary key. */
  private collectionNames(): string[] {
    const next = this.db.prepare(
      'SELECT collection FROM documents WHERE collection > ? ORDER BY collection LIMIT 1',
    );
    const names: string[] = [];
    for (let row = next.get('') as { collection: string } | undefined; row;) {
      names.push(row.collection);
      row = next.get(row.collection) as { collection: string } | undefined;
    }
    return names;
  }

  add(collection: string, data: DocumentData): string {
    const id = data._id === undefined ? randomBytes(16).toString('hex') : requireDocumentId(data._id);
    if (this.get(collection, id)) throw badRequest(`Document "${id}" already exists`, 'DOCUMENT_EXISTS');
    this.set(collection, id, data);
    return id;
  }

  /**
   * Documents whose fields equal the filter. Text and number conditions go to SQL (owner fields have
   * expression indexes), so a query reads only the rows that can match; every row read is checked again in
   * full, so SQL only narrows and never decides.
   */
  private matching(collection: string, where: Record<string, unknown>): StoredDocument[] {
    const filter = flattenFilter(where);
    const conditions = ['collection = ?'];
    const values: unknown[] = [requireCollectionName(collection)];
    for (const [path, value] of Object.entries(filter)) {
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) continue;
      conditions.push(path === '_id' ? 'id = ?' : `json_extract(data, '${jsonPathOf(path)}') = ?`);
      values.push(value);
    }
    const rows = this.db
      .prepare(`SELECT id, data FROM documents WHERE ${conditions.join(' AND ')}`)
      .all(...values) as { id: string; data: string }[];
    // Sorted here: an ORDER BY would lead SQLite to walk the primary key instead of the owner index.
    rows.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return rows
      .map((row) => ({ ...(JSON.parse(row.data) as DocumentData), _id: row.id }))
      .filter((doc) =>
        Object.entries(filter).every(([path, value]) => jsonEquals(getPath(doc, path), value)),
      );
  }

  /** How many documents, and how many bytes of them, hold `owner` at `field` (a dotted path). */
  ownerUsage(collection: string, field: string, owner: string): { documents: number; bytes: number } {
    const row = this.db
      .prepare(
        `SELECT count(*) AS documents, coalesce(sum(length(CAST(data AS BLOB))), 0) AS bytes FROM documents
         WHERE collection = ? AND json_extract(data, '${jsonPathOf(field)}') = ?`,
      )
      .get(requireCollectionName(collection), owner) as { documents: number; bytes: number };
    return row;
  }

  /** The stored size of a document, 0 when there is none. */
  storedBytes(collection: string, id: string): number {
    const row = this.db
      .prepare('SELECT length(CAST(data AS BLOB)) AS bytes FROM documents WHERE collection = ? AND id = ?')
      .get(requireCollectionName(collection), requireDocumentId(id)) as { bytes: number } | undefined;
    return row?.bytes ?? 0;
  }

  query(collection: string, spec: QuerySpec = {}): StoredDocument[] {
    let docs = this.matching(collection, spec.where ?? {});
    for (const order of [...(spec.orderBy ?? [])].reverse()) {
      const sign = order.direction === 'desc' ? -1 : 1;
      docs = [...docs].sort((a, b) => sign * compareValues(getPath(a, order.field), getPath(b, order.field)));
    }
    const skip = Math.max(0, Math.floor(spec.skip ?? 0));
    const limit = Math.min(MAX_QUERY_LIMIT, Math.max(0, Math.floor(spec.limit ?? DEFAULT_QUERY_LIMIT)));
    return docs.slice(skip, skip + limit);
  }

  count(collection: string, where: Record<string, unknown> = {}): number {
    return this.matching(collection, where).length;
  }
}
