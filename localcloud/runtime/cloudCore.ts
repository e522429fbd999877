import type { AuthStore } from '../auth/authStore';
import type { WindowCounter } from '../auth/windowCounter';
import type { SqliteDatabase } from '../db/database';
import type { ErasedLearners } from '../db/erasedLearners';
import type { DocumentStore } from '../db/documentStore';
import type { DiscussionServices } from '../persona/discussionServices';
import type { FileStore } from '../storage/fileStore';
import type { FunctionLogger } from './functionTypes';

/** What the parts of the local cloud share. */
export interface CloudCore {
  env: string;
  db: SqliteDatabase;
  docs: DocumentStore;
  /** Learners erased: nothing more is stored for them. */
  erased: ErasedLearners;
  auth: AuthStore;
  files: FileStore;
  /** Signs download addresses; made on first start and kept in the database. */
  urlSecret: Buffer;
  /** The server's own address, known once it listens. */
  baseUrl(): string;
  now(): number;
  log: FunctionLogger;
  /** Calls counted for functions' rate limits (`ctx.withinRate`), per learner and per client. */
  functionRates: WindowCounter;
  /** Nivo's discussion: the optional chat endpoint and, with test hooks, the armed answers. */
  discussion: DiscussionServices;
}

/** The window of functions' rate limits. */
export const FUNCTION_RATE_WINDOW_MS = 10 * 60 * 1000;
