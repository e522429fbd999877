// The chat-app sign-in through the browser's demo authorisation (a refusal first, then the grant), and a guest
// who leaves the login for the tabs.

import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

/**
 * Ends by waiting for the login screen, so callers may follow it with isVisible(), which reads the
 * present state and does not wait.
 */
async function openLoginFromProfile(page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-screen').waitFor();
}

/**
 * Each call opens its own page and stops once consent and onboarding are passed. The guest part
 * calls it after the first page has signed in, so it relies on ctx.newPage() giving a page that
 * does not share that login.
 */
async function startFresh(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  return page;
}

export default async function wechatAndGuest(ctx) {
  const page = await startFresh(ctx);
  await openLoginFromProfile(page);

  ctx.step('the chat-app button waits for the agreement');
  await page.getByTestId('login-wechat').click();
  await page.getByText('请先同意协议').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The alert has appeared and been dismissed by now, so the press was handled before this
  // immediate check.
  if (await page.getByTestId('wechat-demo-auth').isVisible())
    throw new Error('authorisation opened without the agreement');

  ctx.step('refusing the demo authorisation is silent and frees the button');
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wechat-demo-auth').waitFor();
  await page.getByTestId('wechat-demo-auth-deny').click();
  // The anchored pattern needs the label to be exactly 微信登录 again, so a label with anything added
  // does not match. This wait also gives the refusal time to finish before the alert check below,
  // which does not wait.
  await page
    .getByTestId('login-wechat')
    .filter({ hasText: /^微信登录$/ })
    .waitFor();
  if (await page.getByRole('alertdialog').isVisible())
    throw new Error('a refused authorisation showed an alert');

  ctx.step('granting it signs the demo account in and returns to the profile');
  // The agreement was ticked in the refusal step on this same screen, so it is not clicked again.
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wechat-demo-auth-allow').click();
  await page.getByText('登录成功').waitFor();
  await page.getByTestId('rank-badge-coins').waitFor();
  await page.getByTestId('profile-screen').filter({ hasText: '微信学员' }).first().waitFor();
  if (await page.getByTestId('profile-sign-in').isVisible()) throw new Error('the learner is still a guest');
  // The screen could show the nickname from memory alone; reading the key proves that it was saved
  // too. JSON.stringify in the message tells a missing value (null) from the text "null" (in
  // quotes).
  const stored = await page.evaluate(() => localStorage.getItem('secure-store:nickname'));
  if (stored !== '微信学员') throw new Error(`the device stored the nickname ${JSON.stringify(stored)}`);

  ctx.step('a guest leaves the login for the tabs and stays a guest');
  const guest = await startFresh(ctx);
  await openLoginFromProfile(guest);
  await guest.getByText('先逛逛 →').click();
  await guest.getByTestId('home-screen').waitFor();
  // The home screen may be drawn while the login still lies over it, so its presence alone does
  // not prove that the login closed.
  if (await guest.getByTestId('login-screen').isVisible()) throw new Error('the login stayed open');
  await guest.getByTestId('tab-profile').click();
  await guest.getByTestId('profile-sign-in').waitFor();
}
