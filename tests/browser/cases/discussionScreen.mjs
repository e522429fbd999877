// The discussion with Nivo in the browser, through the real app and local cloud, for a learner who has
// just shadowed a line of a demo scene (shadowDemoScene). Chromium's fake microphone speaks an answer made
// with flite. "和 Nivo 讨论" opens the discussion with Nivo's opening and its voice; holding "按住说话" gives
// the draft, then the learner's message with the recognised words and Nivo's voiced reply (the times from
// the release are printed as the benchmark); a typed turn; an armed "technical_error" and "重发"; a reload
// resumes the session with its history; the level dialog saves a level; "跳过讨论" brings the closing with
// its voice; a recorded opinion is previewed, recorded again, submitted, and "生成完整作品" opens the
// dubbing step with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { playwrightLogger } from '../caseProgress.mjs';

import { ensureChromium } from '../chromium.mjs';
import { installMediaWatch, mediaSnapshot } from '../support/mediaWatch.mjs';
import { shadowDemoScene, speakLine } from '../support/shadowDemoScene.mjs';
import { expect } from '../support/assert.mjs';

const ANSWER = 'I think she should ask for a new coffee because the order is wrong.';
/**
 * Lowercase, because wordsOf lowercases what was heard. spokenTurn accepts four of these eight
 * words, so up to half may be misrecognised. A new ANSWER needs a new list here.
 */
const ANSWER_WORDS = ['think', 'should', 'ask', 'new', 'coffee', 'because', 'order', 'wrong'];
/**
 * Added to the clip's length for each hold, so that the button is released after the last word
 * rather than on it: a clip of 4000 ms is held for 4900 ms.
 */
const TAIL_MS = 900;

/**
 * Text without Latin letters makes match() return null, and the empty array lets callers use
 * includes() on the result anyway.
 */
