// The catalogue's device cache with 200 seed-like scenes: synchronous prime and deferred restore over the web
// key-value store (MMKV's browser implementation over an in-memory localStorage), and a not-modified refresh
// against an in-process local cloud. The same figures for the real demo seed stand beside them.
import Module from 'node:module';
import { join } from 'node:path';

import { checkedAnswer } from '../core/cloud/contractCall';
import { createLocalCloud } from '../localcloud/server';
import type { PublishedContentSnapshot } from '../common/contracts/publishedContent';
import type { BenchRow } from './run';
import { measureMs } from './measure';
import { loadWebKeyValueStores } from './webKeyValueStore';

type CallFunction = (name: string, data?: Record<string, unknown>) => Promise<unknown>;
/**
 * The shape of Node's internal module loader function, which the bench wraps further down.
 */
type LoadModule = (request: string, parent: unknown, isMain: boolean) => unknown;

const SCENE_COUNT = 200;
/**
 * Has to be the id under which the cache module opens its store, because the bench reads the
 * stored manifest from there and empties that store before the real seed's turn.
 */
const STORE_ID = 'durizazoda-public-content-cache';
const SEED_DIR = join(__dirname, '..', 'localcloud', 'seed');

/** Mean of the times each run reports for its own timed part, in milliseconds. */
async function measureSyncPartMs(run: () => Promise<bigint>, iterations: number): Promise<number> {
  // Summed as bigint nanoseconds and converted once at the end: 50 runs totalling 10,000,000 ns
  // are 10 ms, or 0.2 ms per run.
  let total = 0n;
  for (let index = 0; index < iterations; index += 1) total += await run();
  return Number(total) / 1e6 / iterations;
}

/** The app modules reach the device store and the backend through these two; the bench answers for both. */
function replaceAppModules(replacements: Record<string, unknown>): void {
  const loader = Module as unknown as { _load: LoadModule };
  const original = loader._load;
  // Matches the request string exactly as the importing module writes it, alias included;
  // everything else goes to Node's own loader. A module that is already loaded keeps what it
  // imported, so this has to run before the app modules are first imported.
  loader._load = (request, parent, isMain) =>
    request in replacements ? replacements[request] : original(request, parent, isMain);
}

/**
 * Signs in once and returns a caller that reuses the token, so later calls cost one request each.
 * The caller unwraps the result field and turns an HTTP error into an exception with the server's
 * message.
 */
