import { acceptConsentAsAdult } from '../appFlows.mjs';

// After consent the web app starts a backend session and calls the local cloud; none of it happens before.
export default async function session(ctx) {
  const page = await ctx.newPage();
  const cloudRequests = [];
  page.on('request', (request) => {
    if (request.url().startsWith(ctx.cloudUrl)) cloudRequests.push(new URL(request.url()).pathname);
  });
  await page.goto(ctx.appUrl);
  await page.getByTestId('consent-age-adult').waitFor();

  ctx.step('nothing reaches the backend before consent');
  const beforeConsent = cloudRequests.filter((path) => !path.startsWith('/legal/'));
  if (beforeConsent.length > 0) throw new Error(`requests before consent: ${beforeConsent.join(', ')}`);

  ctx.step('consent starts an anonymous session');
  const signIn = page.waitForResponse(
    (response) => response.url() === `${ctx.cloudUrl}/auth/v1/signin/anonymously` && response.ok(),
  );
  await acceptConsentAsAdult(page);
  const session = await (await signIn).json();
  if (session.user?.loginType !== 'ANONYMOUS') throw new Error(`unexpected login ${JSON.stringify(session.user)}`);

  ctx.step('and the app reads the cloud with that session');
  await page.waitForResponse(
    (response) =>
      response.url().startsWith(ctx.cloudUrl) &&
      !response.url().includes('/auth/') &&
      !response.url().includes('/legal/') &&
      response.ok(),
  );
}
