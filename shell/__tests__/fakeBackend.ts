import { overrideProvidersForTests } from '@/core/providers';

type Answer = unknown | ((data: Record<string, unknown>) => unknown);
type Document = Record<string, unknown> | Error | null;

export interface FakeBackend {
  /** Every cloud function called and every document read or written, in order ("get users/u-1"). */
  calls: string[];
  /** What the documents were patched with, by "collection/id". */
  updates: Map<string, Record<string, unknown>[]>;
  /** The function's answer: a value, an Error to fail with, or a function of the data sent. */
  answer(name: string, answer: Answer): void;
  /** A document's content (null: none), an Error its read fails with, or a function giving one when read. */
  setDocument(path: string, document: Document | (() => Document)): void;
  /** Makes every write of the document fail with this error (`synchronously`: before a promise exists). */
  failUpdates(path: string, error: Error, options?: { synchronously?: boolean }): void;
}

/** Stands in for the backend at the cloud adapter, through the provider registry's test seam. */
export function installFakeBackend(): FakeBackend {
  const answers = new Map<string, Answer>();
  const documents = new Map<string, Document | (() => Document)>();
  const updateFailures = new Map<string, { error: Error; synchronously?: boolean }>();
  const backend: FakeBackend = {
    calls: [],
    updates: new Map(),
    answer: (name, answer) => answers.set(name, answer),
    setDocument: (path, document) => documents.set(path, document),
    failUpdates: (path, error, options) => updateFailures.set(path, { error, ...options }),
  };
  const doc = (path: string) => ({
    get: async () => {
      backend.calls.push(`get ${path}`);
      const stored = documents.get(path);
      const document = typeof stored === 'function' ? stored() : stored;
      if (document instanceof Error) throw document;
      return { data: document ? [document] : [] };
    },
    update: (patch: Record<string, unknown>) => {
      backend.calls.push(`update ${path}`);
      const failure = updateFailures.get(path);
      if (failure?.synchronously) throw failure.error;
      if (failure) return Promise.reject(failure.error);
      backend.updates.set(path, [...(backend.updates.get(path) ?? []), patch]);
      return Promise.resolve({ updated: 1 });
    },
  });
  overrideProvidersForTests({
    cloud: {
      callFunction: async (name: string, data?: Record<string, unknown>) => {
        backend.calls.push(name);
        const answer = answers.get(name);
        const value = typeof answer === 'function' ? await answer(data ?? {}) : answer;
        if (value instanceof Error) throw value;
        return value;
      },
      getDatabase: () => ({
        collection: (collection: string) => ({ doc: (id: string) => doc(`${collection}/${id}`) }),
      }),
    },
  });
  return backend;
}
