// The page draws the brand splash itself before its scripts have arrived; once they run, the app's splash
// takes over in the same place and state, removes the page's copy, and the consent dialog follows as before.

import { expect } from '../support/assert.mjs';

/** Notes, at the moment the app removes the page's copy, where both splashes stand. */
function noteHandover() {
  // The native method is kept before it is replaced, because the wrapper still has to take the
  // element out with it at the end.
  const remove = Element.prototype.remove;
  /** Page coordinates of the element's layout box, transforms left out. */
  const box = (element) => {
    // offsetLeft and offsetTop count from the nearest offsetParent only, so the walk adds them up
    // to the root. Transforms do not enter these values, so a splash caught in the middle of a
    // scale or a shift still reports its layout place.
    let left = 0;
    let top = 0;
    for (let at = element; at; at = at.offsetParent) {
      left += at.offsetLeft;
      top += at.offsetTop;
    }
    return [left, top, element.offsetWidth, element.offsetHeight];
  };
  const opacity = (element) => Number(getComputedStyle(element).opacity);
  // A plain function and not an arrow, since "this" has to be the element being removed.
  Element.prototype.remove = function removeNoting() {
    // Just before the page's copy goes is the last moment at which both splashes can be measured
    // in one document. Only the first such removal is noted.
    if (this.id === 'page-splash' && !window.handover) {
      const app = document.querySelector('[data-testid="brand-splash"]');
      // The app's brand and slogan are found by their exact text, taken from the page's copy, so
      // differing words give no match and a null entry below.
      const text = (root, wanted) =>
        [...root.querySelectorAll('div[dir="auto"]')].find((element) => element.textContent === wanted);
      const brand = this.querySelector('.ps-brand').textContent;
      const slogan = this.querySelector('.ps-slogan').textContent;
      // Each pair holds the page's element first and the app's second. The glow is found by its
      // place, as the last child of the logo's parent.
      const pairs = {
        logo: [this.querySelector('.ps-logo'), app?.querySelector('[data-testid="brand-splash-logo"]')],
        glow: [
          this.querySelector('.ps-glow'),
          app?.querySelector('[data-testid="brand-splash-logo"]')?.parentElement.lastElementChild,
        ],
        copy: [this.querySelector('.ps-copy'), text(app ?? document, brand)?.parentElement],
        brand: [this.querySelector('.ps-brand'), text(app ?? document, brand)],
        slogan: [this.querySelector('.ps-slogan'), text(app ?? document, slogan)],
      };
      const pictureOf = (logo) =>
        logo ? [...logo.querySelectorAll('div')].map((div) => div.style.backgroundImage).find(Boolean) : null;
      window.handover = {
        appSplashShown: Boolean(app),
        samePicture:
          pictureOf(app?.querySelector('[data-testid="brand-splash-logo"]')) ===
          getComputedStyle(this.querySelector('.ps-logo-picture')).backgroundImage,
        shownForMs: Date.now() - Number(this.getAttribute('data-shown-at')),
        elements: Object.fromEntries(
          Object.entries(pairs).map(([name, [copy, own]]) => [
            name,
            own
              ? { copy: box(copy), own: box(own), copyOpacity: opacity(copy), ownOpacity: opacity(own) }
              : null,
          ]),
        ),
      };
    }
    // Every removal on the page passes through here, so the element still goes as usual, noted or
    // not.
    return remove.call(this);
  };
}

export default async function pageSplash(ctx) {
  const page = await ctx.newPage();
  // Init scripts run in a new document ahead of its own scripts, so this has to be registered
  // before the goto.
  await page.addInitScript(noteHandover);
  let release;
  const released = new Promise((resolve) => {
    release = resolve;
  });
  // Script requests wait on one promise. Once it is resolved it stays so, and later requests go
  // straight through.
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  // Waiting for the load event here could block on the held scripts, which are released only
  // further down; "commit" returns as soon as the response has begun.
  await page.goto(ctx.appUrl, { waitUntil: 'commit' });

  ctx.step('before any script has run, the page shows the splash: its picture, the brand and the slogan');
  const copy = page.locator('#page-splash');
  await copy.getByText('TavriShow', { exact: true }).waitFor();
  // The page carries its picture itself: it is there with the markup.
  const picture = await copy
    .locator('.ps-logo-picture')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(
    picture.startsWith('url("data:image/webp;base64,'),
    `the page's splash picture is ${picture.slice(0, 60)}`,
  );
  await copy.locator('.ps-slogan').waitFor();
  expect(
    (await page.getByTestId('brand-splash').count()) === 0,
    'the app drew its splash while its scripts were held',
  );
  await page.screenshot({ path: ctx.screenshotPath('page-splash-before-scripts') });

  ctx.step('the scripts run: the app takes the splash over and removes the page copy');
  release();
  // noteHandover sets this object, so the wait also ends in a timeout if the copy goes by another
  // way than its own remove().
  await page.waitForFunction(() => window.handover);
  await copy.waitFor({ state: 'detached' });
  const handover = await page.evaluate(() => window.handover);
  expect(handover.appSplashShown, 'the page copy went before the app drew its splash');
  expect(handover.samePicture, "the app's splash draws another picture than the page's copy");
  for (const [name, element] of Object.entries(handover.elements)) {
    expect(element, `the app's splash has no ${name} where the page copy has one`);
    // Left, top, width and height are compared in turn. They are whole pixels, so the limit of 0.5
    // lets only equal values pass: 300 against 301 is already a failure.
    const apart = element.copy.map((value, index) => Math.abs(value - element.own[index]));
    expect(
      Math.max(...apart) <= 0.5,
      `the ${name} moved at the handover: page ${JSON.stringify(element.copy)}, app ${JSON.stringify(element.own)}`,
    );
    // A frame apart at most: the app's splash goes on from the time the page has shown its copy.
    expect(
      Math.abs(element.copyOpacity - element.ownOpacity) <= 0.1,
      `the ${name} changed its opacity at the handover, ${handover.shownForMs} ms in: ` +
        `page ${element.copyOpacity}, app ${element.ownOpacity}`,
    );
  }

  ctx.step('the consent dialog follows the splash as before');
  await page.getByText('隐私保护提示').waitFor();
  await page.getByTestId('consent-age-adult').waitFor();
  // count() answers at once, so it comes after the waits for the dialog, when the splash has to be
  // gone.
  expect((await page.getByTestId('brand-splash').count()) === 0, 'the splash stayed over the consent dialog');
  await page.screenshot({ path: ctx.screenshotPath('page-splash-consent') });
}
