/*
 * Walks a guest through the home and profile in Chinese, switches the language in the profile and
 * checks the home again in English, before and after a reload. Two listeners, attached before the
 * first navigation, collect font requests and native-driver warnings from the same page. The font
 * list is judged once every face has been asked to load, the warnings only at the end, so that
 * they cover the whole walk. The order matters: the Chinese checks need the starting language, and
 * the reload has to follow the switch.
 */
import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';

// The app shows Chinese with its own faces loaded, and English everywhere once the language is switched;
// the page's <html lang> says which.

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

/**
 * Reads the attribute once and does not wait. Callers first wait for a text in the expected
 * language, which shows that the page has already changed.
 */
async function expectPageLanguage(page, tag) {
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== tag) throw new Error(`<html lang> is "${lang}", expected "${tag}"`);
}

export default async function languageSwitch(ctx) {
  const page = await ctx.newPage();
  const driverWarnings = [];
  const fontFiles = [];
  // Attached before the navigation, since fonts can be requested while the page loads. Only the
  // path is kept, so a query string does not get in the way of the suffix checks later.
  page.on('request', (request) => {
    if (/\.(ttf|woff2)(\?|$)/.test(request.url())) fontFiles.push(new URL(request.url()).pathname);
  });
  page.on('console', (message) => {
    if (message.text().includes('useNativeDriver')) driverWarnings.push(message.text());
  });
  await startAsGuest(ctx, page);

  ctx.step('the nine faces are registered under their names and load, as WOFF2 files');
  // Returns the names that failed, an empty list being the good result. Calling load on each face
  // also fetches those that no visible text uses yet, which the count of font files below depends
  // on.
  const missing = await page.evaluate(async (names) => {
    await document.fonts.ready;
    // A family name may be reported with quotes around it; they are stripped so that it compares
    // equal to the plain names.
    const registered = new Set([...document.fonts].map((face) => face.family.replace(/["']/g, '')));
    const results = await Promise.all(
      names.map(async (name) =>
        registered.has(name) && (await document.fonts.load(`16px "${name}"`)).length > 0 ? null : name,
      ),
    );
    return results.filter(Boolean);
  }, FACES);
  if (missing.length > 0) throw new Error(`faces not loaded: ${missing.join(', ')}`);
  // Only TrueType files of the two text families are refused. Other TTF files may be requested
  // without failing the test.
  const trueType = fontFiles.filter((path) => /(Inter|PlusJakartaSans)[^/]*\.ttf$/.test(path));
  // The set counts a file requested twice once. Its size has to equal the number of faces exactly,
  // so an additional WOFF2 file fails the check just as a missing one does.
  const woff2 = new Set(fontFiles.filter((path) => path.endsWith('.woff2')));
  if (trueType.length > 0 || woff2.size !== FACES.length)
    throw new Error(`the faces came as ${fontFiles.join(', ')}`);
  // This reads the family that the style names; whether the face itself loads was settled above.
  const bodyFace = await page.getByText('Nivo 说：').evaluate((node) => getComputedStyle(node).fontFamily);
  if (!bodyFace.includes('PlusJakartaSans-Bold')) throw new Error(`the title is drawn in ${bodyFace}`);

  ctx.step('the tabs and the home screen read Chinese');
  // A label can occur more than once on the screen, and waiting on a locator with several matches
  // throws, hence the first one.
  for (const label of ['首页', '发现', '塔维秀', '我的'])
    await page.getByText(label, { exact: true }).first().waitFor();
  await page.getByText('Nivo 说：').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-home-zh') });
  await expectPageLanguage(page, 'zh-CN');

  ctx.step('the language dialog switches to English');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language-row').click();
  await page.getByTestId('language-settings-modal').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-dialog-zh') });
  await page.getByTestId('language-option-en').click();
  // The dialog has to be gone before the profile behind it is clicked.
  await page.getByTestId('language-settings-modal').waitFor({ state: 'detached' });
  // The English level is chosen in the profile's edit dialog.
  await page.getByTestId('profile-identity').click();
  await page.getByTestId('english-level-advanced').click();

  ctx.step('every visible text turns English, the language row included');
  // "Advanced" is the level picked just before in the edit dialog, which is still open and is
  // saved only after the screenshot.
  for (const label of ['Home', 'Discover', 'TavriShow', 'Profile', 'Guest', 'Language', 'Advanced']) {
    await page.getByText(label, { exact: true }).first().waitFor();
  }
  await page.screenshot({ path: ctx.screenshotPath('language-profile-en') });
  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('edit-profile-modal').waitFor({ state: 'detached' });
  await page.getByTestId('tab-home').click();
  await page.getByText('Nivo says:').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('language-home-en') });
  await expectPageLanguage(page, 'en');

  ctx.step('the choice holds after a restart');
  // The language is not chosen again after the reload, so English can appear only if the choice
  // was kept.
  await page.reload();
  await page.getByText('Nivo says:').waitFor();
  await expectPageLanguage(page, 'en');

  ctx.step('no animation of the walk asked for the native driver, which the browser lacks');
  if (driverWarnings.length > 0) throw new Error(`${driverWarnings.length} warnings: ${driverWarnings[0]}`);
}
