// A demo scene walked through the running app against the local cloud, as far as the scene screen itself
// goes: Nivo's introduction with its voice; the watch step's video, line tap, speed, a word's definition and
// both subtitles off; a guest's role tap asks for sign-in and the login returns to the scene; Complete
// without a take stays at shadowing; with a take (the fake microphone's tone) the summary opens, the
// practice is in the local cloud, the coins toast and the reminder prompt show, and enabling reminders
// leaves none for tonight (the prompt waits for the summary's replay to end); no page error on the whole
// walk; the dubbing view's discuss reopens the summary; a reload resumes the step; a deep
// link's step applies once; Back from a deep link goes to the tabs.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { playwrightLogger } from '../caseProgress.mjs';

import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { ensureChromium } from '../chromium.mjs';
import {
  holdRecordButton,
  waitForLineCue,
  waitForTakeFeedback,
  walkToLine,
} from '../support/shadowDemoScene.mjs';
import { expect } from '../support/assert.mjs';

const SCENE = 'scene-cafe-wrong-order';
const ROLE = 'Mia';
const PHONE = '13700001111';
// The scene's last line, one of the role's: recorded with the fake microphone's tone where Complete is.
const ROLE_LINE = 7;
const seedScene = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../../localcloud/seed/collections/scenes.json'), 'utf8'),
).find((scene) => scene._id === SCENE);
const LINE_2_START = seedScene.lines[2].timeStart;

/*
 * The shadowing, review and dubbing steps are the scene screen's guests, each tested in its own cases; the
 * walk reaches them only through these few controls, so a new view of a step changes only its line here.
 */
const laterSteps = {
  shadowingShown: (page) => page.getByTestId('shadowing-player').waitFor(),
  /** Records a take of the line: the cue plays the line's window first, then the button is held. */
  async recordTake(page, lineIndex) {
    await walkToLine(page, lineIndex);
    await waitForLineCue(page, seedScene.lines, lineIndex);
    await holdRecordButton(page, 2000);
    await waitForTakeFeedback(page);
  },
  /** Walks the player to the scene's last line and presses Complete. */
  async completeShadowing(page) {
    await page.getByTestId('shadowing-player').waitFor();
    await walkToLine(page, seedScene.lines.length - 1);
    await page.getByTestId('shadowing-complete').click();
  },
  summaryShown: (page) => page.getByTestId('summary-review').waitFor(),
  async openDubbing(page) {
    await page.getByTestId('summary-create-dubbing').click();
    await page.getByTestId('dubbing-generation').waitFor();
  },
  discussFromDubbing: (page) => page.getByTestId('dubbing-discuss').click(),
};

/** The step header names the summary step (whichever of its phases shows). */
async function summaryStepShown(page) {
  await page.getByTestId('step-header-title').filter({ hasText: '作品与讨论' }).waitFor();
  if (await page.getByTestId('role-picker').isVisible())
    throw new Error('the summary went back to the roles');
}

async function testHook(ctx, path) {
  const response = await fetch(`${ctx.cloudUrl}/test/v1/${path}`);
  if (!response.ok) throw new Error(`test hook ${path}: ${response.status}`);
  return response.json();
}

/** Every media element's play() since the page loaded, by address. */
function recordMediaPlays() {
  const played = [];
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play(...args) {
    played.push(this.currentSrc || this.src);
    return original.apply(this, args);
  };
  Object.assign(globalThis, { playedMedia: played });
}

/** The app's stored values are kept in localStorage under "<store id>\\<key>". */
function storedEntries(page, fragment) {
  return page.evaluate((part) => {
    const found = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.includes(part)) found.push([key, localStorage.getItem(key)]);
    }
    return found;
  }, fragment);
}

async function readStoredLogin(page) {
  const entries = await storedEntries(page, '');
  const login = entries.find(([, value]) => value?.includes('accessToken') && value.includes('CUSTOM'));
  if (!login) throw new Error('no business login was stored');
  return JSON.parse(login[1]);
}

async function alertWithTitle(page, title) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

const localDayKey = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
};