const wordsOf = (text) => text.toLowerCase().match(/[a-z']+/g) ?? [];

/**
 * Opens an existing profile directory, so the learner's stored progress is there from the start.
 * The microphone file is a launch argument, which is why a browser that is already running can't
 * be reused. Two browsers can't share one profile, so the caller closes the earlier one first.
 */
export async function launch(profileDir, wav) {
  const context = await chromium.launchPersistentContext(profileDir, {
    logger: playwrightLogger,
    executablePath: ensureChromium(),
    headless: true,
    viewport: { width: 412, height: 892 },
    locale: 'zh-CN',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  // Init scripts run before the page's own scripts on every navigation, so the watch is in place
  // again after the reload. mediaSnapshot and the direct use of globalThis.mediaWatch rely on it.
  await context.addInitScript(installMediaWatch);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30000);
  // A learner who left the summary during its replay is offered reminders when the discussion finishes;
  // these cases are about the discussion, so the learner declines whenever the offer shows.
  const reminderOffer = page.getByRole('alertdialog', { name: '要开启学习提醒吗？' });
  // Playwright runs this handler when the offer gets in the way of a locator action, so no step
  // has to expect it. Raw page.mouse calls, as in holdToTalk, don't trigger it.
  await page.addLocatorHandler(reminderOffer, () =>
    reminderOffer.getByText('暂时不用', { exact: true }).click(),
  );
  page.on('pageerror', (error) => console.log(`    [page error] ${error.message}`));
  if (process.env.BROWSER_TEST_VERBOSE === '1')
    page.on('console', (message) => console.log(`    [console.${message.type()}] ${message.text()}`));
  return { context, page };
}

/** Holds the hold-to-talk button with the mouse; resolves with the time of the release. */
export async function holdToTalk(page, millis) {
  const button = page.getByTestId('discussion-voice-record-button');
  // boundingBox() gives viewport coordinates and null for an element that isn't visible, so the
  // button has to be scrolled into view before it is measured.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  expect(box, 'the hold button is not drawn');
  // The raw mouse is used because press and release must be separate steps. The pointer goes to
  // the middle: a box at x 100 with width 200 is pressed at x 200.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The hold is timed from the appearance of the recording strip, so a slow start of the recording
  // doesn't shorten it.
  await page.getByTestId('discussion-recording-strip').waitFor({ timeout: 10000 });
  await page.waitForTimeout(millis);
  await page.mouse.up();
  return Date.now();
}

/**
 * Locators are evaluated anew at each use, so these also count correctly after a reload.
 */
const replies = (page) => page.getByTestId('nivo-reply-bubble');
const userMessages = (page) => page.getByTestId('user-text-message');

/**
 * Waits for at least this many matches, and more also pass. The count is read before the clock, so
 * a match that arrives during the last pause still succeeds.
 */
export async function waitForCount(locator, count, timeout = 30000) {
  const started = Date.now();
  while ((await locator.count()) < count) {
    if (Date.now() - started > timeout) throw new Error(`fewer than ${count} of ${locator}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function typeTurn(page, text) {
  // The switch is clicked only while the text field is absent, so this works from voice input as
  // well as for a second typed turn in a row.
  if ((await page.getByTestId('discussion-input-text').count()) === 0)
    await page.getByTestId('discussion-input-keyboard-switch').click();
  await page.getByTestId('discussion-input-text').fill(text);
  await page.getByTestId('discussion-input-send').click();
}

async function playingAudio(page) {
  const state = await mediaSnapshot(page);
  // Video elements are left out, so a playing scene video can't pass for Nivo's voice.
  return state.media.filter((m) => m.tag === 'audio' && m.playing).map((m) => m.name);
}

/**
 * Returns the Node time at which a poll first saw an audio element playing, so the figure can lag
 * the real start by the 25 ms pause plus a round trip to the page. The label is used only in the
 * error.
 */
async function waitForSound(page, what, timeout = 15000) {
  const started = Date.now();
  for (;;) {
    if ((await playingAudio(page)).length > 0) return Date.now();
    if (Date.now() - started > timeout) throw new Error(`${what}: nothing sounds`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function storedSession(page, sceneId) {
  return page.evaluate((id) => {
    // The store is found by the end of its key, so a prefix on the name doesn't matter.
    const key = Object.keys(localStorage).find((name) => name.endsWith('scene-store'));
    return JSON.parse(localStorage.getItem(key)).state.sceneSessions[id];
  }, sceneId);
}

/**
 * In the page: the release of the hold button and the first "playing" of an audio element played after it
 * (Nivo's voice plays through an element outside the document, so its play() is watched).
 */
function timeTurnInPage() {
  const timing = { releasedAt: null, soundAt: null };
  globalThis.turnTiming = timing;
  // Capturing on the document sees the release even if a handler further down stops the event.
  // "once" matters because the later tap on the voice button also fires pointerup and would
  // overwrite the release time.
  document.addEventListener('pointerup', () => (timing.releasedAt = performance.now()), {
    capture: true,
    once: true,
  });
  // Each turn gets a new timing object, but play() is wrapped only once per page load; otherwise
  // the wrappers would nest with every turn. The wrapper looks up the current object when it is
  // called.
  if (globalThis.turnTimingWatches) return;
  globalThis.turnTimingWatches = true;
  const { play } = HTMLMediaElement.prototype;
  HTMLMediaElement.prototype.play = function timedPlay(...args) {
    const current = globalThis.turnTiming;
    if (current.releasedAt !== null && this instanceof HTMLAudioElement) {
      // The listener keeps the timing object of its own turn, and ??= keeps the first sound if
      // several elements start.
      this.addEventListener('playing', () => (current.soundAt ??= performance.now()), { once: true });
    }
    // The original promise is returned, so the app's own handling of a refused play() is
    // unchanged.
    return play.apply(this, args);
  };
}

/** One spoken turn: hold, the learner's message with the words heard, Nivo's reply and its first sound. */
async function spokenTurn(ctx, page, spokenMillis, turn) {
  // Has to run before the hold, since the listener must exist when the button is released.
  await page.evaluate(timeTurnInPage);
  const released = await holdToTalk(page, spokenMillis + TAIL_MS);
  await page.getByTestId('discussion-user-draft').waitFor({ timeout: 5000 });
  const clarification = page.getByTestId('clarification-bubble');
  // Either the message appears directly or Nivo first asks for confirmation. The losing wait may
  // time out later, but Promise.race has already handled its rejection.
  await Promise.race([waitForCount(userMessages(page), turn), clarification.waitFor()]);
  let messageAt = Date.now();
  if (await clarification.isVisible()) {
    ctx.step(`Nivo asks: ${await clarification.innerText()}`);
    await page.getByTestId('clarification-confirm').click();
    await waitForCount(userMessages(page), turn);
    // Taken again, so the message time of a clarified turn includes the question and its
    // confirmation.
    messageAt = Date.now();
  }
  const heard = await userMessages(page)
    .nth(turn - 1)
    .innerText();
  const matched = ANSWER_WORDS.filter((word) => wordsOf(heard).includes(word));
  expect(matched.length >= 4, `the learner's message reads "${heard}"`);
  await waitForCount(replies(page), turn);
  const replyAt = Date.now();
  const reply = replies(page).nth(turn - 1);
  await reply.getByTestId('nivo-voice-play').waitFor({ timeout: 30000 });
  const voiceReadyAt = Date.now();
  await reply.getByTestId('nivo-voice-play').click();
  const soundAt = await waitForSound(page, 'the reply voice');
  // Both times come from the page's own clock, so they are subtracted there and never mixed with
  // Node's Date.now(). For example, a release at 1000 and a sound at 3500 give 2500. Null means
  // that no "playing" event was seen.
  const soundInPage = await page.evaluate(() => {
    const timing = globalThis.turnTiming;
    return timing.soundAt === null ? null : Math.round(timing.soundAt - timing.releasedAt);
  });
  // Read by bench/discussionTurn.ts.
  console.log(
    `BENCH discussion-turn ${JSON.stringify({ message: messageAt - released, reply: replyAt - released, sound: soundAt - released, soundInPage })}`,
  );
  ctx.step(
    `heard "${heard.replace(/\s+/g, ' ')}"; from the release: message ${messageAt - released} ms, ` +
      `reply text ${replyAt - released} ms, voice ready ${voiceReadyAt - released} ms, ` +
      `first sound ${soundAt - released} ms (tapped as soon as ready)`,
  );
}

export default async function discussionScreen(ctx) {
  ctx.step('shadow one line of the demo scene and finish the step');
  const run = await shadowDemoScene(ctx, { phone: '13800002610', lines: [1], complete: true });
  const micDir = mkdtempSync(join(tmpdir(), 'tavrishow-discussion-mic-'));
  const { wav, spokenMillis } = speakLine(micDir, ANSWER, 'answer');
  let context = run.context;
  let page;
  try {
    // The profile must be free before launch() opens it again with the microphone file.
    await context.close();
    ({ context, page } = await launch(run.profileDir, wav));
    await page.goto(`${ctx.appUrl}/scene/${run.sceneId}`);

    ctx.step('"和 Nivo 讨论" opens the discussion with Nivo’s opening and its voice');
    await page.getByTestId('summary-discuss').click();
    await page.getByTestId('nivo-discussion').waitFor();
    const opening = page.getByTestId('discussion-opening-card').first();
    await opening.getByTestId('opening-text').waitFor();
    await opening.getByTestId('nivo-voice-play').waitFor({ timeout: 30000 });
    await opening.getByTestId('nivo-voice-play').click();
    await waitForSound(page, 'the opening voice');

    ctx.step('holding "按住说话" while the microphone speaks: the draft, the words, Nivo’s voiced reply');
    await page.getByTestId('discussion-chat-hint').waitFor();
    await spokenTurn(ctx, page, spokenMillis, 1);
    // The benchmark (bench/discussionTurn.ts) asks for more spoken turns and reads only their figures.
    const benchTurns = Number(process.env.BENCH_DISCUSSION_TURNS ?? 0);
    // Unset, 0 or 1 continues with the full case. With 3, turns 2 and 3 are spoken, then the case
    // returns early and the finally block still cleans up.
    if (benchTurns > 1) {
      for (let turn = 2; turn <= benchTurns; turn += 1) await spokenTurn(ctx, page, spokenMillis, turn);
      return;
    }

    ctx.step('a typed turn after switching to the keyboard');
    await typeTurn(page, 'She should stay calm and explain the mistake.');
    await waitForCount(replies(page), 2);

    ctx.step('an armed "technical_error" shows its card, and "重发" sends again');
    // Arms a single answer before the turn is sent, so the first attempt fails and the resend is
    // expected to get an ordinary reply.
    await fetch(`${ctx.cloudUrl}/test/v1/nivo-discussion/arm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answers: [{ status: 'technical_error' }] }),
    });
    await typeTurn(page, 'The barista was polite, so she should be polite too.');
    await page.getByTestId('discussion-system-technical-failure').waitFor();
    await page.getByTestId('discussion-system-resend').click();
    await page.getByTestId('discussion-system-technical-failure').waitFor({ state: 'detached' });
    await waitForCount(replies(page), 3);
    const sessionId = (await storedSession(page, run.sceneId)).discussionSessionId;
    expect(/^disc-/.test(sessionId ?? ''), `the scene store holds session ${sessionId}`);

    ctx.step('a reload resumes the session with its history');
    await page.reload();
    await page.getByTestId('nivo-discussion').waitFor();
    await waitForCount(replies(page), 3);
    // One spoken and two typed turns: the failed turn and its resend must count as one message.
    expect((await userMessages(page).count()) === 3, 'the resumed history lacks the learner’s turns');
    expect((await storedSession(page, run.sceneId)).discussionSessionId === sessionId, 'the session changed');

    ctx.step('the level dialog saves a level');
    await page.getByTestId('discussion-level-pill').click();
    await page.getByTestId('english-level-advanced').click();
    await page.getByTestId('discussion-level-done').click();
    await page.getByText('当前水平：高级').waitFor();

    ctx.step('"跳过讨论" leads to the closing with its voice');
    await page.getByTestId('discussion-skip').click();
    const closing = page.getByTestId('discussion-closing-prompt');
    await closing.waitFor();
    await closing.getByTestId('nivo-voice-play').waitFor({ timeout: 30000 });
    await closing.getByTestId('nivo-voice-play').click();
    await waitForSound(page, 'the closing voice');

    ctx.step('a recorded opinion is previewed; "重录" records it again; "提交观点" and "生成完整作品"');
    await holdToTalk(page, spokenMillis + TAIL_MS);
    const opinion = page.getByTestId('discussion-opinion');
    await opinion.getByTestId('voice-bubble').waitFor();
    await opinion.getByTestId('voice-bubble-play').click();
    await page.waitForFunction(() =>
      globalThis.mediaWatch.snapshot().media.some((m) => m.playing && m.name.includes('discussion-')),
    );
    await page.getByTestId('discussion-opinion-rerecord').click();
    // Without this wait, the bubble of the first recording could satisfy the check for the second.
    await opinion.waitFor({ state: 'detached' });
    await holdToTalk(page, spokenMillis + TAIL_MS);
    await opinion.getByTestId('voice-bubble').waitFor();
    await page.getByTestId('discussion-opinion-submit').click();
    await page.getByText('观点表达完成！🎉').waitFor();
    await page.getByTestId('discussion-create-full-work').click();
    await page.getByTestId('dubbing-generation').waitFor();
    const stored = await storedSession(page, run.sceneId);
    expect(
      /recordings\/discussion-/.test(stored.pendingOpinion?.audioUri ?? '') &&
        stored.dubbingGenerationMode === 'discussion',
      `the work request holds ${JSON.stringify({ opinion: stored.pendingOpinion, mode: stored.dubbingGenerationMode })}`,
    );
    // One result for each of the three turns, including those made before the reload.
    expect(
      stored.discussionResults?.length === 3,
      `the finish stored ${stored.discussionResults?.length} results`,
    );
  } catch (error) {
    // The page is still undefined if the launch failed. The diagnostics swallow their own errors,
    // so the original one is what gets rethrown.
    if (page) {
      await page.screenshot({ path: ctx.screenshotPath('discussionScreen-failure') }).catch(() => {});
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      const media = await mediaSnapshot(page).catch(() => null);
      console.error(
        `    on ${page.url()}:\n      ${text.slice(0, 900)}\n      media: ${JSON.stringify(media)}`,
      );
    }
    throw error;
  } finally {
    // This may be the first context, already closed, if the relaunch failed. The browser is closed
    // before the directory with its microphone file is removed.
    await context.close().catch(() => {});
    rmSync(micDir, { recursive: true, force: true });
    await run.close();
  }
}
