// The cost of one cloud round trip against an in-process local cloud: a function call and a document read,
// over plain HTTP and through the app's CloudBase client (login, token check and JSON on both ends).
import Module from 'node:module';

import { createLocalCloud } from '../localcloud/server';
import type { CloudbasePlatform } from '../platform/cloudbase/types';
import { measureMs } from './measure';
import type { BenchRow } from './run';

/**
 * The shape of Node's internal module loader function.
 */
type LoadModule = (request: string, parent: unknown, isMain: boolean) => unknown;

const ITERATIONS = 300;

/** The client keeps its login in the secure store, which is a device facility: here a map stands in. */
function replaceSecureStore(): () => void {
  const values = new Map<string, string>();
  const secureStore = {
    // A missing key gives null, not the map's undefined.
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    deleteItem: async (key: string) => void values.delete(key),
  };
  const loader = Module as unknown as { _load: LoadModule };
  const original = loader._load;
  loader._load = (request, parent, isMain) =>
    request === '@/platform/secure_store' ? { secureStore } : original(request, parent, isMain);
  // Hands back the undo, so that the caller can return the loader to its former state even when a
  // measurement throws.
  return () => {
    loader._load = original;
  };
}

export async function benchCloudRoundTrip(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true });
  const restore = replaceSecureStore();
  try {
    const { cloudbasePlatform, configureCloudbaseEndpoint } = (await import('../platform/cloudbase')) as {
      cloudbasePlatform: CloudbasePlatform;
      configureCloudbaseEndpoint: (url: string) => void;
    };
    // Set before the client is created, so that its requests go to the in-process cloud.
    configureCloudbaseEndpoint(cloud.url);
    const app = cloudbasePlatform.library.init({ env: cloud.env, timeout: 120000 });
    const ticket = cloud.core.auth.issueCustomTicket('bench-user');
    await app.auth().signInWithCustomTicket(async () => ticket);
    // Written straight into the store under the id that signed in, so the read by id below finds
    // the learner's own document.
    cloud.core.docs.set('users', 'bench-user', { nickname: 'Bench', consent: { memoryEnabled: true } });
    const session = await app.auth().getSession();
    // The plain HTTP call borrows the client's token, so both function calls are made by the same
    // learner and differ only in the client's share of the work.
    const token = session.data?.session?.access_token ?? '';

    const rawCall = async () => {
      const response = await fetch(`${cloud.url}/functions/v1/whoAmI`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{"data":{}}',
      });
      // Reading the answer belongs to the measured round trip.
      await response.json();
    };
    const users = app.database().collection('users');
    // The awaits inside the array run in order, so the three measurements follow one another and
    // never compete for the server.
    return [
      { name: 'function call, plain HTTP', value: await measureMs(rawCall, ITERATIONS), unit: 'ms' },
      {
        name: 'function call, CloudBase client',
        value: await measureMs(() => app.callFunction({ name: 'whoAmI', data: {} }), ITERATIONS),
        unit: 'ms',
      },
      {
        name: 'document read by id, CloudBase client',
        value: await measureMs(() => users.doc('bench-user').get(), ITERATIONS),
        unit: 'ms',
      },
    ];
  } finally {
    // Runs after success and failure alike; the loader is put back before the server is closed.
    restore();
    await cloud.close();
  }
}

export default benchCloudRoundTrip;
