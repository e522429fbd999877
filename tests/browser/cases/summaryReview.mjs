// The summary review in the browser against the local cloud, for a learner who has shadowed Mia's lines 1
// and 3 of a demo scene with the fake microphone (tests/browser/support/shadowDemoScene.mjs). "完成" opens
// the summary, which plays by itself: at Mia's recorded lines the takes sound over the background stem with
// the dialogue paused, elsewhere the dialogue (an init script watches every media element); a tap pauses and
// resumes, the scrub bar moves picture and sound, "再看一次" starts again; the figures show; "生成塔维秀"
// opens the dubbing step in mode "solo"; "和 Nivo 讨论" goes to the phase "discuss", which a reload keeps.
import { installMediaWatch, mediaSnapshot } from '../support/mediaWatch.mjs';
import { DEMO_SCENE, DEMO_ROLE, shadowDemoScene } from '../support/shadowDemoScene.mjs';
import { expect } from '../support/assert.mjs';

const PHONE = '13800002424';
const SCENE = DEMO_SCENE;
// Mia's lines 1 and 3 get takes; lines 0 and 2 are Leo's (times from the seed).
const RECORDED = [1, 3];
const TAKE_WINDOWS = [
  { line: 1, from: 3.9, to: 4.9 },
  { line: 3, from: 9.6, to: 10.5 },
];
const DIALOGUE_WINDOWS = [
  { line: 0, from: 1.3, to: 2.6 },
  { line: 2, from: 6.8, to: 8.2 },
];

const wait = (millis) => new Promise((resolve) => setTimeout(resolve, millis));

async function until(page, test, what, limit = 15000) {
  const started = Date.now();
  for (;;) {
    const state = await mediaSnapshot(page);
    if (test(state)) return state;
    if (Date.now() - started > limit) throw new Error(`${what}: ${JSON.stringify(state)}`);
    await wait(50);
  }
}

const sounding = (state, part) =>
  state.media.some((m) => m.tag === 'audio' && m.playing && m.name.includes(part));
// The takes are the web recorder's files in "recordings/"; their names come from the stored line results.
const anyTakeSounding = (state, takeNames) => takeNames.some((name) => sounding(state, name));

const storedSession = (page) =>
  page.evaluate((sceneId) => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('scene-store'));
    return JSON.parse(localStorage.getItem(key)).state.sceneSessions[sceneId];
  }, SCENE);

/** Samples the media every 100 ms while the video plays up to `untilTime`. */
async function samplePlayback(page, untilTime) {
  const samples = [];
  const started = Date.now();
  for (;;) {
    const state = await mediaSnapshot(page);
    samples.push(state);
    if (state.videoTime >= untilTime) return samples;
    if (Date.now() - started > 40000) throw new Error(`the video stopped at ${state.videoTime}`);
    await wait(100);
  }
}

function checkWindow(samples, window, test, what) {
  const inside = samples.filter((s) => s.videoTime >= window.from && s.videoTime <= window.to);
  expect(inside.length >= 3, `only ${inside.length} samples at line ${window.line}`);
  const wrong = inside.filter((s) => !test(s));
  expect(wrong.length === 0, `${what} at line ${window.line}: ${JSON.stringify(wrong[0])}`);
}

export default async function summaryReview(ctx) {
  ctx.step('a learner shadows Mia’s lines 1 and 3 with the fake microphone and presses “完成”');
  const run = await shadowDemoScene(ctx, { phone: PHONE, lines: RECORDED, initScript: installMediaWatch });
  try {
    await checkSummary(ctx, run.page);
  } catch (error) {
    // The media's play and pause calls, to see which switch went wrong.
    const log = await run.page.evaluate(() => globalThis.mediaWatch.log).catch(() => []);
    console.error(
      log
        .slice(-40)
        .map((entry) => JSON.stringify(entry))
        .join('\n'),
    );
    await run.page.screenshot({ path: ctx.screenshotPath('summaryReview-failure') }).catch(() => {});
    const text = await run.page.evaluate(() => document.body.innerText).catch(() => '');
    console.error(`    the page shows:\n      ${text.slice(0, 800).replace(/\n/g, '\n      ')}`);
    throw error;
  } finally {
    await run.close();
  }
}

