// What a phone-sized screen shows, at 390 and 360 points wide: no control drawn inside another on the home,
// discover and gallery tabs (a <button> in a <button> is invalid and the browser may split it), tab labels
// that are not cut off, the watch step's picture inside its frame, a watch speed that survives leaving the
// step and coming back, and no page error on the way.
import { chromium } from 'playwright-core';

import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { ensureChromium } from '../chromium.mjs';
import { putWorkOnDevice } from '../support/deviceWork.mjs';
import { installMediaWatch, mediaSnapshot } from '../support/mediaWatch.mjs';
import { expect } from '../support/assert.mjs';

const SCENE = 'scene-cafe-wrong-order';

/** Every visible control inside another control of the page, as "inner in outer". */
function controlsInsideControls(page) {
  // The callback runs inside the page and can't see this module's scope, which is why the selector
  // and the helper are defined within it.
  return page.evaluate(() => {
    const CONTROL =
      'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="switch"]';
    // Names a control by its test id, else its label, else its tag, so that a failure message
    // points at something findable.
    const describe = (node) =>
      node.getAttribute('data-testid') ?? node.getAttribute('aria-label') ?? node.tagName;
    // An element with no client rects, such as one under `display: none`, is skipped. The search
    // for an outer control starts at the parent because `closest` also tests the element it is
    // called on, and every control would otherwise be found inside itself.
    return [...document.querySelectorAll(CONTROL)]
      .filter((node) => node.getClientRects().length > 0)
      .map((node) => [node, node.parentElement?.closest(CONTROL)])
      .filter(([, outer]) => outer)
      .map(([node, outer]) => `${describe(node)} in ${describe(outer)}`);
  });
}

async function expectNoControlInsideAnother(page, where) {
  const nested = await controlsInsideControls(page);
  expect(nested.length === 0, `${where}: controls inside controls: ${nested.join(', ')}`);
}

/** The tab labels whose text is taller than the box that shows it. */
function clippedTabLabels(page) {
  return page.evaluate(() =>
    ['tab-home', 'tab-discover', 'tab-tavrishow', 'tab-profile'].flatMap((testId) => {
      const tab = document.querySelector(`[data-testid="${testId}"]`);
      // Only leaf divs with text count as labels; a wrapper's scroll height would also include its
      // other children.
      const labels = [...(tab?.querySelectorAll('div') ?? [])].filter(
        (node) => node.children.length === 0 && node.textContent.trim() !== '',
      );
      // Both heights are whole pixels, so the half-pixel margin still reports a one-pixel
      // overflow: 19 against 18 is clipped, 18 against 18 is not.
      return labels
        .filter((label) => label.scrollHeight > label.clientHeight + 0.5)
        .map((label) => `${testId} "${label.textContent}" ${label.scrollHeight} > ${label.clientHeight}`);
    }),
  );
}

/** The watch video's frame, its element and the picture the element draws (object-fit "contain"). */
function watchPicture(page) {
  // Works out where the picture lies, because the element's box also includes the empty bands that
  // "contain" leaves. The video's metadata must have loaded, or its width and height are 0 and the
  // divisions are meaningless.
  return page.evaluate(() => {
    const frame = document.querySelector('[data-testid="watch-video"]').getBoundingClientRect();
    const video = document.querySelector('[data-testid="watch-video"] video');
    const box = video.getBoundingClientRect();
    // The smaller ratio is the one at which both sides fit. A 1280x720 video in a 390x300 box gets
    // min(0.305, 0.417) = 0.305 and is drawn about 390x219, leaving some 40 pixels free above and
    // below.
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    // The picture is centred in the box, so the free space is split evenly between opposite sides.
    const picture = {
      left: box.left + (box.width - width) / 2,
      top: box.top + (box.height - height) / 2,
      right: box.left + (box.width + width) / 2,
      bottom: box.top + (box.height + height) / 2,
    };
    const rect = ({ left, top, right, bottom }) => ({ left, top, right, bottom });
    return { frame: rect(frame), element: rect(box), picture, fit: getComputedStyle(video).objectFit };
  });
}

async function expectPictureInsideFrame(page, width) {
  const { frame, element, picture, fit } = await watchPicture(page);
  // Half a pixel of slack on each edge absorbs fractional layout positions.
  const inside = (inner) =>
    inner.left >= frame.left - 0.5 &&
    inner.top >= frame.top - 0.5 &&
    inner.right <= frame.right + 0.5 &&
    inner.bottom <= frame.bottom + 0.5;
  const shown = JSON.stringify({ frame, element, picture, fit });
  // Checked first, since the picture's rectangle is computed on the assumption of "contain" and
  // says nothing under another fit.
  expect(fit === 'contain', `at ${width}: the video is drawn with object-fit ${fit}`);
  expect(inside(element) && inside(picture), `at ${width}: the picture leaves its frame ${shown}`);
  // A 16:9 picture in a 16:9 frame fills its width.
  expect(
    picture.right - picture.left >= frame.right - frame.left - 1,
    `at ${width}: a shrunken picture ${shown}`,
  );
}

