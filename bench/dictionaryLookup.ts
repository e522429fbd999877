// A dictionary lookup against an in-process local cloud with the seeded dictionary: cold (every candidate
// queried through the CloudBase client until one has a record) and from the process cache.
import Module from 'node:module';
import { join } from 'node:path';

import { createLocalCloud } from '../localcloud/server';
import type { CloudbaseDatabase, CloudbasePlatform } from '../platform/cloudbase/types';
import { measureMs } from './measure';
import type { BenchRow } from './run';

/**
 * The signature of Node's internal Module._load, through which every CommonJS require passes.
 */
type LoadModule = (request: string, parent: unknown, isMain: boolean) => unknown;

/**
 * Cold passes; the cached measurement runs ten times as many, 2,000, as each pass is far shorter.
 */
const ITERATIONS = 200;
// A plain word, an inflected one and two contractions of the seeded scenes.
const WORDS = ['morning', 'burned', "it's", "You're"];

/** The lookup reaches the backend through the provider registry; here its database is the bench's client. */
function replaceModules(database: () => CloudbaseDatabase): () => void {
  // An in-memory secure store for the life of the bench; a missing key reads as null, not
  // undefined.
  const values = new Map<string, string>();
  const secureStore = {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    deleteItem: async (key: string) => void values.delete(key),
  };
  const loader = Module as unknown as { _load: LoadModule };
  const original = loader._load;
  // Matching is on the exact request string, before any path alias is resolved. Everything else
  // goes to the original loader, so only these two modules are replaced.
  loader._load = (request, parent, isMain) => {
    if (request === '@/platform/secure_store') return { secureStore };
    if (request === '@/core/providers') return { providers: { cloud: { getDatabase: database } } };
    return original(request, parent, isMain);
  };
  // The caller must run this once done, as the patch affects every later require in the process.
  return () => {
    loader._load = original;
  };
}

export async function benchDictionaryLookup(): Promise<BenchRow[]> {
  const cloud = await createLocalCloud({ quiet: true, seedDir: join(__dirname, '..', 'localcloud', 'seed') });
  let database: CloudbaseDatabase | null = null;
  // The getter reads the variable at call time, so the replacement can be installed before there
  // is a signed-in database. A lookup made too early throws instead of working on null.
  const restore = replaceModules(() => {
    if (!database) throw new Error('not signed in');
    return database;
  });
  try {
    // Imported here and not at the top: a static import would load the platform modules before the
    // loader is patched, and they would keep the real secure store.
    const { cloudbasePlatform, configureCloudbaseEndpoint } = (await import('../platform/cloudbase')) as {
      cloudbasePlatform: CloudbasePlatform;
      configureCloudbaseEndpoint: (url: string) => void;
    };
    configureCloudbaseEndpoint(cloud.url);
    const app = cloudbasePlatform.library.init({ env: cloud.env, timeout: 120000 });
    await app.auth().signInAnonymously({});
    database = app.database();
    // Also imported late, for the same reason: the dictionary must pick up the replaced provider
    // registry.
    const { lookupWord, resetDictionaryCacheForTests } =
      await import('../scene_media/dictionary/dictionaryLookup');
    const lookUpAll = async () => {
      for (const word of WORDS) {
        const entry = await lookupWord(word);
        // A definition that begins with 暂无 ("none yet") counts as a miss, so the bench can't pass
        // off a placeholder answer as a real lookup.
        if (!entry || entry.definitions[0]?.startsWith('暂无'))
          throw new Error(`the seed has no entry for ${word}`);
      }
    };
    const cold = await measureMs(async () => {
      // The reset belongs inside the measured function; outside it, only the first pass would be
      // cold. One pass looks up all four words, hence the division by WORDS.length below: 8 ms a
      // pass is reported as 2 ms a word.
      resetDictionaryCacheForTests();
      await lookUpAll();
    }, ITERATIONS);
    // An unmeasured pass, so that every word is in the cache when the cached measurement starts.
    await lookUpAll();
    const cached = await measureMs(lookUpAll, ITERATIONS * 10);
    return [
      { name: 'lookup, cold (mean of 4 words)', value: cold / WORDS.length, unit: 'ms' },
      { name: 'lookup, cached (mean of 4 words)', value: cached / WORDS.length, unit: 'ms' },
    ];
  } finally {
    // Runs after a failure too, so the patched loader doesn't outlive the bench.
    restore();
    await cloud.close();
  }
}

export default benchDictionaryLookup;
