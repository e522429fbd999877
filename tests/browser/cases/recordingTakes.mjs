// The record button and the recording service in Chromium with a fake microphone that speaks a flite
// line: a hold records a take into recordings/ that decodes with about the hold's length and whose level
// moved, a swipe upwards cancels, a tap records until the next tap; a refused microphone shows the role
// choice's alert.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { playwrightLogger } from '../caseProgress.mjs';

import { ensureChromium } from '../chromium.mjs';
import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';

/**
 * A name such as shadowing-1234567890123-ab12cd.webm passes: 13 digits, then six digits or small
 * letters. The anchors at both ends keep out any other folder or ending.
 */
const TAKE_PATH = /^file:\/\/\/opfs\/document\/recordings\/shadowing-\d{13}-[0-9a-z]{6}\.webm$/;

/** A spoken line as the fake microphone's input: flite's voice, a pause, at 48 kHz mono. */
function speechWav(dir) {
  const spoken = join(dir, 'spoken.wav');
  const microphone = join(dir, 'microphone.wav');
  // The run is synchronous, so the file is complete before sox reads it. A program that is not
  // installed leaves a null status, which fails the check as well.
  const flite = spawnSync('flite', [
    '-voice',
    'slt',
    '-t',
    'Could I get a large coffee to go, please?',
    '-o',
    spoken,
  ]);
  if (flite.status !== 0) throw new Error(`flite failed: ${flite.stderr}`);
  // The pad adds nothing in front and 0.4 s of silence behind. Chromium plays the file in a loop,
  // so the silence parts the repeats and gives the level something to fall to.
  const sox = spawnSync('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', microphone, 'pad', '0', '0.4']);
  if (sox.status !== 0) throw new Error(`sox failed: ${sox.stderr}`);
  return microphone;
}

/**
 * The given switches are added to the common ones. They count for the whole browser process, so
 * another microphone set-up needs another launch.
 */
function launch(args) {
  return chromium.launch({
    logger: playwrightLogger,
    executablePath: ensureChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', ...args],
  });
}

/**
 * Each page gets a context of its own, and with it separate storage and a list of takes that
 * starts empty.
 */
async function openPage(browser, port, { hasTouch = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
    hasTouch,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20000);
  // Errors thrown in the page are printed, but they do not fail the case by themselves.
  page.on('pageerror', (error) => console.log(`    [page error] ${error.message}`));
  if (process.env.BROWSER_TEST_VERBOSE === '1') {
    page.on('console', (message) => console.log(`    [console.${message.type()}] ${message.text()}`));
  }
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page's script sets this global, and the button is drawn only by the mount call after it.
  await page.waitForFunction(() => 'recordingPage' in globalThis);
  await page.evaluate(() => globalThis.recordingPage.mount());
  return page;
}

/**
 * The mouse works with page coordinates, so the centre is measured: a box at x 156 with a width of
 * 100 gives 206. An element that is not visible has no box.
 */
