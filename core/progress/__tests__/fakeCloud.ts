/*
 * Replaces two methods of the shared cloud provider with Jest spies, so code under test runs
 * against scripted answers. Calls and added documents land in arrays that a test reads afterwards;
 * install it before the code under test reaches the cloud.
 */
import { providers } from '@/core/providers';
import type { CloudbaseDatabase } from '@/platform/cloudbase/types';

export interface FakeCloud {
  calls: { name: string; data: Record<string, unknown> | undefined }[];
  added: { collection: string; data: Record<string, unknown> }[];
  answer(name: string, answer: unknown): void;
  failAdds(error?: Error): void;
  callsTo(name: string): Record<string, unknown>[];
}

/** Stands in for the backend at the cloud adapter: answers by function name and keeps added documents. */
export function installFakeCloud(): FakeCloud {
  const answers = new Map<string, unknown>();
  let addFailure: Error | null = null;
  const fake: FakeCloud = {
    calls: [],
    added: [],
    answer: (name, answer) => answers.set(name, answer),
    // The failure stays in force for later adds, as nothing here clears it.
    failAdds: (error = new Error('database unavailable')) => {
      addFailure = error;
    },
    callsTo: (name) => fake.calls.filter((call) => call.name === name).map((call) => call.data ?? {}),
  };
  jest.spyOn(providers.cloud, 'callFunction').mockImplementation(async (name, data) => {
    // The call is recorded before its answer is looked up, so calls that fail are listed too. A
    // name without an answer resolves to undefined.
    fake.calls.push({ name, data });
    const answer = answers.get(name);
    if (answer instanceof Error) throw answer;
    return answer as never;
  });
  const database = {
    collection: (collection: string) => ({
      add: async (data: Record<string, unknown>) => {
        // A failing add throws before it is recorded, so `added` holds only successful ones.
        if (addFailure) throw addFailure;
        fake.added.push({ collection, data });
        return { id: `doc-${fake.added.length}` };
      },
    }),
  };
  jest.spyOn(providers.cloud, 'getDatabase').mockReturnValue(database as unknown as CloudbaseDatabase);
  return fake;
}
