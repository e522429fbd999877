// A learner who has shadowed a demo scene in the browser, for cases that start where shadowing ends.
//
//   import { shadowDemoScene } from '../support/shadowDemoScene.mjs';
//   const run = await shadowDemoScene(ctx, { phone: '13800002401' });
//   // run.page shows the scene's last line with every learner line recorded; run.context is a persistent
//   // Chromium context (its own browser, flite's fake microphone) over run.profileDir.
//   ...
//   await run.close(); // closes the browser and deletes the profile
//
// What it does, through the real app and the real local cloud of the run (ctx.appUrl, ctx.cloudUrl):
// - for each of the role's lines, speaks the line with flite into a WAV and launches Chromium on one
//   persistent profile with that file as the fake microphone (Chromium fixes the file per launch, so every
//   line gets its own launch; the profile keeps the login and the scene store across them);
// - on the first launch: consent, onboarding, phone sign-in from the profile tab; opens the scene at
//   "/scene/<id>?step=shadow" and picks the role; on later launches reopens "/scene/<id>", which resumes at
//   the stored line;
// - walks with Next to the line, holds the record button while the microphone speaks it, waits for the word
//   feedback (or the plain take below API level 33) and calls `onLine` if given;
// - leaves the page on the last line of the scene without pressing "完成" (pass `complete: true` to press
//   it and wait for the summary).
// Options: sceneId (default "scene-cafe-wrong-order"), role (default "Mia"), phone (a fresh mainland
// number per case: a number signs in one learner), lines (indexes of the role's lines to record; default
// all), wordFeedback (false for an export below API level 33: no reviewing note), complete, beforeLine(page, { lineIndex, launch }) once the player shows after each launch,
// onLine(page, { lineIndex, text, launch, stopToFeedbackMillis, inPageMillis }) once a take's feedback shows
// (inPageMillis, timed in the page from the release to the feedback drawn, with timeInPage: true), initScript (a
// function run in every page before the app; `watchMedia` records every play and pause of a media element
// with its file's name, read back with `mediaEvents(page)`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { playwrightLogger } from '../caseProgress.mjs';

import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { ensureChromium } from '../chromium.mjs';
import { smsCode } from '../legacyClaimFlows.mjs';

const root = resolve(import.meta.dirname, '../../..');

export const DEMO_SCENE = 'scene-cafe-wrong-order';
export const DEMO_ROLE = 'Mia';
// Room after the spoken line for the recognizer: the take holds all of it.
const TAKE_TAIL_MS = 900;

/**
 * Waits for the cue of the line the player shows: the scene video plays the line's window (to the next line's
 * start, the last line to the video's end) and stops there, paused at or past the window's end.
 */
export async function waitForLineCue(page, lines, lineIndex) {
  await page.waitForFunction(
    ([lineStart, nextStart, lineEnd]) => {
      const video = document.querySelector('video');
      if (!video) return false;
      const end = nextStart ?? (video.duration > lineStart ? video.duration : lineEnd);
      // The pause comes at the first position reported past the end, which lies within a frame or two of it.
      return video.paused && video.currentTime >= end - 0.1;
    },
    [lines[lineIndex].timeStart, lines[lineIndex + 1]?.timeStart ?? null, lines[lineIndex].timeEnd],
    { timeout: 60000 },
  );
}

/** The line spoken by flite at 48 kHz mono, with a short lead-in and silence after it; its length in ms. */
export function speakLine(dir, text, name) {
  const raw = join(dir, `${name}-raw.wav`);
  const wav = join(dir, `${name}.wav`);
  execFileSync('flite', ['-voice', 'slt', '-t', text, '-o', raw]);
  execFileSync('sox', [raw, '-r', '48000', '-c', '1', '-b', '16', wav, 'pad', '0.2', '3']);
  const seconds = Number(execFileSync('soxi', ['-D', raw], { encoding: 'utf8' }).trim());
  return { wav, spokenMillis: Math.round(seconds * 1000) + 200 };
}

/** The scene's lines as the local cloud seeds them. */
export function seededSceneLines(sceneId) {
  const scenes = JSON.parse(readFileSync(join(root, 'localcloud/seed/collections/scenes.json'), 'utf8'));
  const scene = scenes.find((entry) => entry.id === sceneId);
  if (!scene) throw new Error(`no seeded scene ${sceneId}`);
  return scene.lines;
}

