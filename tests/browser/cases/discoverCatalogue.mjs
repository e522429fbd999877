// The discover tab of the running app lists the demo catalogue of the local cloud with its covers and
// avatars; after a reload it shows again from the device cache with only a manifest request, and a new
// content version brings a new snapshot.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { acceptConsentAsAdult, passOnboardingIfShown, reportChangedContentVersion } from '../appFlows.mjs';

const MANIFEST = 'getPublishedContentManifest';
const SNAPSHOT = 'getPublishedContentSnapshot';

/**
 * Read from the seed file when the module loads, relative to this module, so the working directory
 * does not matter. The expectations thus follow the seed when scenes are added or change status.
 */
const seedScenes = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../../localcloud/seed/collections/scenes.json'), 'utf8'),
);
/**
 * A scene without a status counts as published; any status other than `published` puts it among
 * those that must not be listed.
 */
const isPublished = (scene) => scene.status === undefined || scene.status === 'published';
const demoScenes = seedScenes.filter(isPublished);
const unpublishedScenes = seedScenes.filter((scene) => !isPublished(scene));

/** Counts the cloud function calls of a page by name. */
function recordFunctionCalls(page, cloudUrl) {
  // Cutting this prefix off leaves the bare function name, which is what `count` compares, so a
  // call with anything after the name would not be counted under it.
  const prefix = `${cloudUrl}/functions/v1/`;
  const calls = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(prefix))
      calls.push(request.url().slice(prefix.length));
  });
  return {
    count: (name) => calls.filter((call) => call === name).length,
    // Empties the array in place, because the request listener and the other two methods hold on
    // to the same one.
    clear: () => calls.splice(0, calls.length),
    list: () => [...calls],
  };
}

async function openDiscover(page) {
  await page.getByTestId('tab-discover').click();
  await page.getByTestId('discover-screen').waitFor();
}

/**
 * Waits for every published scene first and looks for the unpublished ones afterwards, when the
 * list is drawn.
 */
async function expectDemoScenesShown(page) {
  const discover = page.getByTestId('discover-screen');
  for (const scene of demoScenes) {
    // A scene of the Latest row shows again in its series' section.
    await discover.getByTestId(`discover-scene-card-${scene.id}`).first().waitFor();
    await discover.getByText(scene.title, { exact: true }).first().waitFor();
  }
  for (const scene of unpublishedScenes) {
    // count() does not wait, so before the list is drawn it would be 0 and the check would pass
    // without having tested anything.
    if ((await discover.getByTestId(`discover-scene-card-${scene.id}`).count()) > 0)
      throw new Error(`the unpublished scene ${scene.id} is listed`);
  }
}

/** Every cover on the discover tab has loaded from a signed address of the local cloud. Cards below the
 * fold load their pictures when they come into view, so each card is scrolled to first. */
async function expectPicturesLoaded(page, cloudUrl) {
  const sources = [];
  for (const scene of demoScenes) {
    await page.getByTestId(`discover-scene-card-${scene.id}`).first().scrollIntoViewIfNeeded();
    // A list with one test id; the wait and the address lookup below both run over it, so further
    // pictures of a card can be added here.
    const pictures = [`discover-scene-cover-${scene.id}`];
    await page.waitForFunction(
      (testIds) =>
        testIds.every((testId) => {
          // Takes the first match in the document, in line with the `first()` card scrolled to
          // above. A scene drawn twice is checked at its first card.
          const image = document.querySelector(`[data-testid="${testId}"] img`);
          return image !== null && image.complete && image.naturalWidth > 0;
        }),
      pictures,
      { timeout: 20000 },
    );
    // The address is read straight after the picture's own wait, before the next card is scrolled
    // to.
    sources.push(
      ...(await page.evaluate(
        (testIds) => testIds.map((testId) => document.querySelector(`[data-testid="${testId}"] img`).src),
        pictures,
      )),
    );
  }
  const unsigned = sources.filter((src) => !src.startsWith(`${cloudUrl}/files/`) || !src.includes('sign='));
  if (unsigned.length > 0) throw new Error(`pictures not from signed addresses: ${unsigned.join(', ')}`);
}

/**
 * Looks every 100 ms for up to 10 seconds. A call recorded earlier satisfies it at once, so
 * callers clear the record before the action whose call they expect.
 */
async function waitForCall(page, calls, name) {
  for (let waited = 0; waited < 10000 && calls.count(name) === 0; waited += 100)
    await page.waitForTimeout(100);
  if (calls.count(name) === 0) throw new Error(`no ${name} call; calls: ${calls.list().join(', ')}`);
}

export default async function discoverCatalogue(ctx) {
  // Without an unpublished scene in the seed, the check that such scenes stay hidden would pass on
  // an empty list.
  if (demoScenes.length < 8 || unpublishedScenes.length === 0)
    throw new Error(`expected a full demo catalogue, found ${demoScenes.length} published scenes`);
  const page = await ctx.newPage();
  // Listens from before the first navigation, so the snapshot request of the first start is on
  // record.
  const calls = recordFunctionCalls(page, ctx.cloudUrl);

  ctx.step('a fresh profile passes consent and onboarding and opens the discover tab');
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  await openDiscover(page);

  ctx.step('the published demo scenes show with their covers, the unpublished ones do not');
  await expectDemoScenesShown(page);
  await expectPicturesLoaded(page, ctx.cloudUrl);
  if (calls.count(SNAPSHOT) === 0) throw new Error('the first start fetched no snapshot');
  await page.screenshot({ path: ctx.screenshotPath('discover-catalogue') });

  ctx.step('after a reload the scenes come from the device cache with only a manifest request');
  // Drops the first start's snapshot call, which would otherwise break the check for zero below.
  calls.clear();
  await page.reload();
  await openDiscover(page);
  await expectDemoScenesShown(page);
  // The cached scenes can be on screen before the manifest is asked for, so the call is awaited
  // and not just counted.
  await waitForCall(page, calls, MANIFEST);
  await expectPicturesLoaded(page, ctx.cloudUrl);
  // Comes last in this step, after the manifest call and the pictures, which gives an unwanted
  // snapshot request time to show up.
  if (calls.count(SNAPSHOT) !== 0) throw new Error(`a snapshot was fetched: ${calls.list().join(', ')}`);

  ctx.step('a new content version brings a new snapshot');
  await reportChangedContentVersion(page, ctx.cloudUrl);
  // Cleared between the version change and the reload, so that only calls from here on can satisfy
  // the wait for a snapshot.
  calls.clear();
  await page.reload();
  await openDiscover(page);
  // Awaited before the scenes, because cards drawn from the old cache would satisfy the scene
  // check without any new snapshot.
  await waitForCall(page, calls, SNAPSHOT);
  await expectDemoScenesShown(page);

  ctx.step('tapping a card opens its scene with its title and cover');
  const [first] = demoScenes;
  await page.getByTestId(`discover-scene-card-${first.id}`).first().click();
  await page.getByTestId('nivo-intro-cover').getByText(first.title, { exact: true }).waitFor();
  // `instanceof` also covers the case that no image is there yet, since it is false for null.
  await page.waitForFunction(() => {
    const cover = document.querySelector('[data-testid="nivo-intro-cover"] img');
    return cover instanceof HTMLImageElement && cover.complete && cover.naturalWidth > 0;
  });
  if (!page.url().endsWith(`/scene/${first.id}`)) throw new Error(`opened ${page.url()}`);
}
