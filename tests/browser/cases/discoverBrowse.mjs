// The discover tab over the local cloud's twelve demo scenes: the Latest row with its NEW badges, a section
// per active series with its count and see-all link, search that filters at each keystroke, a series chip in
// episode order, a card's step arrow that opens the scene at the chosen step, and a card that opens it.
import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { expectEqual } from '../support/assert.mjs';

/**
 * Gives the scene ids of the cards under a locator in document order, with the test id's prefix
 * cut off: `discover-scene-card-scene-cafe-wrong-order` becomes `scene-cafe-wrong-order`. It reads
 * once, so callers first wait until the view they mean is drawn.
 */
async function cardOrder(list) {
  return list.evaluate((root) =>
    [...root.querySelectorAll('[data-testid^="discover-scene-card-"]')].map((node) =>
      node.getAttribute('data-testid').replace('discover-scene-card-', ''),
    ),
  );
}

/**
 * The steps share one page and build on each other: the search is cleared before a chip is chosen,
 * and the chip is set back to all before the last card is looked up.
 */
export default async function discoverBrowse(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  await page.getByTestId('tab-discover').click();
  const discover = page.getByTestId('discover-screen');
  const list = page.getByTestId('discover-list');

  ctx.step('the Latest row holds the eight newest scenes, each with its NEW badge');
  await discover.getByTestId('discover-latest').waitFor();
  const latest = await cardOrder(page.getByTestId('discover-latest'));
  expectEqual(latest.length, 8, 'the Latest row');
  expectEqual(latest[0], 'scene-deadline-push-back', 'the newest scene');
  // Counted over the whole discover screen and not just the row, so a badge on a card in a series
  // section would push the number above 8.
  expectEqual(await discover.getByText('NEW', { exact: true }).count(), 8, 'NEW badges');

  ctx.step('each active series has a section with its count and a see-all link');
  for (const [id, title, count] of [
    ['series-everyday-encounters', '日常交锋', 3],
    ['series-work-talk', '职场对话', 2],
    ['series-on-the-road', '在路上', 2],
    ['series-campus-life', '校园生活', 2],
  ]) {
    const section = discover.getByTestId(`discover-section-${id}`);
    await section.getByText(title, { exact: true }).waitFor();
    await section.getByText(`共 ${count} 个场景`, { exact: true }).waitFor();
    await section.getByText('查看全部 >', { exact: true }).waitFor();
  }
  await page.screenshot({ path: ctx.screenshotPath('discover-browse') });

  ctx.step('typing filters at once; clearing the text returns to the sections');
  const search = discover.getByTestId('discover-search');
  // Types key by key and sends no Enter, so the filter has to follow the input itself.
  await search.pressSequentially('LATTE');
  // The selector spans the whole document, so a single card is left only when the Latest row and
  // the other sections' cards are gone too.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="discover-scene-card-"]').length === 1,
  );
  expectEqual(await cardOrder(list), ['scene-cafe-wrong-order'], 'the matches of "LATTE"');
  await search.fill('');
  await discover.getByTestId('discover-latest').waitFor();

  ctx.step('a series chip lists that series in episode order');
  await discover.getByTestId('discover-chip-series-everyday-encounters').click();
  // The cards are read once right after this. Without the wait they could still be those of the
  // full view.
  await page.waitForFunction(() => !document.querySelector('[data-testid="discover-latest"]'));
  // The three ids agree with the count of 3 that this series' section showed above.
  expectEqual(
    await cardOrder(list),
    ['scene-cafe-wrong-order', 'scene-neighbour-late-music', 'scene-landlord-leaking-ceiling'],
    'the series view',
  );

  ctx.step("an arrow's step selector opens the scene at the chosen step");
  // Clicked while the series view lists each scene once. Playwright refuses a click whose locator
  // matches several elements, as could happen with a scene that is both in the Latest row and in
  // its section.
  await discover.getByTestId('discover-step-arrow-scene-neighbour-late-music').click();
  await page.getByTestId('discover-step-selector').waitFor();
  await page.getByTestId('discover-step-selector-watch').click();
  await page.waitForURL(/\/scene\/scene-neighbour-late-music\?step=watch$/);

  ctx.step('back on the tab, a card opens its scene');
  await page.goBack();
  // The scene opened next is not part of the series chosen above, so a filter that is still set
  // would hide its card.
  await discover.getByTestId('discover-chip-all').click();
  await discover.getByTestId('discover-scene-card-scene-interview-weakness').first().click();
  // The pattern ends right after the id, so an address that still carried a step would not match.
  await page.waitForURL(/\/scene\/scene-interview-weakness$/);
}
