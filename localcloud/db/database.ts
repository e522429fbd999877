import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  from_seed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
-- The owner fields of the learner collections: queries and quotas find one learner's rows without the rest.
CREATE INDEX IF NOT EXISTS documents_owner ON documents (collection, json_extract(data, '$.userId'));
CREATE INDEX IF NOT EXISTS documents_payload_owner
  ON documents (collection, json_extract(data, '$.payload.userId'));
CREATE TABLE IF NOT EXISTS auth_users (
  uid TEXT PRIMARY KEY,
  login_type TEXT NOT NULL,
  custom_user_id TEXT,
  phone TEXT,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS auth_users_custom ON auth_users (custom_user_id) WHERE login_type = 'CUSTOM';
CREATE UNIQUE INDEX IF NOT EXISTS auth_users_phone ON auth_users (phone) WHERE login_type = 'PHONE';
CREATE TABLE IF NOT EXISTS auth_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  uid TEXT NOT NULL,
  session_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_tokens_session ON auth_tokens (session_id);
CREATE TABLE IF NOT EXISTS custom_tickets (
  ticket_hash TEXT PRIMARY KEY,
  custom_user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  path TEXT NOT NULL,
  owner TEXT,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  from_seed INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
-- A learner's uploads, for the erasure and the upload quota.
CREATE INDEX IF NOT EXISTS files_owner ON files (owner);
-- File bytes in pieces, so that a download reads only the pieces it sends. Files stored before keep their
-- bytes in files.data (then longer than 0).
CREATE TABLE IF NOT EXISTS file_chunks (
  file_id TEXT NOT NULL REFERENCES files (file_id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (file_id, seq)
);
`;

/** Space kept free beside the database, given up so that deletes still work once the disk is full. */
const RESERVE_FILE = 'localcloud.reserve';
const RESERVE_BYTES = 4 * 1024 * 1024;
const reserves = new WeakMap<SqliteDatabase, string>();

// Errors of fs and SQLite carry a `code`; fs messages already begin with it ("ENOTDIR: not a directory").
function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function causeOf(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : null;
  const text = typeof message === 'string' ? message : String(error);
  const code = codeOf(error);
  return typeof code === 'string' && !text.startsWith(code) ? `${code}: ${text}` : text;
}

/** Whether SQLite refused a write because the disk (or the database's page limit) is full. */
export function isStorageFull(error: unknown): boolean {
  return codeOf(error) === 'SQLITE_FULL';
}

function prepareDataFolder(folder: string): void {
  try {
    mkdirSync(folder, { recursive: true });
    accessSync(folder, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new Error(`The data folder ${folder} cannot be used (${causeOf(error)})`);
  }
}

/**
 * Opens (and creates when new) the local cloud's database; ":memory:" gives a fresh one. A folder that cannot
 * be written and a damaged database file stop the start with a message naming them, instead of failing the
 * learners' requests later.
 */
export function openDatabase(file: string): SqliteDatabase {
  if (file === ':memory:') return initialise(new Database(file));
  const folder = dirname(file);
  prepareDataFolder(folder);
  let db: SqliteDatabase | null = null;
  try {
    db = new Database(file);
    const [check] = db.pragma('quick_check(1)') as { quick_check: string }[];
    if (check?.quick_check !== 'ok') throw new Error(check?.quick_check ?? 'no answer');
    initialise(db);
  } catch (error) {
    db?.close();
    throw new Error(
      `The database ${file} is damaged or cannot be opened (${causeOf(error)}); move it away or delete the ` +
        `data folder to start again from the seed`,
    );
  }
  keepReserve(db, join(folder, RESERVE_FILE));
  return db;
}

function initialise(db: SqliteDatabase): SqliteDatabase {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

function keepReserve(db: SqliteDatabase, path: string): void {
  try {
    writeFileSync(path, Buffer.alloc(RESERVE_BYTES), { flag: 'wx' });
  } catch (error) {
    // Already there from an earlier start, or no room for it now: either way there is nothing more to do.
    if (codeOf(error) !== 'EEXIST') return;
  }
  reserves.set(db, path);
}

/**
 * Runs a delete; when the disk is full, gives up the reserve file and tries once more, so that a learner can
 * always free space by deleting.
 */
export function runDelete<T>(db: SqliteDatabase, operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    const reserve = reserves.get(db);
    if (!isStorageFull(error) || !reserve) throw error;
    rmSync(reserve, { force: true });
    reserves.delete(db);
    return operation();
  }
}

export function readMeta(db: SqliteDatabase, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function writeMeta(db: SqliteDatabase, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The signing secret is made on first start and kept in the database; it is never built in. */
export function loadOrCreateSecret(db: SqliteDatabase, key: string): Buffer {
  const stored = readMeta(db, key);
  if (stored) return Buffer.from(stored, 'base64');
  const secret = randomBytes(32);
  writeMeta(db, key, secret.toString('base64'));
  return secret;
}
