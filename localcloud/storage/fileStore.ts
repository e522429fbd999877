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
    this.db
      .prepare(
        `INSERT INTO files (file_id, path, owner, content_type, size, data, from_seed, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(file_id) DO UPDATE SET owner = excluded.owner, content_type = excluded.content_type,
         size = excluded.size, data = excluded.data, from_seed = excluded.from_seed, updated_at = excluded.updated_at`,
      )
      .run(key, key, owner, contentType, data.length, data, fromSeed ? 1 : 0, this.now());
  }

  /** Bytes start..end (inclusive); SQLite cuts the blob so a seek never loads the whole video. */
  read(path: string, start = 0, end?: number): Buffer | null {
    const info = this.info(path);
    if (!info) return null;
    const last = Math.min(end ?? info.size - 1, info.size - 1);
    if (last < start) return Buffer.alloc(0);
    const row = this.db
      .prepare('SELECT substr(data, ?, ?) AS part FROM files WHERE file_id = ?')
      .get(start + 1, last - start + 1, info.path) as { part: Buffer } | undefined;
    return row ? Buffer.from(row.part) : null;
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
