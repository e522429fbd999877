// The web app starts a backend session and gets an answer from the local cloud.
export default async function session(ctx) {
  const page = await ctx.newPage();
  const cloudRequests = [];
  page.on('request', (request) => {
    if (request.url().startsWith(ctx.cloudUrl)) cloudRequests.push(request.url());
  });
  await page.goto(ctx.appUrl);
  ctx.step('the start screen shows an anonymous session');
  await page.getByTestId('session-login-type').filter({ hasText: 'ANONYMOUS' }).waitFor();
  ctx.step('and the number of demo scenes from the cloud');
  await page.getByTestId('session-scene-count').filter({ hasText: 'Demo scenes: 3' }).waitFor();
  if (cloudRequests.length === 0) throw new Error('the page made no request to the local cloud');
}