async function buttonCentre(page) {
  const box = await page.getByTestId('recording-button').boundingBox();
  if (!box) throw new Error('the record button is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the button. Chromium's own touch input turns a long press into a context gesture and drops the
 * lift, so the test dispatches the page's touch events itself, as a phone browser delivers them.
 */
function touchButton(page, type, { x, y }) {
  return page.evaluate(
    ([kind, pageX, pageY]) => {
      const target = document.querySelector('[data-testid="recording-button"]');
      const touch = new Touch({ identifier: 1, target, clientX: pageX, clientY: pageY, pageX, pageY });
      // A lifted finger no longer counts among the live touches, but it is still the one that
      // changed; so touchend carries empty lists and the touch in changedTouches alone.
      const live = kind === 'touchend' ? [] : [touch];
      target.dispatchEvent(
        new TouchEvent(kind, {
          touches: live,
          targetTouches: live,
          changedTouches: [touch],
          bubbles: true,
          cancelable: true,
          composed: true,
        }),
      );
    },
    [type, x, y],
  );
}

/**
 * The count is the total since the page was opened, cancelled takes included, so the second
 * gesture waits for 2. A failure also ends the wait, and its message is thrown instead of a
 * timeout.
 */
async function waitForTakes(page, count) {
  await page.waitForFunction(
    (n) => globalThis.recordingPage.takes.length >= n || globalThis.recordingPage.failures.length > 0,
    count,
  );
  const failures = await page.evaluate(() => globalThis.recordingPage.failures);
  if (failures.length > 0) throw new Error(`recording failed: ${failures.join('; ')}`);
  return page.evaluate(() => globalThis.recordingPage.takes.map((take) => ({ ...take })));
}

async function checkTake(page, take, kind, expectedSeconds, what) {
  if (take.kind !== kind) throw new Error(`${what}: finished as ${take.kind}, expected ${kind}`);
  if (!TAKE_PATH.test(take.path)) throw new Error(`${what}: unexpected path ${take.path}`);
  // The path lies in the browser's own file system, which this process cannot open, so the page
  // decodes the take. After a hold of 1.8 s, lengths from 1.5 to 2.4 s pass.
  const decoded = await page.evaluate((path) => globalThis.recordingPage.decodeTake(path), take.path);
  // The button shows the take running a little after it began; the stop lands a little after the release.
  if (decoded.seconds < expectedSeconds - 0.3 || decoded.seconds > expectedSeconds + 0.6) {
    throw new Error(
      `${what}: decodes to ${decoded.seconds.toFixed(2)} s, expected about ${expectedSeconds} s`,
    );
  }
  if (decoded.peakDbfs < -40) throw new Error(`${what}: the take is silent (peak ${decoded.peakDbfs} dBFS)`);
  // Readings at -160 are left out, as they would fake a movement: with [-160, -160, -20] the
  // spread would be 140 from a single real reading.
  const levels = take.levels.filter((level) => level > -160);
  const spread = levels.length > 0 ? Math.max(...levels) - Math.min(...levels) : 0;
  // With [-160, -30, -22, -41] three readings remain with a spread of 19, which passes; a steady
  // [-30, -29, -30] has a spread of 1 and fails.
  if (levels.length < 3 || spread < 6) {
    throw new Error(`${what}: the level did not move (${JSON.stringify(take.levels)})`);
  }
  return decoded;
}

export default async function recordingTakes(ctx) {
  const workDir = mkdtempSync(join(tmpdir(), 'tavrishow-recording-'));
  const microphone = speechWav(workDir);
  const dir = await buildWebModulePage('tests/browser/pages/recordingEntry.tsx');
  const server = await serveWebModulePage(dir);
  const { port } = server.address();
  // The first switch answers the permission prompt with a grant, the second swaps the real devices
  // for fake ones, and the third feeds the spoken file to the fake microphone.
  const fakeMicrophone = [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${microphone}`,
  ];
  // Browsers are listed as they start, so the cleanup closes exactly those that were launched,
  // wherever the case stops.
  const browsers = [];
  try {
    const browser = await launch(fakeMicrophone);
    browsers.push(browser);
    const page = await openPage(browser, port);

    ctx.step('choosing a role asks for the microphone, which the browser grants');
    const choice = await page.evaluate(() => globalThis.recordingPage.chooseRole());
    if (choice !== 'granted') throw new Error(`the role choice answered ${choice}`);

    ctx.step('holding the button records until the release');
    let centre = await buttonCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.getByText('上滑取消').waitFor();
    // The clock starts only when the hint is shown, not when the button goes down, so the time
    // spent opening the microphone is left out.
    let began = Date.now();
    await page.waitForTimeout(1800);
    await page.mouse.up();
    // Measured rather than taken as 1.8 s, because a wait may last longer than asked.
    let heldFor = (Date.now() - began) / 1000;
    let takes = await waitForTakes(page, 1);
    // The take runs from the moment the button shows it recording (the 140 ms hold passed, the microphone
    // open) to the release.
    const held = await checkTake(page, takes[0], 'stop', heldFor, 'the held take');
    ctx.step(`the held take decodes to ${held.seconds.toFixed(2)} s (${held.bytes} bytes)`);

    ctx.step('swiping up during a hold cancels the take');
    centre = await buttonCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.getByText('上滑取消').waitFor();
    await page.waitForTimeout(700);
    // The pointer moves up, towards smaller y, in six steps, so the button sees a movement and not
    // one jump.
    await page.mouse.move(centre.x, centre.y - 140, { steps: 6 });
    // The changed hint shows that the button has taken the swipe. A release before it could end
    // the take as a normal stop.
    await page.getByText('松开取消').waitFor();
    await page.mouse.up();
    takes = await waitForTakes(page, 2);
    if (takes[1].kind !== 'cancel') throw new Error(`the swiped take finished as ${takes[1].kind}`);

    ctx.step('a tap records until the next tap');
    centre = await buttonCentre(page);
    // The click presses and releases at once, well within the 140 ms of a hold, so the take goes
    // on until the second click.
    await page.mouse.click(centre.x, centre.y);
    await page.getByText('点击结束').waitFor();
    began = Date.now();
    await page.waitForTimeout(1500);
    await page.mouse.click(centre.x, centre.y);
    heldFor = (Date.now() - began) / 1000;
    takes = await waitForTakes(page, 3);
    const tapped = await checkTake(page, takes[2], 'stop', heldFor, 'the tapped take');
    ctx.step(`the tapped take decodes to ${tapped.seconds.toFixed(2)} s`);

    const names = await page.evaluate(() => globalThis.recordingPage.listRecordings());
    // The held, the swiped and the tapped take make three: the cancelled one is expected to leave
    // its file too.
    if (names.length !== 3) throw new Error(`recordings/ holds ${JSON.stringify(names)}`);

    ctx.step('a finger held on the button records as the mouse does; a finger swiped up cancels');
    // A fresh context, so the count of takes begins at 1 again.
    const touchPage = await openPage(browser, port, { hasTouch: true });
    centre = await buttonCentre(touchPage);
    await touchButton(touchPage, 'touchstart', centre);
    await touchPage.getByText('上滑取消').waitFor();
    began = Date.now();
    await touchPage.waitForTimeout(1200);
    await touchButton(touchPage, 'touchend', centre);
    heldFor = (Date.now() - began) / 1000;
    let touched = await waitForTakes(touchPage, 1);
    await checkTake(touchPage, touched[0], 'stop', heldFor, 'the touched take');
    await touchButton(touchPage, 'touchstart', centre);
    await touchPage.getByText('上滑取消').waitFor();
    await touchButton(touchPage, 'touchmove', { x: centre.x, y: centre.y - 100 });
    await touchPage.getByText('松开取消').waitFor();
    // The finger is lifted where the move left it; lifting at the centre would report it back on
    // the button.
    await touchButton(touchPage, 'touchend', { x: centre.x, y: centre.y - 100 });
    touched = await waitForTakes(touchPage, 2);
    if (touched[1].kind !== 'cancel') throw new Error(`the swiped touch finished as ${touched[1].kind}`);

    ctx.step('a refused microphone shows the role choice’s alert');
    // This needs a second browser: without the switch that grants the prompt, and with prompts
    // denied, the request for the microphone is refused.
    const refusing = await launch(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    browsers.push(refusing);
    const refused = await openPage(refusing, port);
    const answer = await refused.evaluate(() => globalThis.recordingPage.chooseRole());
    if (answer !== 'refused') throw new Error(`the refused role choice answered ${answer}`);
    await refused.getByText('需要麦克风权限').waitFor();
    await refused.getByText('开始配音前，请先允许使用麦克风。').waitFor();
  } finally {
    // The browsers go first, as they use the server and the microphone file. A failed close is
    // swallowed so that it neither hides the case's own error nor stops the rest of the cleanup.
    await Promise.all(browsers.map((browser) => browser.close().catch(() => {})));
    server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(workDir, { recursive: true, force: true });
  }
}
