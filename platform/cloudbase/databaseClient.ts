/*
 * Turns the chained database calls of the app into authorised HTTP requests. Query steps only
 * build up a state object; nothing is sent until `get()`, which posts that state. Document calls
 * go to a path made from the collection and the id. Answers are checked before they are returned,
 * and failures reject.
 */
import { CloudbaseRequestError } from './clientError';
import type { LoginSession } from './loginSession';
import type {
  CloudbaseCollection,
  CloudbaseDatabase,
  CloudbaseDocument,
  CloudbaseDocumentReference,
  CloudbaseGetResult,
  CloudbaseQuery,
} from './types';

interface QueryState {
  where?: Record<string, unknown>;
  orderBy: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  skip?: number;
}

function readDocuments(answer: Record<string, unknown>): CloudbaseGetResult {
  // An empty list is a valid result; a missing one is an error, so that a malformed answer is not
  // taken for "no documents".
  if (!Array.isArray(answer.data)) {
    throw new CloudbaseRequestError('INVALID_RESPONSE', 'The backend answered a query without a data list');
  }
  return { data: answer.data as CloudbaseDocument[] };
}

function readNumber(answer: Record<string, unknown>, field: string): number {
  // A missing or non-numeric count reads as 0.
  return typeof answer[field] === 'number' ? (answer[field] as number) : 0;
}

export function createDatabaseClient(session: LoginSession): CloudbaseDatabase {
  // Encoding keeps a name containing a slash within one path segment.
  const base = (collection: string) => `/db/v1/${encodeURIComponent(collection)}`;

  // Each step returns a new query with a copied state, so a base query can be reused. For example,
  // `orderBy('score', 'desc').limit(2)` yields one sort entry and limit 2, and leaves the first
  // query unlimited.
  const query = (collection: string, state: QueryState): CloudbaseQuery => ({
    get: async () =>
      readDocuments(
        await session.authorized({ method: 'POST', path: `${base(collection)}/query`, json: state }),
      ),
    limit: (count) => query(collection, { ...state, limit: count }),
    skip: (count) => query(collection, { ...state, skip: count }),
    // Appends, keeping the order of the calls, whereas a repeated `limit` or `skip` replaces the
    // earlier value.
    orderBy: (field, direction) =>
      query(collection, { ...state, orderBy: [...state.orderBy, { field, direction }] }),
  });

  const doc = (collection: string, id: string): CloudbaseDocumentReference => {
    const path = `${base(collection)}/doc/${encodeURIComponent(id)}`;
    return {
      get: async () => readDocuments(await session.authorized({ method: 'GET', path })),
      async set(data) {
        const answer = await session.authorized({ method: 'PUT', path, json: { data } });
        // An `upsertedId` means the document was created, so nothing counts as updated.
        return typeof answer.upsertedId === 'string'
          ? { updated: 0, upsertedId: answer.upsertedId }
          : { updated: readNumber(answer, 'updated') };
      },
      update: async (data) => ({
        updated: readNumber(await session.authorized({ method: 'PATCH', path, json: { data } }), 'updated'),
      }),
      remove: async () => ({
        deleted: readNumber(await session.authorized({ method: 'DELETE', path }), 'deleted'),
      }),
    };
  };

  return {
    collection(name): CloudbaseCollection {
      // The collection itself acts as a query without a filter.
      const all = query(name, { orderBy: [] });
      return {
        ...all,
        doc: (id) => doc(name, id),
        where: (filter) => query(name, { orderBy: [], where: filter }),
        async add(data) {
          const answer = await session.authorized({
            method: 'POST',
            path: `${base(name)}/add`,
            json: { data },
          });
          const id = typeof answer.id === 'string' ? answer.id : undefined;
          return { id, _id: id };
        },
      };
    },
  };
}