async function checkSummary(ctx, page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const shadowed = await storedSession(page);
  expect(shadowed.selectedRole === DEMO_ROLE, `role ${shadowed.selectedRole}`);
  const takeOf = new Map(
    shadowed.lineResults.map((result) => [result.lineIndex, result.audioUri.split('/').pop()]),
  );
  expect(
    RECORDED.every((line) => takeOf.has(line)),
    `takes: ${JSON.stringify(shadowed.lineResults)}`,
  );
  const takeNames = [...takeOf.values()];
  await page.getByTestId('shadowing-complete').click();

  ctx.step('the summary plays by itself: the takes over the stem at Mia’s lines, the dialogue elsewhere');
  await page.getByTestId('summary-review').waitFor();
  await until(page, (s) => s.videoPlaying && s.videoTime > 0.3, 'the summary did not start by itself', 30000);
  expect(await page.getByText('自动回放中').isVisible(), 'no auto-replay badge');
  const samples = await samplePlayback(page, 10.6);
  for (const window of TAKE_WINDOWS)
    checkWindow(
      samples,
      window,
      (s) => sounding(s, takeOf.get(window.line)) && sounding(s, 'background') && !sounding(s, 'dialogue'),
      'the take over the stem did not play alone',
    );
  for (const window of DIALOGUE_WINDOWS)
    checkWindow(
      samples,
      window,
      (s) => sounding(s, 'dialogue') && !anyTakeSounding(s, takeNames) && !sounding(s, 'background'),
      'the dialogue did not play alone',
    );

  // The first finished shadowing offers learning reminders, but only once the replay has played to its end.
  const offer = page.getByRole('alertdialog', { name: '要开启学习提醒吗？' });
  expect(!(await offer.isVisible()), 'the reminder offer opened over the replay');

  ctx.step('the figures show');
  expect((await page.getByTestId('stats-completed').innerText()) === '2/8', 'cell 完成句数');
  expect((await page.getByTestId('stats-role-recorded').innerText()) === '2/4', 'cell 已录角色句数');
  const bubble = await page.getByTestId('stats-bubble').innerText();
  expect(bubble.includes('作为 Mia，你录下了 2 / 4 句角色台词。'), `bubble: ${bubble}`);

  ctx.step('a tap pauses picture and sound, the overlay’s press resumes them');
  await page.getByTestId('video-tap-layer').click();
  const paused = await until(page, (s) => !s.videoPlaying && s.media.every((m) => !m.playing), 'not paused');
  await page.getByText('点击播放你的作品').waitFor();
  await wait(400);
  const still = await mediaSnapshot(page);
  expect(Math.abs(still.videoTime - paused.videoTime) < 0.05, 'the picture moved while paused');
  await page.getByTestId('mixed-playback-play').click();
  await until(
    page,
    (s) => s.videoPlaying && s.media.some((m) => m.tag === 'audio' && m.playing),
    'not resumed',
  );

  ctx.step('scrubbing moves picture and sound');
  const track = await page.getByTestId('video-scrub-track').boundingBox();
  const y = track.y + track.height / 2;
  const duration = await page.evaluate(() => document.querySelector('video').duration);
  const scrubTo = async (fraction) => {
    await page.mouse.move(track.x + track.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * fraction, y, { steps: 4 });
    await page.mouse.up();
  };
  // 55 % lies in Leo's line 4 (12.19–15.16 s): the dialogue plays from the picture's time.
  await scrubTo(0.55);
  const target = duration * 0.55;
  const scrubbed = await until(
    page,
    (s) =>
      s.videoPlaying &&
      Math.abs(s.videoTime - target) < 1 &&
      s.media.some((m) => m.name.includes('dialogue') && m.playing && Math.abs(m.time - s.videoTime) < 0.5),
    `the scrub to ${target.toFixed(2)} s did not move both`,
  );
  expect(!anyTakeSounding(scrubbed, takeNames), `a take sounds at Leo's line: ${JSON.stringify(scrubbed)}`);

  ctx.step('the end offers reminders; “再看一次” then starts again from the beginning');
  await scrubTo(0.97);
  await page.getByText('再看一次').waitFor({ timeout: 10000 });
  const ended = await mediaSnapshot(page);
  expect(
    ended.media.every((m) => !m.playing),
    `sound after the end: ${JSON.stringify(ended)}`,
  );
  // The end lets the reminder offer show: the learner declines.
  await offer.waitFor();
  await offer.getByText('暂时不用', { exact: true }).click();
  await offer.waitFor({ state: 'detached' });
  await page.getByText('再看一次').click();
  await until(page, (s) => s.videoPlaying && s.videoTime < 2 && sounding(s, 'dialogue'), 'no replay from 0');

  ctx.step('“生成塔维秀” opens the dubbing step in mode “solo”');
  await page.getByText('生成塔维秀', { exact: true }).click();
  await page.getByTestId('dubbing-generation').waitFor();
  const atDubbing = await storedSession(page);
  expect(
    atDubbing.currentStep === 'dubbing' && atDubbing.dubbingGenerationMode === 'solo',
    `stored: ${JSON.stringify({ step: atDubbing.currentStep, mode: atDubbing.dubbingGenerationMode })}`,
  );
  const afterReview = await mediaSnapshot(page);
  expect(
    afterReview.media.every((m) => m.tag !== 'audio' || !m.playing),
    `the review still sounds: ${JSON.stringify(afterReview)}`,
  );

  ctx.step('back in the review, “和 Nivo 讨论” goes to the phase “discuss”, which a reload keeps');
  await page.getByTestId('step-header-back').click();
  await page.getByTestId('summary-review').waitFor();
  await page.getByText('和 Nivo 讨论', { exact: true }).click();
  await page.getByTestId('nivo-discussion').waitFor();
  expect((await storedSession(page)).summaryPhase === 'discuss', 'the store did not keep "discuss"');
  await page.reload();
  await page.getByTestId('nivo-discussion').waitFor();
  expect(!(await page.getByTestId('mixed-playback-player').isVisible()), 'the player shows while discussing');
  expect(errors.length === 0, `page errors: ${JSON.stringify(errors)}`);
}
