// The scene video view in Chromium against the local cloud: the cache progress, then a muted picture that
// starts by itself with the detached dialogue in step; a tap pauses and resumes both, the scrub bar moves
// both, restarts land both on a line (of two back to back only the second plays), the picture plays alone
// with the dialogue off, and after closing nothing sounds and the console holds no error.
import { buildWebModulePage, serveWebModulePage } from '../webModulePage.mjs';
import { expect } from '../support/assert.mjs';

const SCENE = 'scene-cafe-wrong-order';
/** Seconds the dialogue may be off the picture right after a start (the browser's media clocks). */
const IN_STEP = 0.25;

const wait = (millis) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Polls the page's state about every 50 ms and runs `test` on it here in Node. It returns the very
 * snapshot that passed, so a caller can make further checks on the same instant instead of reading
 * a state that has moved on. After `limit` milliseconds it throws with the last state seen.
 */
async function until(page, test, what, limit = 15000) {
  const started = Date.now();
  for (;;) {
    const state = await page.evaluate(() => globalThis.videoPage.state());
    if (test(state)) return state;
    if (Date.now() - started > limit) throw new Error(`${what}: ${JSON.stringify(state)}`);
    await wait(50);
  }
}

/**
 * Builds and serves the page, connects it to the cloud and mounts the scene with `options`. The
 * caller must close the returned `server`. `errors` is the live array that the listeners below
 * fill, so it also shows what goes wrong after this function has returned. The returned `until` is
 * already bound to this page.
 */
export async function openVideoPage(ctx, options = {}) {
  const dir = await buildWebModulePage('tests/browser/pages/videoPlayerEntry.tsx');
  const server = await serveWebModulePage(dir);
  const { port } = server.address();
  const page = await ctx.newPage();
  const errors = [];
  // Both listeners are attached before the page loads, so errors raised while it starts are
  // collected as well.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => 'videoPage' in globalThis);
  await page.evaluate((url) => globalThis.videoPage.connect(url), ctx.cloudUrl);
  // `evaluate` hands over a single argument, so the scene and the options travel as one array and
  // are taken apart inside the page.
  const { lines } = await page.evaluate(
    ([scene, mountOptions]) => globalThis.videoPage.mount(scene, mountOptions),
    [SCENE, options],
  );
  return { page, server, errors, lines, until: (test, what, limit) => until(page, test, what, limit) };
}

