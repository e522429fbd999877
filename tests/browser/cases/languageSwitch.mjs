import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

// The app shows Chinese with its own faces loaded, and English everywhere once the language is switched.

const FACES = [
  'PlusJakartaSans-Regular',
  'PlusJakartaSans-Medium',
  'PlusJakartaSans-SemiBold',
  'PlusJakartaSans-Bold',
  'PlusJakartaSans-ExtraBold',
  'Inter-Regular',
  'Inter-Medium',
  'Inter-SemiBold',
  'Inter-Bold',
];

async function startAsGuest(ctx, page) {
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page, {
    onOnboarding: () => page.screenshot({ path: ctx.screenshotPath('language-level-picker-zh') }),
  });
}

export default async function languageSwitch(ctx) {
  const page = await ctx.newPage();
  await startAsGuest(ctx, page);

  ctx.step('the nine faces are registered under their names and load');
  const missing = await page.evaluate(async (names) => {
    await document.fonts.ready;
    const registered = new Set([...document.fonts].map((face) => face.family.replace(/["']/g, '')));
    const results = await Promise.all(
      names.map(async (name) =>
        registered.has(name) && (await document.fonts.load(`16px "${name}"`)).length > 0 ? null : name,
      ),
    );
    return results.filter(Boolean);
  }, FACES);
  if (missing.length > 0) throw new Error(`faces not loaded: ${missing.join(', ')}`);
  const bodyFace = await page.getByText('Nivo 说：').evaluate((node) => getComputedStyle(node).fontFamily);
  if (!bodyFace.includes('PlusJakartaSans-Bold')) throw new Error(`the title is drawn in ${bodyFace}`);

  ctx.step('the tabs and the home screen read Chinese');
  for (const label of ['首页', '发现', '塔维秀', '我的'])
    await page.getByText(label, { exact: true }).first().waitFor();
  await page.getByText('Nivo 说：').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-home-zh') });

  ctx.step('the language dialog switches to English');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language-row').click();
  await page.getByTestId('language-settings-modal').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-dialog-zh') });
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-settings-modal').waitFor({ state: 'detached' });
  await page.getByTestId('english-level-advanced').click();

  ctx.step('every visible text turns English, the language row included');
  for (const label of ['Home', 'Discover', 'TavriShow', 'Profile', 'Guest', 'Language', 'Advanced']) {
    await page.getByText(label, { exact: true }).first().waitFor();
  }
  await page.screenshot({ path: ctx.screenshotPath('language-profile-en') });
  await page.getByTestId('tab-home').click();
  await page.getByText('Nivo says:').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-home-en') });

  ctx.step('the choice holds after a restart');
  await page.reload();
  await page.getByText('Nivo says:').waitFor();
}
