// A fresh profile starts on the brand splash, asks for privacy consent (adult and guardian paths), passes
// onboarding and lands on the tabs; a second start goes straight to the tabs.

import { passOnboardingIfShown } from '../appFlows.mjs';

async function acceptAsAdult(ctx, page) {
  ctx.step('the age question comes first, next stays disabled until an answer is chosen');
  await page.getByText('隐私保护提示').waitFor();
  // isDisabled waits for the button to exist but reads its state once, without retrying, so the
  // question's text is awaited first. The click on an age below is what has to enable it.
  if (!(await page.getByTestId('consent-next').isDisabled()))
    throw new Error('next was enabled without an answer');
  await page.getByTestId('consent-age-adult').click();
  await page.getByTestId('consent-next').click();
  ctx.step('the adult consent needs both ticks');
  await page.getByText('用户协议与隐私政策').waitFor();
  await page.getByTestId('consent-privacy-tick').click();
  // Checked between the two ticks: with privacy ticked and terms still open the button has to stay
  // disabled.
  if (!(await page.getByTestId('consent-accept').isDisabled()))
    throw new Error('accept was enabled with one tick');
  await page.getByTestId('consent-terms-tick').click();
  await page.getByTestId('consent-accept').click();
}

export default async function appStart(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  ctx.step('the brand splash shows first');
  await page.getByTestId('brand-splash').waitFor();
  await page.getByText('TavriShow', { exact: true }).first().waitFor();
  await page.screenshot({ path: ctx.screenshotPath('app-start-splash') });

  await acceptAsAdult(ctx, page);
  ctx.step('after consent a first start is sent to onboarding, then reaches the tabs');
  await page.getByTestId('onboarding-screen').waitFor();
  await passOnboardingIfShown(page);
  await page.getByTestId('tab-home').waitFor();
  // Read after the home tab is drawn, when consent and onboarding are both behind the page. The
  // whole store is serialised, so the name is found in a key as well as in a value.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  if (!stored.includes('consent_record')) throw new Error('the consent record was not stored');

  ctx.step('a second start goes straight to the tabs');
  // A reload keeps the page's localStorage, which makes this a second start of the same profile.
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  // isVisible answers at once and does not wait, so this check and the next mean something because
  // the home screen was awaited just before.
  if (await page.getByText('隐私保护提示').isVisible()) throw new Error('consent was asked again');
  if (await page.getByTestId('onboarding-screen').isVisible()) throw new Error('onboarding was shown again');

  ctx.step('the guardian path needs the child-protection tick as well');
  // The first page has its consent stored by now, so this path needs a page with storage of its
  // own; otherwise the age question would not come up.
  const minor = await ctx.newPage();
  await minor.goto(ctx.appUrl);
  await minor.getByText('隐私保护提示').waitFor();
  await minor.getByTestId('consent-age-minor').click();
  await minor.getByTestId('consent-next').click();
  await minor.getByText('监护人确认').waitFor();
  await minor.getByTestId('consent-privacy-tick').click();
  await minor.getByTestId('consent-terms-tick').click();
  // Privacy and terms are the two ticks that suffice for an adult; here the third one is still
  // open.
  if (!(await minor.getByTestId('consent-accept').isDisabled()))
    throw new Error('guardian accept enabled too early');
  await minor.getByTestId('consent-child-tick').click();
  await minor.getByTestId('consent-guardian-memory').click();
  await minor.getByTestId('consent-accept').click();
  await passOnboardingIfShown(minor);
  // Returns the value under the first key that contains the name, or null when there is none,
  // which the check below turns into a failure.
  const record = await minor.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.includes('consent_record')) return localStorage.getItem(key);
    }
    return null;
  });
  // The optional backslash and quote let the pattern match both plain JSON, `isMinor":true`, and
  // JSON stored as a string inside JSON, `isMinor\":true`.
  if (!record || !record.includes('isMinor') || !/isMinor\\?"?:\s*true/.test(record)) {
    throw new Error(`the guardian consent was not stored as a minor's: ${record}`);
  }
}