export default async function videoPlayer(ctx) {
  const { page, server, errors, lines, until: waitFor } = await openVideoPage(ctx);
  try {
    ctx.step('the cache progress shows, then the video starts by itself, muted, with the dialogue in step');
    // Read once, with no polling, so the progress text must already be there when the mount has
    // answered.
    const first = await page.evaluate(() => globalThis.videoPage.state());
    expect(/检查缓存|下载中/.test(first.text), `no cache progress: ${first.text}`);
    const playing = await waitFor((s) => s.videoPlaying && s.audioPlaying && s.videoTime > 0.5, 'no start');
    expect(playing.videoMuted === true, 'the picture is not muted');
    expect(playing.videoPlayers === 1 && playing.audioPlayers === 1, `players: ${JSON.stringify(playing)}`);
    // Both times come from one snapshot, so the delay of the polling does not enter the
    // difference: a picture at 0.62 s with sound at 0.50 s is 0.12 s apart and passes.
    expect(
      Math.abs(playing.videoTime - playing.audioTime) < IN_STEP,
      `out of step: ${JSON.stringify(playing)}`,
    );

    ctx.step('a tap pauses both, the next resumes both');
    await page.evaluate(() => globalThis.videoPage.tap());
    const paused = await waitFor((s) => !s.videoPlaying && !s.audioPlaying, 'the tap did not pause both');
    // Playing at normal speed, the picture would move about 0.3 s in this pause, well over the
    // 0.05 s allowed below.
    await wait(300);
    const still = await page.evaluate(() => globalThis.videoPage.state());
    expect(Math.abs(still.videoTime - paused.videoTime) < 0.05, 'the picture moved while paused');
    await page.evaluate(() => globalThis.videoPage.tap());
    await waitFor((s) => s.videoPlaying && s.audioPlaying, 'the tap did not resume both');

    ctx.step('the scrub bar moves both');
    const box = await page.evaluate(() => globalThis.videoPage.trackBox());
    const y = box.top + box.height / 2;
    // Drags along the middle of the bar, from 20 % to 60 % of its width. With left 20 and width
    // 300 the press is at x = 80 and the release at x = 200. The steps in between send move
    // events, as a finger would, where a single jump would not.
    await page.mouse.move(box.left + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.left + box.width * 0.6, y, { steps: 4 });
    await page.mouse.up();
    const duration = (await page.evaluate(() => globalThis.videoPage.state())).duration;
    // The picture goes on playing after the release, so the check below allows 1.2 s around the
    // target: a video of 20 s has its target at 12 s, and times between 10.8 and 13.2 s pass.
    const target = duration * 0.6;
    const scrubbed = await waitFor(
      (s) => s.videoPlaying && s.audioPlaying && Math.abs(s.videoTime - target) < 1.2,
      `the scrub to ${target.toFixed(2)} s did not move both`,
    );
    expect(
      Math.abs(scrubbed.videoTime - scrubbed.audioTime) < IN_STEP,
      `out of step: ${JSON.stringify(scrubbed)}`,
    );

    ctx.step('a restart from a line answers "started" with both near the line');
    const line = lines[1];
    const restarted = await page.evaluate((start) => globalThis.videoPage.restart(start), line.start);
    expect(restarted.status === 'started', `restart: ${JSON.stringify(restarted)}`);
    // Both clocks are held against the line itself, not just against each other, as two players in
    // step at the wrong place would otherwise pass.
    expect(
      Math.abs(restarted.videoTime - line.start) < IN_STEP &&
        Math.abs(restarted.audioTime - line.start) < IN_STEP,
      `not at the line ${line.start}: ${JSON.stringify(restarted)}`,
    );
    // A start that soon stalls, or two clocks running apart, shows up only after some playing
    // time.
    await wait(1500);
    const later = await page.evaluate(() => globalThis.videoPage.state());
    expect(later.videoPlaying && later.audioPlaying, `stopped after the restart: ${JSON.stringify(later)}`);
    expect(Math.abs(later.videoTime - later.audioTime) < IN_STEP, `drifted: ${JSON.stringify(later)}`);

    ctx.step('of two back-to-back restarts only the second plays');
    const pair = await page.evaluate(
      ([a, b]) => globalThis.videoPage.restartTwice(a, b),
      [lines[0].start, lines[2].start],
    );
    // The results stand in the order of the calls: the first restart must give way and report
    // "skipped", and the second one wins.
    expect(
      pair.results[0].status === 'skipped' && pair.results[1].status === 'started',
      `restarts: ${JSON.stringify(pair.results)}`,
    );
    expect(
      Math.abs(pair.videoTime - lines[2].start) < IN_STEP,
      `not at the second line: ${JSON.stringify(pair)}`,
    );

    ctx.step('after the page closes the view, nothing sounds and the console shows no error');
    await page.evaluate(() => globalThis.videoPage.unmount());
    // Gives a sound that was still about to start the time to do so before the page is asked what
    // is left.
    await wait(500);
    const closed = await page.evaluate(() => globalThis.videoPage.afterClose());
    expect(closed.videoReleased && closed.audioReleased, `players left: ${JSON.stringify(closed)}`);
    // The count of media elements must be above zero, because "none of them sounds" would also
    // hold on a page where no element was found.
    expect(closed.mediaElements > 0 && closed.sounding === 0, `still sounding: ${JSON.stringify(closed)}`);
    expect(errors.length === 0, `console errors: ${JSON.stringify(errors)}`);
  } finally {
    server.close();
  }

  ctx.step('with the dialogue switched off the picture plays alone');
  // A fresh page with its own server and its own error list, so nothing from the first run counts
  // here.
  const silent = await openVideoPage(ctx, { playAudioTrack: false });
  try {
    await silent.until((s) => s.videoPlaying && s.videoTime > 0.5, 'the picture did not start');
    // Dialogue that starts late would be missed by a check made as soon as the picture runs.
    await wait(500);
    const state = await silent.page.evaluate(() => globalThis.videoPage.state());
    expect(state.videoPlaying && !state.audioPlaying, `dialogue sounds: ${JSON.stringify(state)}`);
    const restarted = await silent.page.evaluate(
      (start) => globalThis.videoPage.restart(start),
      silent.lines[0].start,
    );
    // With the dialogue off a restart has its own answer, so the caller can tell it from the
    // "started" of a run with sound.
    expect(restarted.status === 'video-only-started', `restart: ${JSON.stringify(restarted)}`);
    expect(silent.errors.length === 0, `console errors: ${JSON.stringify(silent.errors)}`);
  } finally {
    silent.server.close();
  }
}
