// The home tab against the local cloud: a guest's new-user home; a signed-in learner with a work on the device
// and game data in the local cloud (level card, streak, the continue rail, the step selector, the reminder
// switch with the notification permission refused and then granted); a learner with a legacy candidate.
import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { readStoredLogin, signInByPhone } from '../legacyClaimFlows.mjs';
import { putWorkOnDevice } from '../support/deviceWork.mjs';

const LEARNER_PHONE = '13800002901';
const LEGACY_PHONE = '13700001006';
const SCENE_ID = 'scene-cafe-wrong-order';
const ROLE = 'Mia';
/**
 * The work is put on the device under this id and the summary URL is later compared with it. It
 * differs from "home-practice-1", the practice document in the cloud, so the two sources cannot be
 * mixed up unnoticed.
 */
const PRACTICE_ID = `practice-${SCENE_ID}-1766900000000`;
const WORK_FILE = 'home-tab-work.mp4';

/**
 * Calls the local cloud directly with the learner's own bearer token, which lets a case prepare or
 * inspect backend data without the app. Any status outside 200 to 299 throws with the path and the
 * answer, so callers look only at the content of a successful answer.
 */
async function cloud(ctx, login, path, body, method = 'POST') {
  const response = await fetch(`${ctx.cloudUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.accessToken}` },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is judged so that the error can quote it. An answer that
  // is not JSON therefore rejects here, without the path in its message.
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The splash has to leave the page first, or the picture could show it in place of the home.
 */
async function screenshotHome(ctx, page, name) {
  await page.getByTestId('brand-splash').waitFor({ state: 'detached' });
  await page.screenshot({ path: ctx.screenshotPath(name) });
}

/**
 * Reads the schedule from the page's localStorage. The doubled backslash in the source is a single
 * one in the key. A missing key counts as an empty list, so the refused case can test for length 0
 * whether or not the key was ever written.
 */
async function storedReminderSchedule(page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('web-local-notifications\\scheduled') ?? '[]'));
}

/**
 * Walks the home without signing in. It ends on a scene page, so anything added after the last
 * step would have to navigate back first.
 */
async function guestHome(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  const home = page.getByTestId('home-screen');

  ctx.step('a guest sees the new-user home: welcome, Nivo’s card, the hero and the recommendations');
  await home.getByText('欢迎来到 TavriShow，').waitFor();
  await page.getByTestId('home-greeting-name').getByText('游客！').waitFor();
  await page.getByTestId('home-hero').waitFor();
  await home.getByText('为你推荐').waitFor();
  // isVisible answers at once without waiting. It stands after the waits for the hero and the
  // recommendations, because on a page still loading the card would be absent anyway and the check
  // would prove nothing.
  if (await page.getByTestId('home-level-card').isVisible()) throw new Error('a guest sees the level card');
  // Removing the prefix from the test id leaves the scene id: "home-hero-cover-scene-x" gives
  // "scene-x". The last step of this walk expects the welcome card to open that same scene, so the
  // id is read now, while the hero is on the page.
  const heroId = (await page.getByTestId(/^home-hero-cover-/).getAttribute('data-testid'))?.replace(
    'home-hero-cover-',
    '',
  );
  await screenshotHome(ctx, page, 'home-guest');

  ctx.step('the reminder switch is disabled for a guest');
  await page.getByTestId('home-reminder-bell').click();
  const toggle = page.getByTestId('learning-reminder-modal').getByRole('switch');
  await toggle.waitFor();
  // isEnabled reads the state once the switch exists, hence the wait before it. The switch is
  // never clicked in this walk.
  if (await toggle.isEnabled()) throw new Error('a guest can turn the reminder switch');
  await page.getByTestId('learning-reminder-close').click();
  await page.getByTestId('learning-reminder-modal').waitFor({ state: 'detached' });

  ctx.step('Nivo’s welcome card leads to the first catalogue scene');
  await page.getByTestId('home-nivo-welcome').click();
  // The pattern has no end anchor, so query parameters after the scene id do not matter.
  await page.waitForURL(new RegExp(`/scene/${heroId}`));
}