/**
 * `videoWidth` stays 0 until the metadata is in, and a time above 0 shows that playback has really
 * begun. The measurements and the rate checks rely on both.
 */
const videoReady = (page) =>
  page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="watch-video"] video');
      return video !== null && video.videoWidth > 0 && !video.paused && video.currentTime > 0;
    },
    undefined,
    { timeout: 60000 },
  );

/** Waits until the scene's video and its dialogue both play, each at the given rate. */
async function waitForPlaybackAt(page, rate) {
  // The count is needed beside `every`, which is true for an empty list: without it the wait would
  // end while nothing plays yet. The rate may differ by less than 0.01 here; the snapshot check at
  // the end of the speed step wants the exact value.
  await page.waitForFunction(
    (wanted) => {
      const playing = globalThis.mediaWatch.snapshot().media.filter((media) => media.playing);
      return playing.length >= 2 && playing.every((media) => Math.abs(media.rate - wanted) < 0.01);
    },
    rate,
    { timeout: 30000 },
  );
}

/**
 * Launches its own Chromium so that media may start without a user gesture, which `videoReady`
 * depends on.
 */
export default async function screenLayout(ctx) {
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const pageErrors = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // Installed on the context before the page exists, so each later load and reload has
    // `mediaWatch` in place before the app's own scripts run.
    await context.addInitScript(installMediaWatch);
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    page.on('pageerror', (error) => pageErrors.push(error.message));

    ctx.step('home at 390 wide: no control inside another; the Chinese tab labels are not cut off');
    await page.goto(ctx.appUrl);
    await acceptConsentAsAdult(page);
    await passOnboardingIfShown(page);
    // Placed once consent and onboarding are passed, then followed by a reload so that the app
    // starts with the work already there. The gallery step needs it as well: it waits for a work
    // card.
    await putWorkOnDevice(page, {
      sceneId: SCENE,
      role: 'Mia',
      practiceId: `practice-${SCENE}-1766900000001`,
      fileName: 'screen-layout-work.mp4',
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-hero').waitFor();
    await page.getByTestId(`home-learning-card-${SCENE}`).waitFor();
    await expectNoControlInsideAnother(page, 'home');
    const clipped = await clippedTabLabels(page);
    expect(clipped.length === 0, `clipped tab labels: ${clipped.join(', ')}`);

    ctx.step('discover and the gallery with a work: no control inside another');
    await page.getByTestId('tab-discover').click();
    // Takes the first match because a Playwright wait on a locator that matches several elements
    // throws.
    await page.getByTestId(`discover-step-arrow-${SCENE}`).first().waitFor();
    await expectNoControlInsideAnother(page, 'discover');
    await page.getByTestId('tab-tavrishow').click();
    await page.getByTestId('tavrishow-work-card').waitFor();
    await expectNoControlInsideAnother(page, 'gallery');

    ctx.step('watch at 390 wide: the picture lies inside its frame');
    await page.goto(`${ctx.appUrl}/scene/${SCENE}`);
    await page.getByTestId('nivo-intro-continue').click();
    await page.getByTestId('watch-step').waitFor();
    await videoReady(page);
    await expectPictureInsideFrame(page, 390);

    ctx.step('0.7x plays at 0.7x, also after leaving the watch step and coming back');
    await page.getByTestId('watch-speed').click();
    await page.getByTestId('watch-speed').getByText('0.7x').waitFor();
    await waitForPlaybackAt(page, 0.7);
    // Leaving for the introduction and continuing again opens the watch step anew. The label and
    // the actual playback rate are then checked separately, as one could be restored without the
    // other.
    await page.getByTestId('step-header-back').click();
    await page.getByTestId('nivo-intro').waitFor();
    await page.getByTestId('nivo-intro-continue').click();
    await page.getByTestId('watch-step').waitFor();
    await page.getByTestId('watch-speed').getByText('0.7x').waitFor();
    await videoReady(page);
    await waitForPlaybackAt(page, 0.7);
    const media = await mediaSnapshot(page);
    expect(
      media.media.filter((entry) => entry.playing).every((entry) => entry.rate === 0.7),
      `media playing off the shown speed: ${JSON.stringify(media.media)}`,
    );

    ctx.step('watch at 360 wide: the picture still lies inside its frame');
    await page.setViewportSize({ width: 360, height: 780 });
    // The new layout may arrive after the resize call returns. Waiting for the frame to be exactly
    // 360 wide keeps the check from measuring the 390 layout.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="watch-video"]').getBoundingClientRect().width === 360,
    );
    await expectPictureInsideFrame(page, 360);

    // Covers every load since the page was created, so an error from an early step surfaces only
    // here, after the layout checks.
    expect(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
  } finally {
    await browser.close();
  }
}