async function signedInCaller(baseUrl: string): Promise<CallFunction> {
  const session = (await (
    await fetch(`${baseUrl}/auth/v1/signin/anonymously`, { method: 'POST' })
  ).json()) as {
    access_token: string;
  };
  return async (name, data = {}) => {
    const response = await fetch(`${baseUrl}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
      body: JSON.stringify({ data }),
    });
    const body = (await response.json()) as { result?: unknown; message?: string };
    if (!response.ok) throw new Error(body.message ?? `HTTP ${response.status}`);
    return body.result;
  };
}

export default async function benchCatalogueCache(): Promise<BenchRow[]> {
  const openKeyValueStore = await loadWebKeyValueStores();

  const cloud = await createLocalCloud({ quiet: true, seedDir: undefined });
  const seedScenes = (await import('../localcloud/seed/collections/scenes.json')).default as Record<
    string,
    unknown
  >[];
  const seedSeries = (await import('../localcloud/seed/collections/series.json')).default as Record<
    string,
    unknown
  >[];
  for (let index = 0; index < SCENE_COUNT; index += 1) {
    // Goes round the seed's scenes until there are 200: with 8 of them, index 9 would copy the
    // second and store it as bench-scene-10. The seed's _id is left out so that it does not travel
    // into the copy.
    const { _id: _unused, ...scene } = seedScenes[index % seedScenes.length];
    const id = `bench-scene-${index + 1}`;
    // Copies of the seed's drafts count too: every synthetic scene is published.
    cloud.core.docs.set('scenes', id, { ...scene, id, episodeNumber: index + 1, status: 'published' });
  }
  // The real demo seed, loaded as the local cloud loads it on a first start.
  const seedCloud = await createLocalCloud({ quiet: true, seedDir: SEED_DIR });
  // Series keep their seed ids, because the copied scenes keep whatever reference to a series they
  // had.
  for (const { _id: id, ...series } of seedSeries) cloud.core.docs.set('series', String(id), series);

  const syntheticCaller = await signedInCaller(cloud.url);
  const seedCaller = await signedInCaller(seedCloud.url);
  // Read again at every call, so assigning another caller later moves the already loaded app
  // modules to the other cloud.
  let callFunction = syntheticCaller;
  // Takes the size the cache itself recorded in its manifest. Without a stored manifest the result
  // is undefined, so this is called only after something was written.
  const storedPayloadBytes = () =>
    (
      JSON.parse(openKeyValueStore(STORE_ID).getString('public-content-cache:manifest') ?? '{}') as {
        payloadBytes: number;
      }
    ).payloadBytes;
  const calls: string[] = [];
  replaceAppModules({
    '@/platform/kv': { openKeyValueStore },
    '@/core/providers': {
      providers: {
        cloud: {
          callFunction: (name: string, data?: Record<string, unknown>) => {
            // Noted before the request is sent, here and in the contract path below, so a failed
            // call is counted too.
            calls.push(name);
            return callFunction(name, data);
          },
          // The app calls through the functions' contracts; their checks run as in the app.
          async call(
            contract: Parameters<typeof checkedAnswer>[0],
            request: Record<string, unknown>,
            options?: Parameters<typeof checkedAnswer>[2],
          ) {
            calls.push(contract.name);
            return checkedAnswer(contract, await callFunction(contract.name, request), options);
          },
        },
      },
    },
  });
  // Imported only now, since a static import would load the real store and providers before the
  // replacements are in place.
  const cache = await import('../core/content/publicContentCache');
  const refresh = await import('../core/content/publicContentRefresh');

  try {
    // Fills the empty cache over HTTP. Its cache and snapshot are the source for the cut
    // catalogues and for putting the full one back later.
    const first = await refresh.loadPublicContentForQuery();
    if (first.status !== 'updated' || first.cache?.scenes.length !== SCENE_COUNT) {
      throw new Error(`the first refresh gave "${first.status}" instead of a 200-scene cache`);
    }
    const payloadBytes = storedPayloadBytes();

    // Above 1 MiB priming only schedules the restore; its cost is the synchronous part the first render waits for.
    const primeMs = await measureSyncPartMs(async () => {
      // Resetting stays outside the timed part, as does the check after it.
      cache.resetPublicContentCacheForTests();
      const started = process.hrtime.bigint();
      const primed = cache.getPrimedPublicContentCache();
      const elapsed = process.hrtime.bigint() - started;
      // When priming returned nothing, the deferred restore is awaited here, after the time was
      // taken. That proves the scenes are still readable and keeps its work out of the next run.
      const restored = primed ?? (await cache.restorePublicContentCacheFromStorage());
      if (restored?.scenes.length !== SCENE_COUNT) throw new Error('priming lost scenes');
      return elapsed;
    }, 50);
    // Unlike the priming figure, this one times the whole callback, the reset included.
    const restoreMs = await measureMs(async () => {
      cache.resetPublicContentCacheForTests();
      if ((await cache.restorePublicContentCacheFromStorage())?.scenes.length !== SCENE_COUNT) {
        throw new Error('restore lost scenes');
      }
    }, 50);

    // The largest leading part of the catalogue that still primes synchronously.
    let fitting = SCENE_COUNT;
    // Tries 190 scenes, then 180 and so on, until the stored payload is within the limit; if 180
    // is too large and 170 fits, the loop ends with fitting at 170. The answer is therefore exact
    // to ten scenes. Each attempt gets its own content version, so no two cut catalogues share
    // one.
    do {
      fitting -= 10;
      const scenes = first.cache.scenes.slice(0, fitting);
      const manifest = { ...first.cache.manifest, contentVersion: `fits-${fitting}`, sceneCount: fitting };
      cache.writePublicContentCache(
        { manifest, scenes, series: first.cache.series },
        new Date().toISOString(),
      );
    } while (storedPayloadBytes() > cache.PUBLIC_CONTENT_MAX_SYNC_BYTES);
    // Read before the full catalogue is written back, which replaces the manifest this size comes
    // from.
    const fittingBytes = storedPayloadBytes();
    const syncPrimeMs = await measureMs(() => {
      cache.resetPublicContentCacheForTests();
      if (cache.getPrimedPublicContentCache()?.scenes.length !== fitting)
        throw new Error('sync prime lost scenes');
    }, 50);
    // The loop left a shortened catalogue under a made-up version. The refresh below can answer
    // "not-modified" only if the cache holds the server's version again.
    cache.writePublicContentCache(first.snapshot as PublishedContentSnapshot, new Date().toISOString());

    // Forgets the calls of the first refresh, so that the log holds exactly one refresh when it is
    // counted.
    calls.length = 0;
    const notModified = await refresh.loadPublicContentForQuery();
    if (notModified.status !== 'not-modified')
      throw new Error(`expected "not-modified", got "${notModified.status}"`);
    // Taken before the 50 timed refreshes, which add their own calls to the same log.
    const requestsPerRefresh = calls.length;
    if (calls.join() !== 'getPublishedContentManifest')
      throw new Error(`a not-modified refresh called ${calls.join()}`);
    const refreshMs = await measureMs(() => refresh.loadPublicContentForQuery(), 50);

    // The real seed, from an empty device cache.
    callFunction = seedCaller;
    // Stored entries and the state both modules hold in memory all have to go, or the first
    // refresh would start from the synthetic catalogue.
    for (const key of openKeyValueStore(STORE_ID).getAllKeys()) openKeyValueStore(STORE_ID).remove(key);
    cache.resetPublicContentCacheForTests();
    refresh.resetPublicContentRefreshForTests();
    const seeded = await refresh.loadPublicContentForQuery();
    // The number of published seed scenes is not fixed here, so it comes from the answer. Zero is
    // refused because the figures below would then measure an empty catalogue.
    const seedSceneCount = seeded.cache?.scenes.length ?? 0;
    if (seeded.status !== 'updated' || seedSceneCount === 0)
      throw new Error(`the real seed's first refresh gave "${seeded.status}" with ${seedSceneCount} scenes`);
    const seedPayloadBytes = storedPayloadBytes();
    const seedPrimeMs = await measureMs(() => {
      cache.resetPublicContentCacheForTests();
      // There is no fallback to the deferred restore here: the seed must be small enough to prime
      // synchronously, or the bench fails.
      if (cache.getPrimedPublicContentCache()?.scenes.length !== seedSceneCount)
        throw new Error('the real seed did not prime synchronously');
    }, 50);
    const seedRefreshMs = await measureMs(async () => {
      if ((await refresh.loadPublicContentForQuery()).status !== 'not-modified')
        throw new Error('the real seed refreshed although nothing changed');
    }, 50);

    return [
      { name: 'cache payload (200 scenes)', value: Math.round(payloadBytes / 1024), unit: 'KiB' },
      { name: 'prime, synchronous part (200 scenes)', value: primeMs, unit: 'ms/op' },
      { name: 'deferred restore (200 scenes)', value: restoreMs, unit: 'ms/op' },
      {
        name: `cache payload (${fitting} scenes, largest under 1 MiB)`,
        value: Math.round(fittingBytes / 1024),
        unit: 'KiB',
      },
      { name: `synchronous prime (${fitting} scenes)`, value: syncPrimeMs, unit: 'ms/op' },
      { name: 'not-modified refresh', value: refreshMs, unit: 'ms/op' },
      { name: 'not-modified refresh requests', value: requestsPerRefresh, unit: 'requests' },
      {
        name: `real seed: cache payload (${seedSceneCount} published scenes)`,
        value: Math.round(seedPayloadBytes / 1024),
        unit: 'KiB',
      },
      { name: `real seed: synchronous prime (${seedSceneCount} scenes)`, value: seedPrimeMs, unit: 'ms/op' },
      { name: 'real seed: not-modified refresh', value: seedRefreshMs, unit: 'ms/op' },
    ];
  } finally {
    await cloud.close();
    await seedCloud.close();
  }
}