/**
 * Signs in once and keeps the stored login for the direct cloud calls, so the app and the test act
 * as the same learner throughout. The steps share one page and build on each other: the data is
 * seeded first, and the notification permission is granted only after the refusal has been tested.
 */
async function learnerHome(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, LEARNER_PHONE);
  const login = await readStoredLogin(page);
  const userId = login.user.customUserId;

  ctx.step('the learner has game data in the local cloud and a work on the device');
  // Written first because the next two calls name this document: awardProgress as its practiceId
  // and checkStreak as its evidenceId.
  await cloud(
    ctx,
    login,
    `/db/v1/practices/doc/home-practice-1`,
    {
      data: { userId, sceneId: SCENE_ID, selectedRole: ROLE, step: 'shadow', status: 'completed' },
    },
    'PUT',
  );
  const award = await cloud(ctx, login, '/functions/v1/awardProgress', {
    data: { userId, reason: 'step3_first', sceneId: SCENE_ID, practiceId: 'home-practice-1' },
  });
  // The helper throws on HTTP errors only. A function can answer with a good status and still
  // report no success, so the result is checked separately.
  if (award.result?.success !== true) throw new Error(`no award: ${JSON.stringify(award)}`);
  const streak = await cloud(ctx, login, '/functions/v1/checkStreak', {
    data: { userId, activityType: 'step3', evidenceId: 'home-practice-1', clientTimestamp: Date.now() },
  });
  const gameData = streak.result?.gameData;
  // The negated comparison also catches a missing streak, since undefined > 0 is false.
  if (!(gameData?.currentStreak > 0)) throw new Error(`no streak: ${JSON.stringify(streak)}`);
  await putWorkOnDevice(page, {
    sceneId: SCENE_ID,
    role: ROLE,
    practiceId: PRACTICE_ID,
    fileName: WORK_FILE,
  });
  // Loading the app again after the seeding lets the home start with the work and the new game
  // data in place.
  await page.goto(ctx.appUrl);

  ctx.step('the level card shows the rank name and coins, the greeting row the streak');
  const level = page.getByTestId('home-level-card');
  await level.waitFor();
  // The expected level, coins and streak come from the checkStreak answer instead of constants, so
  // a change in award amounts does not break the test. A streak of 1 has to read "连续 1 天".
  await level.getByText(`等级 ${gameData.level}`).waitFor();
  const rankName = (await page.getByTestId('home-rank-name').innerText()).trim();
  if (!rankName) throw new Error('no rank name');
  // The exact match matters for a number: without it a balance of 10 would also be found inside
  // 110.
  await page.getByTestId('home-coins').getByText(String(gameData.magicCoins), { exact: true }).waitFor();
  await page.getByTestId('home-streak-badge').getByText(`连续 ${gameData.currentStreak} 天`).waitFor();

  ctx.step('the continue rail’s work card shows its step progress; Nivo’s tip continues the scene');
  await page.getByText('继续学习').waitFor();
  await page.getByTestId(`home-learning-step-${SCENE_ID}`).getByText('第 4/4 步').waitFor();
  await page.getByTestId(`home-learning-progress-${SCENE_ID}`).waitFor();
  await page
    .getByTestId('home-nivo-tip')
    .getByText(/继续 The Wrong Latte/)
    .waitFor();
  await screenshotHome(ctx, page, 'home-learner');

  ctx.step('the work card opens the summary with its role and practice id');
  await page.getByTestId(`home-learning-card-${SCENE_ID}`).click();
  // This wait accepts any scene. The parts of the URL are compared afterwards, so a wrong target
  // fails with the address that was opened instead of a bare timeout.
  await page.waitForURL(/\/scene\//);
  const opened = new URL(page.url());
  const params = Object.fromEntries(opened.searchParams);
  if (
    !opened.pathname.endsWith(`/scene/${SCENE_ID}`) ||
    params.step !== 'summary' ||
    params.role !== ROLE ||
    params.practiceId !== PRACTICE_ID
  ) {
    throw new Error(`the card opened ${page.url()}`);
  }

  ctx.step('an arrow’s step selector opens the scene at "watch"');
  await page.goto(ctx.appUrl);
  await page.getByTestId(`home-learning-arrow-${SCENE_ID}`).click();
  await page.getByTestId('home-step-selector-watch').click();
  await page.waitForURL(/step=watch/);
  // The wait above proves only the step parameter, so the path is needed to show that the arrow
  // belongs to this scene.
  if (!new URL(page.url()).pathname.endsWith(`/scene/${SCENE_ID}`)) throw new Error(`opened ${page.url()}`);

  ctx.step('with the notification permission refused the error alert shows and nothing is stored');
  await page.goto(ctx.appUrl);
  await page.getByTestId('home-level-card').waitFor();
  await page.getByTestId('home-reminder-bell').click();
  const toggle = page.getByTestId('learning-reminder-modal').getByRole('switch');
  await toggle.waitFor();
  await toggle.click();
  // Waiting for the alert shows that the attempt has ended. Without it the two checks below could
  // pass merely because nothing had been written yet.
  await page.getByText('学习提醒设置未能保存，请稍后重试。').waitFor();
  // The alert has to be closed because the same switch is clicked again in the next step.
  await page.getByRole('button', { name: 'OK' }).click();
  // The setting is asked from the backend, not read from the switch. The comparison is strict, so
  // an answer without the setting fails as well as one that says true.
  const refused = await cloud(ctx, login, '/functions/v1/getGamificationSettings', { data: {} });
  if (refused.result?.settings?.learningReminderEnabled !== false)
    throw new Error(`a refused switch stored ${JSON.stringify(refused.result)}`);
  if ((await storedReminderSchedule(page)).length > 0)
    throw new Error('a refused switch scheduled reminders');

  ctx.step('allowed, the switch schedules the reminders and stores the setting in the local cloud');
  // The permission is granted for the app's origin in the running context, without a reload. The
  // reminder dialog stays open and its switch is clicked a second time.
  await page.context().grantPermissions(['notifications'], { origin: ctx.appUrl });
  await toggle.click();
  // Saving is asynchronous, so the setting is polled up to 40 times with 250 ms between tries,
  // about 10 seconds plus the requests. Running out of tries does not throw here; the read after
  // the loop decides and reports the stored value.
  for (let tries = 0; tries < 40; tries += 1) {
    const answer = await cloud(ctx, login, '/functions/v1/getGamificationSettings', { data: {} });
    if (answer.result?.settings?.learningReminderEnabled === true) break;
    await page.waitForTimeout(250);
  }
  const saved = await cloud(ctx, login, '/functions/v1/getGamificationSettings', { data: {} });
  if (saved.result?.settings?.learningReminderEnabled !== true)
    throw new Error(`the switch stored ${JSON.stringify(saved.result)}`);
  if ((await storedReminderSchedule(page)).length === 0) throw new Error('no reminder was scheduled');
  // The switch is read last, after the backend and the schedule agree, so a switch that fell back
  // to off despite a successful save is noticed.
  if (!(await toggle.isChecked())) throw new Error('the switch does not show on');
  await page.getByTestId('learning-reminder-modal').waitFor();
}

async function legacyCandidateHome(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, LEGACY_PHONE);

  ctx.step('a learner with a legacy candidate sees the suspected-account card; "忽略" hides it');
  await page.getByTestId('tab-home').click();
  // A locator looks up its element anew on each use, so this one still serves after the page is
  // loaded again for the second step.
  const card = page.getByTestId('legacy-suspected-account-card');
  await card.waitFor();
  await card.getByText('忽略').click();
  await card.waitFor({ state: 'detached' });

  ctx.step('"去认领" opens the claim');
  // The step relies on the dismissal not outlasting a fresh load: the card just hidden has to
  // appear again before it can be followed to the claim.
  await page.goto(ctx.appUrl);
  await card.waitFor();
  await card.getByText('去认领').click();
  await page.waitForURL(/\/legacy-claim/);
  await page.getByText('找到了你的旧版账号').waitFor();
}

/**
 * The parts run one after another, each on a page of its own, and the first one that throws ends
 * the case.
 */
export default async function homeTab(ctx) {
  await guestHome(ctx);
  await learnerHome(ctx);
  await legacyCandidateHome(ctx);
}
