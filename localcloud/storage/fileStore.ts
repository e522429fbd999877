import { runDelete, type SqliteDatabase } from '../db/database';
import { ErasedLearners } from '../db/erasedLearners';
import { normalizeStoragePath } from './fileIds';

export interface StoredFileInfo {
  path: string;
  /** The business user id that uploaded it; null for seed media and files written by functions. */
  owner: string | null;
  contentType: string;
  size: number;
  fromSeed: boolean;
  updatedAt: number;
}

interface FileRow {
  path: string;
  owner: string | null;
  content_type: string;
  size: number;
  from_seed: number;
  updated_at: number;
}

/** The size of the pieces file bytes are kept in. */
export const FILE_CHUNK_BYTES = 256 * 1024;

/** File bytes live in the database beside their metadata, so one file (or :memory:) holds everything. */
export class FileStore {
  constructor(
    private readonly db: SqliteDatabase,
    private readonly now: () => number,
    private readonly erased: ErasedLearners = new ErasedLearners(db),
  ) {}

  info(path: string): StoredFileInfo | null {
    const row = this.db
      .prepare('SELECT path, owner, content_type, size, from_seed, updated_at FROM files WHERE file_id = ?')
      .get(normalizeStoragePath(path)) as FileRow | undefined;
    if (!row) return null;
    return {
      path: row.path,
      owner: row.owner,
      contentType: row.content_type,
      size: row.size,
      fromSeed: row.from_seed === 1,
      updatedAt: row.updated_at,
    };
  }

  put(path: string, data: Buffer, contentType: string, owner: string | null, fromSeed = false): void {
    const key = normalizeStoragePath(path);
    this.erased.refuse(owner, /^users\/([^/]+)\//.exec(key)?.[1]);
    const upsert = this.db.prepare(
      `INSERT INTO files (file_id, path, owner, content_type, size, data, from_seed, updated_at)
       VALUES (?, ?, ?, ?, ?, x'', ?, ?)
       ON CONFLICT(file_id) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
       size = excluded.size, data = x'', from_seed = excluded.from_seed, updated_at = excluded.updated_at`,
    );
    const clear = this.db.prepare('DELETE FROM file_chunks WHERE file_id = ?');
    const insert = this.db.prepare('INSERT INTO file_chunks (file_id, seq, data) VALUES (?, ?, ?)');
    this.db.transaction(() => {
      upsert.run(key, key, owner, contentType, data.length, fromSeed ? 1 : 0, this.now());
      clear.run(key);
      for (let seq = 0; seq * FILE_CHUNK_BYTES < data.length; seq += 1) {
        insert.run(key, seq, data.subarray(seq * FILE_CHUNK_BYTES, (seq + 1) * FILE_CHUNK_BYTES));
      }
    })();
  }

  /** Bytes start..end (inclusive), read piece by piece. */
  read(path: string, start = 0, end?: number): Buffer | null {
    const info = this.info(path);
    if (!info) return null;
    return Buffer.concat([...this.pieces(path, start, end)]);
  }

  /**
   * Bytes start..end (inclusive) in pieces of at most FILE_CHUNK_BYTES, each read from the database only when
   * asked for, so a download holds one piece at a time whatever the file's size. Stops early when the file
   * goes meanwhile.
   */
  *pieces(path: string, start = 0, end?: number): Generator<Buffer> {
    const info = this.info(path);
    if (!info) return;
    const last = Math.min(end ?? info.size - 1, info.size - 1);
    if (last < start) return;
    const legacy = this.db
      .prepare('SELECT length(data) AS bytes FROM files WHERE file_id = ?')
      .get(info.path) as { bytes: number } | undefined;
    if (legacy && legacy.bytes > 0) {
      // Stored before files were kept in pieces: SQLite cuts the blob.
      const legacyPart = this.db.prepare('SELECT substr(data, ?, ?) AS part FROM files WHERE file_id = ?');
      for (let at = start; at <= last; at += FILE_CHUNK_BYTES) {
        const length = Math.min(FILE_CHUNK_BYTES, last - at + 1);
        const row = legacyPart.get(at + 1, length, info.path) as { part: Buffer } | undefined;
        if (!row) return;
        yield Buffer.from(row.part);
      }
      return;
    }
    const piece = this.db.prepare('SELECT data FROM file_chunks WHERE file_id = ? AND seq = ?');
    for (let seq = Math.floor(start / FILE_CHUNK_BYTES); seq * FILE_CHUNK_BYTES <= last; seq += 1) {
      const row = piece.get(info.path, seq) as { data: Buffer } | undefined;
      if (!row) return;
      const from = Math.max(0, start - seq * FILE_CHUNK_BYTES);
      const to = Math.min(row.data.length, last - seq * FILE_CHUNK_BYTES + 1);
      yield Buffer.from(row.data.subarray(from, to));
    }
  }

  /** The bytes a learner's uploads take. */
  ownerBytes(owner: string): number {
    const row = this.db
      .prepare('SELECT coalesce(sum(size), 0) AS bytes FROM files WHERE owner = ? AND from_seed = 0')
      .get(owner) as { bytes: number };
    return row.bytes;
  }

  remove(path: string): boolean {
    const statement = this.db.prepare('DELETE FROM files WHERE file_id = ?');
    return runDelete(this.db, () => statement.run(normalizeStoragePath(path)).changes > 0);
  }

  /**
   * Removes the files a learner uploaded and those functions wrote into the learner's own folders; seed
   * media, other learners' uploads and every other function-written file are never touched. Gives how many
   * went.
   */
  removeLearnerFiles(owner: string, functionFolders: readonly string[]): number {
    const byOwner = this.db.prepare('DELETE FROM files WHERE owner = ? AND from_seed = 0');
    // A range of the primary key rather than LIKE: no pattern characters, and the index is used.
    const inFolder = this.db.prepare(
      'DELETE FROM files WHERE file_id >= ? AND file_id < ? AND owner IS NULL AND from_seed = 0',
    );
    return runDelete(this.db, () => {
      let removed = byOwner.run(owner).changes;
      for (const folder of functionFolders) {
        const prefix = normalizeStoragePath(folder);
        removed += inFolder.run(`${prefix}/`, `${prefix}0`).changes;
      }
      return removed;
    });
  }

  seedPaths(): string[] {
    return (this.db.prepare('SELECT path FROM files WHERE from_seed = 1').all() as { path: string }[]).map(
      (row) => row.path,
    );
  }
}
