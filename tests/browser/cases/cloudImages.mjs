// The demo scenes' covers and character avatars ("cloud://" file ids of the local cloud) show through
// CloudImage in the browser: each id is traded for a signed address and the picture loads.
import { rmSync } from 'node:fs';

import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

export default async function cloudImages(ctx) {
  const dir = await buildWebModulePage('tests/browser/pages/cloudImagesEntry.tsx');
  const server = await serveWebModulePage(dir);
  const { port } = server.address();
  try {
    const page = await ctx.newPage();
    const tempUrlRequests = [];
    // Registered before the page is opened, so that no early request for addresses is missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/storage/v1/temp-urls')) tempUrlRequests.push(request.postData());
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'cloudImages' in globalThis);

    ctx.step('the page asks the local cloud for the demo scenes and draws their pictures');
    const ids = await page.evaluate((url) => globalThis.cloudImages.showDemoPictures(url), ctx.cloudUrl);
    const covers = ids.filter((id) => id.startsWith('cover-'));
    // The ids have to hold more than covers, or no avatar was drawn: 3 covers among 3 ids fail, 3
    // among 4 pass.
    if (covers.length < 3 || ids.length <= covers.length)
      throw new Error(`unexpected pictures ${ids.join(', ')}`);

    ctx.step('every cover and avatar loads from a signed address of the local cloud');
    await page.waitForFunction(
      (count) => {
        // The exact count comes first because `every` is true for an empty list, so a page without
        // pictures would pass. A picture that failed to load also reports `complete`, but with a
        // natural width of 0, hence the second condition.
        const images = [...document.querySelectorAll('img')];
        return images.length === count && images.every((image) => image.complete && image.naturalWidth > 0);
      },
      ids.length,
      { timeout: 20000 },
    );
    const sources = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((image) => image.src),
    );
    // Both parts are required: an address on the cloud's file path without a signature is
    // reported, and so is a signed one from elsewhere.
    const unsigned = sources.filter(
      (src) => !src.startsWith(`${ctx.cloudUrl}/files/`) || !src.includes('sign='),
    );
    if (unsigned.length > 0) throw new Error(`pictures not from signed addresses: ${unsigned.join(', ')}`);
    // Ties the signed addresses to the cloud's temp-urls endpoint, which must have been asked at
    // least once.
    if (tempUrlRequests.length === 0) throw new Error('no file id was resolved');
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