/** Runs in every page before the app: every play and pause of a media element, with its file's name. */
export function watchMedia() {
  const names = new Map();
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    if (object && typeof object.name === 'string') names.set(url, object.name);
    return url;
  };
  const events = [];
  Object.defineProperty(globalThis, '__mediaEvents', { value: events });
  const nameOf = (element) => {
    const src = element.currentSrc || element.src || '';
    return names.get(src) ?? src;
  };
  for (const action of ['play', 'pause']) {
    const original = HTMLMediaElement.prototype[action];
    HTMLMediaElement.prototype[action] = function patched(...args) {
      events.push({
        action,
        kind: this.tagName.toLowerCase(),
        name: nameOf(this),
        time: this.currentTime,
        at: Date.now(),
      });
      if (action === 'play' && !this.__watched) {
        this.__watched = true;
        this.addEventListener('playing', () =>
          events.push({
            action: 'playing',
            kind: this.tagName.toLowerCase(),
            name: nameOf(this),
            time: this.currentTime,
            at: Date.now(),
          }),
        );
        this.addEventListener('pause', () =>
          events.push({
            action: 'paused',
            kind: this.tagName.toLowerCase(),
            name: nameOf(this),
            time: this.currentTime,
            at: Date.now(),
          }),
        );
      }
      return original.apply(this, args);
    };
  }
}

export const mediaEvents = (page) => page.evaluate(() => globalThis.__mediaEvents.slice());

/** The scene store's session of the scene, as the browser keeps it (localStorage). */
export async function readStoredSession(page, sceneId) {
  const raw = await page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.includes('scene-store')) return localStorage.getItem(key);
    }
    return null;
  });
  if (!raw) throw new Error('the scene store is not in localStorage');
  const stored = JSON.parse(raw);
  const state = stored.state ?? stored;
  // The active scene's session lies at the top level, the others under sceneSessions.
  return state.sceneId === sceneId ? state : (state.sceneSessions?.[sceneId] ?? null);
}

