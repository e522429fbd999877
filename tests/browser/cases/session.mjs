/*
 * Collects the cloud's responses from before the first navigation and judges that one growing list
 * on both sides of the consent: apart from legal pages it must be empty while the age question
 * shows, and afterwards it must come to hold an anonymous sign-in and a call outside `/auth/`.
 */
import { acceptConsentAsAdult } from '../appFlows.mjs';

// After consent the web app starts a backend session and calls the local cloud; none of it happens before.
export default async function session(ctx) {
  const page = await ctx.newPage();
  const cloudResponses = [];
  page.on('response', (response) => {
    if (response.url().startsWith(ctx.cloudUrl))
      cloudResponses.push({ path: new URL(response.url()).pathname, ok: response.ok(), response });
  });
  // Filters afresh on each call, so the polling below sees responses that arrived in the meantime.
  // Paths under `/legal/` are allowed before consent.
  const backendCalls = () => cloudResponses.filter(({ path }) => !path.startsWith('/legal/'));
  await page.goto(ctx.appUrl);
  await page.getByTestId('consent-age-adult').waitFor();

  ctx.step('nothing reaches the backend before consent');
  if (backendCalls().length > 0)
    throw new Error(`calls before consent: ${backendCalls().map((c) => c.path)}`);

  ctx.step('consent starts an anonymous session');
  await acceptConsentAsAdult(page);
  const deadline = Date.now() + 20000;
  const find = (predicate) => backendCalls().find(predicate);
  // Polls every 100 ms for up to 20 seconds until both responses are in, in either order.
  while (!(
    find((c) => c.path === '/auth/v1/signin/anonymously') && find((c) => !c.path.startsWith('/auth/'))
  )) {
    if (Date.now() > deadline) throw new Error(`no session and call: ${backendCalls().map((c) => c.path)}`);
    await page.waitForTimeout(100);
  }
  const signIn = find((c) => c.path === '/auth/v1/signin/anonymously');
  // The list keeps the response object itself, so the body can still be read after the wait.
  const body = await signIn.response.json();
  if (!signIn.ok || body.user?.loginType !== 'ANONYMOUS')
    throw new Error(`unexpected login ${JSON.stringify(body.user)}`);

  ctx.step('and the app reads the cloud with that session');
  const call = find((c) => !c.path.startsWith('/auth/'));
  if (!call.ok) throw new Error(`${call.path} failed`);
}
