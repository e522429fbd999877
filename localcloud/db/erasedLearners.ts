import { HttpError } from '../http/httpError';
import type { SqliteDatabase } from './database';

/**
 * Business user ids that were erased. Ids are random and never given out again, so a request that was
 * authenticated before the erasure and finishes after it can be refused whatever it writes.
 */
export class ErasedLearners {
  private readonly ids: Set<string>;

  constructor(private readonly db: SqliteDatabase) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS erased_learners (user_id TEXT PRIMARY KEY, erased_at INTEGER NOT NULL)',
    );
    const rows = db.prepare('SELECT user_id FROM erased_learners').all() as { user_id: string }[];
    this.ids = new Set(rows.map((row) => row.user_id));
  }

  /** Records the erasure; call it inside the erasing transaction. */
  add(userId: string, erasedAt: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO erased_learners (user_id, erased_at) VALUES (?, ?)')
      .run(userId, erasedAt);
    this.ids.add(userId);
  }

  /** Forgets an erasure whose transaction did not commit. */
  forget(userId: string): void {
    this.ids.delete(userId);
  }

  has(userId: unknown): boolean {
    return typeof userId === 'string' && this.ids.has(userId);
  }

  /** Throws when any of the owners was erased: nothing more is stored for an erased learner. */
  refuse(...owners: unknown[]): void {
    if (this.ids.size === 0) return;
    if (owners.some((owner) => this.has(owner))) {
      throw new HttpError(410, 'ACCOUNT_ERASED', 'This account has been erased');
    }
  }
}