/** Holds the record button for the given time with the mouse (the button records while pressed). */
export async function holdRecordButton(page, millis) {
  const box = await page.getByTestId('recording-button').boundingBox();
  if (!box) throw new Error('the record button is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('shadowing-recording-strip').waitFor({ timeout: 10000 });
  await page.evaluate(timeTakeInPage);
  await page.waitForTimeout(millis);
  await page.mouse.up();
  return Date.now();
}

/**
 * In the page: the time from the button's release to the first frame drawn after the take's reviewing note
 * went away (its word feedback is then on screen), read by `takeTimingInPage`.
 */
function timeTakeInPage() {
  const timing = { releasedAt: null, drawnAt: null, reviewed: false };
  globalThis.takeTiming = timing;
  document.addEventListener('pointerup', () => (timing.releasedAt = performance.now()), {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    const reviewing = document.querySelector('[data-testid="shadowing-reviewing"]') !== null;
    if (reviewing) timing.reviewed = true;
    else if (timing.reviewed && timing.releasedAt !== null) {
      observer.disconnect();
      requestAnimationFrame(() => (timing.drawnAt = performance.now()));
    }
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

/** Release to word feedback drawn, as the page timed it (waits up to 10 s for the page to have it). */
export async function takeTimingInPage(page) {
  await page.waitForFunction(() => globalThis.takeTiming?.drawnAt != null, null, { timeout: 10000 });
  return page.evaluate(() => Math.round(globalThis.takeTiming.drawnAt - globalThis.takeTiming.releasedAt));
}

/** Index of the line the player shows, from its "LINE n OF m" badge. */
export async function shownLineIndex(page) {
  const badge = await page.getByTestId('shadowing-line-badge').innerText();
  const match = /LINE (\d+) OF (\d+)/.exec(badge);
  if (!match) throw new Error(`the line badge reads ${badge}`);
  return Number(match[1]) - 1;
}

/** Presses Next until the player shows the line. */
export async function walkToLine(page, lineIndex) {
  for (let guard = 0; guard < 50; guard += 1) {
    const shown = await shownLineIndex(page);
    if (shown === lineIndex) return;
    if (shown > lineIndex) throw new Error(`the player shows line ${shown}, past line ${lineIndex}`);
    await page.getByTestId('shadowing-next').click();
    await page.waitForFunction(
      (before) =>
        !document
          .querySelector('[data-testid="shadowing-line-badge"]')
          ?.textContent?.includes(`LINE ${before} `),
      shown + 1,
    );
  }
  throw new Error(`never reached line ${lineIndex}`);
}

async function launchWithMicrophone(profileDir, wav, initScript) {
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
      '--disable-component-update',
      '--disable-sync',
      // No autoplay switch: the learner's presses (开始演出, Next) are what lets the dialogue sound.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}`,
    ],
  });
  if (initScript) await context.addInitScript(initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30000);
  page.on('pageerror', (error) => console.log(`    [page error] ${error.message}`));
  if (process.env.BROWSER_TEST_VERBOSE === '1') {
    page.on('console', (message) => console.log(`    [console.${message.type()}] ${message.text()}`));
  }
  return { context, page };
}

async function signIn(ctx, page, phone) {
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('phone-login-number').fill(phone);
  await page.getByTestId('phone-login-submit').click();
  await page.getByTestId('phone-login-code').waitFor();
  await page.getByTestId('phone-login-code').fill(await smsCode(ctx, phone));
  await page.getByText('Log In').click();
  await page.getByText('登录成功').waitFor();
  // The login screen goes back to the profile tab once the sign-in settles.
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  await page.waitForURL(/\/profile/);
}

/** Waits for the take's outcome: the reviewing note, then the card the word check gives. */
export async function waitForTakeFeedback(page, { wordFeedback = true } = {}) {
  // Below API level 33 a take gets no word check, so no reviewing note shows.
  if (wordFeedback) await page.getByText('Nivo 正在点评这一句...').waitFor({ timeout: 20000 });
  await page.getByTestId('shadowing-take-capsule').waitFor({ timeout: 20000 });
  await page.getByTestId('shadowing-reviewing').waitFor({ state: 'detached', timeout: 30000 });
}

export async function shadowDemoScene(ctx, options = {}) {
  const sceneId = options.sceneId ?? DEMO_SCENE;
  const role = options.role ?? DEMO_ROLE;
  const phone = options.phone ?? '13800002300';
  const lines = seededSceneLines(sceneId);
  const roleLines = lines.flatMap((line, index) => (line.speaker === role ? [index] : []));
  const wanted = options.lines ?? roleLines;
  const workDir = mkdtempSync(join(tmpdir(), 'tavrishow-shadow-mic-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'tavrishow-shadow-profile-'));
  let context = null;
  let page = null;
  const close = async () => {
    await context?.close().catch(() => {});
    rmSync(workDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  };
  try {
    for (const [launch, lineIndex] of wanted.entries()) {
      const { wav, spokenMillis } = speakLine(workDir, lines[lineIndex].text, `line-${lineIndex}`);
      await context?.close();
      ({ context, page } = await launchWithMicrophone(profileDir, wav, options.initScript));
      if (launch === 0) {
        await signIn(ctx, page, phone);
        await page.goto(`${ctx.appUrl}/scene/${sceneId}?step=shadow`);
        await page.getByTestId(`role-card-${role}`).click();
        await page.getByTestId('role-start').click();
      } else {
        await page.goto(`${ctx.appUrl}/scene/${sceneId}`);
      }
      await page.getByTestId('shadowing-player').waitFor();
      await options.beforeLine?.(page, { lineIndex, launch });
      await walkToLine(page, lineIndex);
      // The cue plays the line's window once the video is ready; the take begins after it.
      await waitForLineCue(page, lines, lineIndex);
      const releasedAt = await holdRecordButton(page, spokenMillis + TAKE_TAIL_MS);
      await waitForTakeFeedback(page, { wordFeedback: options.wordFeedback !== false });
      const stopToFeedbackMillis = Date.now() - releasedAt;
      const inPageMillis = options.timeInPage ? await takeTimingInPage(page) : null;
      await options.onLine?.(page, {
        lineIndex,
        text: lines[lineIndex].text,
        launch,
        stopToFeedbackMillis,
        inPageMillis,
      });
    }
    await walkToLine(page, lines.length - 1);
    if (options.complete) {
      await page.getByTestId('shadowing-complete').click();
      await page.getByTestId('shadowing-player').waitFor({ state: 'detached' });
    }
    return { page, context, profileDir, sceneId, role, lines, close };
  } catch (error) {
    if (page) {
      await page.screenshot({ path: ctx.screenshotPath?.('shadowDemoScene-failure') }).catch(() => {});
      const text = await page.evaluate(() => document.body.innerText).catch(() => '');
      console.error(`    shadowDemoScene failed on ${page.url()}:\n      ${text.slice(0, 600)}`);
    }
    await close();
    throw error;
  }
}
