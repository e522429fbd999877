// Loaded by the browser test "catalogueCache": the catalogue refresh and device cache as one app start would
// run them, over the browser's key-value store and the local cloud, without the screens around.
import './metroGlobals';

// Not a React hook, whatever its name says: it points the client at a backend.
import { initCloudBase, setCloudBaseEndpoint as pointCloudBaseAt } from '@/core/cloud/session';
import { getPrimedPublicContentCache } from '@/core/content/publicContentCache';
import { loadPublicContentForQuery } from '@/core/content/publicContentRefresh';

async function startApp(cloudUrl: string) {
  // What the first screen shows before the backend answers.
  const primed = getPrimedPublicContentCache();
  pointCloudBaseAt(cloudUrl);
  await initCloudBase();
  const result = await loadPublicContentForQuery();
  return {
    primedSceneCount: primed ? primed.scenes.length : null,
    status: result.status,
    sceneCount: result.snapshot ? result.snapshot.scenes.length : null,
    cachedVersion: result.cache ? result.cache.manifest.contentVersion : null,
  };
}

Object.assign(globalThis, { catalogue: { startApp } });
