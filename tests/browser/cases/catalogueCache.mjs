// The demo catalogue loads from the local cloud, comes back from the device cache after a reload without a
// snapshot request while its version is unchanged, and is fetched again once the content version changes.
const FUNCTIONS = ['getPublishedContentManifest', 'getPublishedContentSnapshot'];

/** The published scene count, asked of the local cloud directly. */
async function publishedSceneCount(cloudUrl) {
  const session = await (await fetch(`${cloudUrl}/auth/v1/signin/anonymously`, { method: 'POST' })).json();
  const response = await fetch(`${cloudUrl}/functions/v1/getPublishedContentManifest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.access_token}` },
    body: JSON.stringify({ data: {} }),
  });
  return (await response.json()).result.sceneCount;
}

export default async function catalogueCache(ctx) {
  const sceneCount = await publishedSceneCount(ctx.cloudUrl);
  if (!(sceneCount > 0)) throw new Error('the local cloud publishes no scenes');
  const page = await ctx.newPage();
  const requests = Object.fromEntries(FUNCTIONS.map((name) => [name, 0]));
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const name = FUNCTIONS.find((candidate) => request.url() === `${ctx.cloudUrl}/functions/v1/${candidate}`);
    if (name) requests[name] += 1;
  });
  const expectRequests = (manifest, snapshot) => {
    const seen = `${requests.getPublishedContentManifest} manifest, ${requests.getPublishedContentSnapshot} snapshot`;
    if (seen !== `${manifest} manifest, ${snapshot} snapshot`) {
      throw new Error(`expected ${manifest} manifest and ${snapshot} snapshot requests, saw ${seen}`);
    }
  };
  const refreshEnds = (status) =>
    page
      .getByTestId('catalogue-refresh-status')
      .filter({ hasText: `Catalogue refresh: ${status}` })
      .waitFor();

  ctx.step('a first start fetches the whole catalogue');
  await page.goto(ctx.appUrl);
  await refreshEnds('updated');
  await page
    .getByTestId('catalogue-scene-count')
    .filter({ hasText: `Catalogue scenes: ${sceneCount}` })
    .waitFor();
  expectRequests(0, 1);
  const cached = await page.evaluate(() =>
    Object.keys(window.localStorage).some((key) => key.endsWith('public-content-cache:payload')),
  );
  if (!cached) throw new Error('the catalogue was not written to the device cache');

  ctx.step('after a reload the device cache answers and only the manifest is asked for');
  await page.reload();
  await refreshEnds('not-modified');
  await page
    .getByTestId('catalogue-scene-count')
    .filter({ hasText: `Catalogue scenes: ${sceneCount}` })
    .waitFor();
  expectRequests(1, 1);

  ctx.step('a new content version brings a new snapshot');
  await page.route(`${ctx.cloudUrl}/functions/v1/getPublishedContentManifest`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.result = { ...body.result, contentVersion: `${body.result.contentVersion}-changed` };
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await refreshEnds('updated');
  expectRequests(2, 2);
}
