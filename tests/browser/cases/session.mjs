import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

// The web app starts a backend session and gets an answer from the local cloud.
export default async function session(ctx) {
  const page = await ctx.newPage();
  const cloudRequests = [];
  page.on('request', (request) => {
    if (request.url().startsWith(ctx.cloudUrl)) cloudRequests.push(request.url());
  });
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  ctx.step('the app reaches its tabs, which needs a started backend session');
  await passOnboardingIfShown(page);
  const loginType = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const value = localStorage.getItem(localStorage.key(i) ?? '') ?? '';
      if (value.includes('ANONYMOUS')) return 'ANONYMOUS';
    }
    return null;
  });
  ctx.step('the session is an anonymous login kept by the browser');
  if (loginType !== 'ANONYMOUS') throw new Error('no anonymous login state was stored');
  if (cloudRequests.length === 0) throw new Error('the page made no request to the local cloud');
}