async function signInByPhone(ctx, page) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('phone-login-number').fill(PHONE);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('phone-login-submit').click();
  await page.getByTestId('phone-login-code').waitFor();
  const sms = await testHook(ctx, `last-sms-code?phone=${encodeURIComponent(`+86${PHONE}`)}`);
  await page.getByTestId('phone-login-code').fill(sms.code);
  await page.getByText('Log In').click();
}

export default async function sceneWalk(ctx) {
  const browser = await chromium.launch({
    logger: playwrightLogger,
    executablePath: ensureChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      locale: 'zh-CN',
      permissions: ['microphone', 'notifications'],
    });
    await context.addInitScript(recordMediaPlays);
    const page = await context.newPage();
    page.setDefaultTimeout(20000);
    const pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // The app's own account of a failed reminder switch-on, for the failure message below.
    const reminderLog = [];
    page.on('console', (message) => {
      if (message.text().includes('[LearningReminderOptIn]')) reminderLog.push(message.text());
    });
    const sceneUrl = `${ctx.appUrl}/scene/${SCENE}`;

    await page.goto(ctx.appUrl);
    await acceptConsentAsAdult(page);
    await passOnboardingIfShown(page);

    ctx.step('a deep link opens the introduction; Nivo’s voice plays');
    await page.goto(sceneUrl);
    await page.getByTestId('nivo-intro').waitFor();
    await page.getByTestId('nivo-intro-voice').click();
    await page.waitForFunction(() => globalThis.playedMedia.some((src) => src.includes('nivo-intro')));

    ctx.step(
      'watch: the video plays, a tapped line plays from there, speed changes, a word shows its definition',
    );
    await page.getByTestId('nivo-intro-continue').click();
    await page.getByTestId('watch-step').waitFor();
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return video !== null && !video.paused && video.currentTime > 0;
      },
      undefined,
      { timeout: 60000 },
    );
    await page.getByTestId('timeline-card-2').click();
    // The tapped line's start, give or take the time the video has played on since.
    await page.waitForFunction((start) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= start && video.currentTime < start + 2;
    }, LINE_2_START);
    const speedBefore = await page.getByTestId('watch-speed').innerText();
    await page.getByTestId('watch-speed').click();
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="watch-speed"]')?.textContent !== before,
      speedBefore,
    );
    await page.getByTestId('timeline-word-2-0').click();
    await page.getByTestId('dict-popup').waitFor();
    const definition = await page.getByTestId('dict-popup-definition').first().innerText();
    expect(/[\u4e00-\u9fff]/.test(definition), `definition without Chinese: ${definition}`);
    await page.getByTestId('dict-popup-close').click();
    await page.getByTestId('dict-popup').waitFor({ state: 'detached' });

    ctx.step('both subtitles off hide the dialogue timeline');
    await page.getByTestId('watch-subtitle-en').click();
    await page.getByTestId('watch-subtitle-zh').click();
    await page.getByTestId('dialogue-timeline').waitFor({ state: 'detached' });
    await page.getByTestId('watch-subtitle-en').click();
    await page.getByTestId('dialogue-timeline').waitFor();

    ctx.step('a guest’s role tap shows the sign-in prompt; after "Sign In" the login returns to the scene');
    await page.getByTestId('watch-next').click();
    await page.getByTestId('role-picker').waitFor();
    await page.getByTestId(`role-card-${ROLE}`).click();
    await page.getByTestId('role-start').click();
    await page.getByTestId('login-guard').waitFor();
    await page.getByTestId('login-guard-sign-in').click();
    await signInByPhone(ctx, page);
    await page.getByTestId('scene-screen').waitFor();
    expect(page.url().endsWith(`/scene/${SCENE}`), `the login returned to ${page.url()}`);

    ctx.step('Complete without a take stays at shadowing with the lock reason');
    await page.getByTestId('role-picker').waitFor();
    await page.getByTestId(`role-card-${ROLE}`).click();
    await page.getByTestId('role-start').click();
    await laterSteps.completeShadowing(page);
    const locked = await alertWithTitle(page, '完成跟读后可进入');
    await locked.getByRole('button').click();
    await laterSteps.shadowingShown(page);

    ctx.step(
      'with a take (the fake microphone’s tone) the summary opens and the practice is in the local cloud',
    );
    await laterSteps.recordTake(page, ROLE_LINE);
    const practiceAdded = page.waitForResponse((response) => response.url().includes('/db/v1/practices/add'));
    await laterSteps.completeShadowing(page);
    await laterSteps.summaryShown(page);
    const added = await (await practiceAdded).json();
    const login = await readStoredLogin(page);
    const practiceId = added.id ?? added.data?.id ?? added._id;
    expect(typeof practiceId === 'string', `the practice answer ${JSON.stringify(added)}`);
    const practice = await fetch(`${ctx.cloudUrl}/db/v1/practices/doc/${practiceId}`, {
      headers: { Authorization: `Bearer ${login.accessToken}` },
    }).then((response) => response.json());
    const document = practice.data?.[0] ?? practice;
    expect(
      document.step === 'shadow' && document.status === 'completed' && document.sceneId === SCENE,
      `the practice reads ${JSON.stringify(practice)}`,
    );

    ctx.step('the coins toast and the reminder prompt show; enabling leaves no reminder for tonight');
    await page
      .getByTestId('global-feedback-toast')
      .filter({ hasText: /获得 \d+ 魔币/ })
      .waitFor();
    // The offer waits until the summary has replayed the performance by itself: it never covers the replay.
    const prompt = page.getByRole('alertdialog', { name: '要开启学习提醒吗？' });
    await prompt.waitFor({ timeout: 120000 });
    const replaying = await page.evaluate(() =>
      [...document.querySelectorAll('video')].some((video) => !video.paused && !video.ended),
    );
    expect(!replaying, 'the reminder prompt opened over the summary’s replay');
    await prompt.getByRole('button').last().click();
    await prompt.waitFor({ state: 'detached' });
    const today = localDayKey();
    // Either the schedule lands without tonight's reminder, or the save failed and says so: whichever comes
    // first decides, so a failed save is reported as itself (the case's own deadline bounds a hang).
    const failedSave = page.getByRole('alertdialog', { name: '同步失败' });
    const outcome = await Promise.race([
      page
        .waitForFunction(
          (day) => {
            for (let index = 0; index < localStorage.length; index += 1) {
              const key = localStorage.key(index) ?? '';
              if (!key.includes('web-local-notifications')) continue;
              const entries = JSON.parse(localStorage.getItem(key) ?? '[]');
              return entries.length > 0 && !entries.some((entry) => entry.data?.dayKey === day);
            }
            return false;
          },
          today,
          { timeout: 0 },
        )
        .then(
          () => 'scheduled',
          () => 'gone',
        ),
      // The loser of the race is left waiting until the page closes; its rejection then is of no interest.
      failedSave.waitFor({ timeout: 0 }).then(
        () => 'failed',
        () => 'gone',
      ),
    ]);
    expect(
      outcome === 'scheduled',
      `enabling the reminder failed: ${await failedSave.innerText().catch(() => '')} ${reminderLog.join(' | ')}`,
    );

    ctx.step('the dubbing view’s discuss reopens the summary; a reload resumes the step');
    await laterSteps.openDubbing(page);
    await laterSteps.discussFromDubbing(page);
    await page.getByTestId('dubbing-generation').waitFor({ state: 'detached' });
    await summaryStepShown(page);
    await page.reload();
    await page.getByTestId('scene-screen').waitFor();
    await summaryStepShown(page);

    ctx.step('a deep link’s step applies once; Back from a deep link goes to the tabs');
    await page.goto(`${sceneUrl}?step=watch`);
    await page.getByTestId('watch-step').waitFor();
    await page.getByTestId('step-header-back').click();
    await page.getByTestId('nivo-intro').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('nivo-intro').isVisible(), 'the deep link’s step applied again');
    await page.getByTestId('step-header-back').click();
    await page.getByTestId('home-screen').waitFor();
    expect(!page.url().includes('/scene/'), `Back left the page at ${page.url()}`);
    expect(pageErrors.length === 0, `page errors over the walk: ${pageErrors.join(' | ')}`);
  } finally {
    await browser.close();
  }
}
