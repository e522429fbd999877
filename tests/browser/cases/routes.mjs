/*
 * Opens one path after another in a single page and checks which screen each of them ends on.
 * Consent and onboarding are passed once at the start, so the later page loads in the same context
 * go straight to their screens.
 */
import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

// The route table: the hidden practice tab lands on the works gallery, unknown paths show the not-found screen.
export default async function routes(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);

  ctx.step('"/(tabs)" opens the home tab like "/"');
  await page.goto(`${ctx.appUrl}/(tabs)`);
  await page.getByTestId('home-screen').waitFor();

  ctx.step('"/practice" replaces itself with the works gallery tab');
  await page.goto(`${ctx.appUrl}/practice`);
  await page.getByTestId('tavrishow-screen').waitFor();
  // The drawn gallery is not enough: the address itself has to change, and the pattern allows
  // nothing after /tavrishow.
  await page.waitForURL(/\/tavrishow$/);

  ctx.step('"/(tabs)/practice" lands there as well');
  await page.goto(`${ctx.appUrl}/(tabs)/practice`);
  await page.getByTestId('tavrishow-screen').waitFor();
  await page.waitForURL(/\/tavrishow$/);

  ctx.step('the tab bar shows four buttons and none for practice');
  // count() does not wait; the gallery awaited above means that the app is already drawn.
  const buttons = await page.getByRole('tab').count();
  if (buttons !== 4) throw new Error(`expected 4 tab buttons, found ${buttons}`);

  ctx.step('an unknown path shows the not-found screen, whose link leads home');
  await page.goto(`${ctx.appUrl}/no/such/screen`);
  await page.getByText('This screen does not exist.').waitFor();
  await page.getByText('Go to home screen!').click();
  await page.getByTestId('home-screen').waitFor();
}
