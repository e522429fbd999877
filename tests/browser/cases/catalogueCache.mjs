// The demo catalogue loads from the local cloud into the browser's key-value store, comes back from that
// device cache after a reload without a snapshot request while its version is unchanged, and is fetched
// again once the content version changes. Runs the app's catalogue modules on a page of their own.
import { reportChangedContentVersion } from '../appFlows.mjs';
import { serveStatic } from '../services.mjs';
import { buildWebModulePage } from '../webModulePage.mjs';
import { expectEqual } from '../support/assert.mjs';

const MANIFEST = 'getPublishedContentManifest';
const SNAPSHOT = 'getPublishedContentSnapshot';

/** The published scene count, asked of the local cloud directly. */
async function publishedSceneCount(cloudUrl) {
  // The function call carries a bearer token, so an anonymous session is opened first. Both
  // requests leave from Node and not from the page, so they do not enter the request counts below.
  const session = await (await fetch(`${cloudUrl}/auth/v1/signin/anonymously`, { method: 'POST' })).json();
  const response = await fetch(`${cloudUrl}/functions/v1/${MANIFEST}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ data: {} }),
  });
  return (await response.json()).result.sceneCount;
}

export default async function catalogueCache(ctx) {
  const sceneCount = await publishedSceneCount(ctx.cloudUrl);
  // Written as a negated comparison so that a missing count fails too: `undefined > 0` is false,
  // while `undefined <= 0` would be false as well and let it through.
  if (!(sceneCount > 0)) throw new Error('the local cloud publishes no scenes');
  const server = await serveStatic(await buildWebModulePage('tests/browser/pages/catalogueEntry.ts'));
  try {
    const page = await ctx.newPage();
    // The counts run on through the whole case without a reset, so the expected numbers are
    // totals: manifest and snapshot go from 0 and 1 to 1 and 1, then to 2 and 2.
    const requests = { [MANIFEST]: 0, [SNAPSHOT]: 0 };
    page.on('request', (request) => {
      for (const name of Object.keys(requests)) {
        // The method is compared as well, so an OPTIONS preflight to the same address does not
        // count as a call.
        if (request.method() === 'POST' && request.url() === `${ctx.cloudUrl}/functions/v1/${name}`)
          requests[name] += 1;
      }
    });
    // Each page load starts with a new global scope, so the entry module's object has to be
    // awaited again before every start.
    const startApp = async () => {
      await page.waitForFunction(() => 'catalogue' in globalThis);
      return page.evaluate((cloudUrl) => globalThis.catalogue.startApp(cloudUrl), ctx.cloudUrl);
    };
    // One server and one port serve all three starts. The origin therefore stays the same, and
    // with it the localStorage that holds the device cache.
    const appUrl = `http://127.0.0.1:${server.address().port}/`;

    ctx.step('a first start fetches the whole catalogue and stores it');
    await page.goto(appUrl);
    const first = await startApp();
    // A null primed count means that the device cache had nothing to show before the request.
    expectEqual(
      [first.primedSceneCount, first.status, first.sceneCount],
      [null, 'updated', sceneCount],
      'first start',
    );
    // With nothing cached there is no version to compare, and the snapshot is expected without a
    // manifest request before it.
    expectEqual(requests, { [MANIFEST]: 0, [SNAPSHOT]: 1 }, 'requests of the first start');
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.includes('public-content-cache:')),
    );
    // Sorted before comparing, because the order of localStorage keys is not defined.
    expectEqual(
      stored.sort(),
      [
        'durizazoda-public-content-cache\\public-content-cache:manifest',
        'durizazoda-public-content-cache\\public-content-cache:payload',
      ],
      'stored entries',
    );

    ctx.step('after a reload the device cache shows at once and only the manifest is asked for');
    await page.reload();
    const second = await startApp();
    expectEqual(
      [second.primedSceneCount, second.status, second.sceneCount],
      [sceneCount, 'not-modified', sceneCount],
      'reload',
    );
    expectEqual(requests, { [MANIFEST]: 1, [SNAPSHOT]: 1 }, 'requests after the reload');

    ctx.step('a new content version brings a new snapshot');
    // Has to come before the reload, since the next start is the one that asks for the version.
    await reportChangedContentVersion(page, ctx.cloudUrl);
    await page.reload();
    const third = await startApp();
    expectEqual([third.status, third.sceneCount], ['updated', sceneCount], 'changed version');
    expectEqual(requests, { [MANIFEST]: 2, [SNAPSHOT]: 2 }, 'requests after the version changed');
  } finally {
    server.close();
  }
}
