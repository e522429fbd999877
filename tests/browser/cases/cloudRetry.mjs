/*
 * Takes the cloud down before the page first loads, so the app has not reached it when consent is
 * given. The restart sits in a `finally` block, so it is also attempted after a failed check, and
 * the retry button is pressed after that restart has been awaited.
 */
import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

// With the local cloud down the splash shows the connection error; the retry recovers once it is back.
export default async function cloudRetry(ctx) {
  const page = await ctx.newPage();
  await ctx.stopCloud();
  try {
    await page.goto(ctx.appUrl);
    ctx.step('consent is asked with the built-in versions while the cloud is down');
    await acceptConsentAsAdult(page);

    ctx.step('the splash shows the connection failure with its retry button');
    await page.getByTestId('splash-connection-failed').waitFor();
    await page.getByText('暂时无法连接服务').waitFor();
    await page.screenshot({ path: ctx.screenshotPath('cloud-retry-failed') });
    if (await page.getByTestId('home-screen').isVisible())
      throw new Error('the tabs showed without a session');
  } finally {
    await ctx.startCloud();
  }

  ctx.step('once the cloud is back the retry reaches the app');
  await page.getByRole('button', { name: '重新连接服务' }).click();
  await passOnboardingIfShown(page);
  await page.getByTestId('brand-splash').waitFor({ state: 'detached' });
}
