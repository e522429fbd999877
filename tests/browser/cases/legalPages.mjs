// The legal pages open from the consent dialog with their whole text, and the compliance versions are read.
const ADULT_LINKS = [
  ['隐私政策', 'TavriShow 隐私政策'],
  ['用户协议', 'TavriShow 用户协议'],
  ['查看第三方 SDK 清单', '第三方 SDK 清单'],
];

/**
 * Follows one link to the page it opens, compares the heading and closes that page again, so the
 * consent dialog stays as it was for the next link.
 */
async function openLink(page, name, heading) {
  // The wait for the new page begins together with the click. Started after it, the wait could
  // miss a page that had already opened.
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('link', { name, exact: true }).click(),
  ]);
  await popup.waitForLoadState('domcontentloaded');
  const shown = await popup.locator('h1').innerText({ timeout: 10000 });
  if (shown.trim() !== heading) throw new Error(`"${name}" opened ${popup.url()} showing "${shown}"`);
  await popup.close();
}

export default async function legalPages(ctx) {
  const page = await ctx.newPage();
  // The wait is started before the navigation and awaited later, because the request is made while
  // the app loads.
  const compliance = page.waitForResponse((response) => response.url().endsWith('/legal/compliance.json'));
  await page.goto(ctx.appUrl);

  ctx.step('the compliance request gets the served versions');
  const served = await (await compliance).json();
  if (typeof served.policyVersion !== 'string')
    throw new Error(`compliance answer ${JSON.stringify(served)}`);

  ctx.step('each link of the adult consent opens its page with its text');
  await page.getByTestId('consent-age-adult').click();
  await page.getByTestId('consent-next').click();
  for (const [name, heading] of ADULT_LINKS) await openLink(page, name, heading);

  ctx.step('and the guardian consent opens the child-protection rules');
  // The first page has already passed the age choice, so the minor's path starts on a new one.
  const guardian = await ctx.newPage();
  await guardian.goto(ctx.appUrl);
  await guardian.getByTestId('consent-age-minor').click();
  await guardian.getByTestId('consent-next').click();
  await openLink(guardian, '儿童个人信息保护规则', '儿童个人信息保护规则');
}
