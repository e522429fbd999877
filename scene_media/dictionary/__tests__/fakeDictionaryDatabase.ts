/*
 * Stands in for the cloud database in tests: it holds records by word, notes each word asked for
 * and can be told to fail. Installing it overrides the cloud provider, after which lookups reach
 * it through the usual chain of collection, where, limit and get. Records and failure are read
 * when get runs, so a test may change them after installing.
 */
import { overrideProvidersForTests } from '@/core/providers';
import type { CloudbaseDatabase, CloudbaseQuery } from '@/platform/cloudbase/types';

/** A "dictionary" collection in memory that answers equality queries on `word` and records them in order. */
export class FakeDictionaryDatabase {
  readonly queries: string[] = [];
  private failure: Error | null = null;

  constructor(private records: Record<string, unknown[]> = {}) {}

  set(word: string, ...records: unknown[]): void {
    this.records[word] = records;
  }

  /**
   * The failure applies to every query until null is passed.
   */
  failWith(error: Error | null): void {
    this.failure = error;
  }

  install(): void {
    const database = this.database();
    overrideProvidersForTests({ cloud: { getDatabase: () => database } });
  }

  private database(): CloudbaseDatabase {
    // Each chained call returns a new query that carries the filter and limit along, so no query
    // changes another.
    const query = (filter: Record<string, unknown>, limit?: number): CloudbaseQuery => ({
      get: async () => {
        const word = String(filter.word);
        // Noted before the failure check, so failed queries appear in the list too.
        this.queries.push(word);
        if (this.failure) throw this.failure;
        const found = this.records[word] ?? [];
        return { data: (limit === undefined ? found : found.slice(0, limit)) as Record<string, unknown>[] };
      },
      limit: (count) => query(filter, count),
      // Skip and order have no effect here; they only keep the chain going.
      skip: () => query(filter, limit),
      orderBy: () => query(filter, limit),
    });
    const collection = (name: string) => {
      // A wrong collection name fails loudly instead of looking like a missing word.
      if (name !== 'dictionary') throw new Error(`unexpected collection ${name}`);
      const everything = query({});
      return {
        ...everything,
        where: (filter: Record<string, unknown>) => query(filter),
        doc: () => {
          throw new Error('the dictionary is only queried');
        },
        add: () => Promise.reject(new Error('the dictionary is read-only')),
      };
    };
    return { collection };
  }
}
