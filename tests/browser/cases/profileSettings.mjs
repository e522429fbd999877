// A signed-in learner's profile: identity, rank, tiles to the gallery, achievements and linked logins; the
// nickname and level dialog, both switches (kept by the local cloud; the reminder refused without the
// notification permission), Nivo's memory and discussions, binding a phone, the about dialog's legal page
// and version, and feedback the local cloud keeps.

import { acceptConsentAsAdult, passOnboardingIfShown } from '../appFlows.mjs';
import { smsCode } from '../legacyClaimFlows.mjs';
import { answerAlert, callAsLearner } from '../profileFlows.mjs';
import { expectText } from '../support/assert.mjs';

/**
 * The binding dialog and the lookup of the code both use this number and must agree on it.
 */
const BOUND_PHONE = '13600001002';
const SCENE = 'scene-cafe-wrong-order';

/**
 * Reads the switches from the local cloud and not from the page, so the checks see what was stored
 * and not what is drawn.
 */
async function settingsOf(ctx, page) {
  return (await callAsLearner(ctx, page, 'getGamificationSettings')).settings;
}

/** Waits until the local cloud holds switches that pass the test. */
async function waitForSettings(ctx, page, test) {
  // A click returns before its change has reached the cloud, hence the polling: up to 50 reads
  // with 200 ms between them, which gives the change 10 seconds and more.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const settings = await settingsOf(ctx, page);
    if (test(settings)) return;
    await page.waitForTimeout(200);
  }
  // The switches are read once more for the message, so it shows the state after the last wait.
  throw new Error(`the local cloud kept other switches: ${JSON.stringify(await settingsOf(ctx, page))}`);
}

/** A new learner passes consent and onboarding and signs in with the demo WeChat account. */
async function signInWithWeChat(ctx, page) {
  // The order is fixed: the consent dialog comes first, then the onboarding if it is shown, and
  // only then can the tabs be clicked.
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);
  await passOnboardingIfShown(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('wechat-demo-auth-allow').click();
  await page.getByText('登录成功').waitFor();
}

/** The learner tells Nivo what they think in a discussion, which Nivo's memory then folds in. */
async function giveNivoSomethingToRemember(ctx, page) {
  // Memory is switched on first, so that the update at the end runs with it enabled.
  await callAsLearner(ctx, page, 'updateMemorySettings', { memoryEnabled: true });
  // The opening returns the session id that both the reply and the memory update have to name.
  const opened = await callAsLearner(ctx, page, 'nivoDiscussion', { mode: 'opening', sceneId: SCENE });
  await callAsLearner(ctx, page, 'nivoDiscussion', {
    mode: 'reply',
    sceneId: SCENE,
    sessionId: opened.sessionId,
    clientMessageId: 'profile-case-1',
    userMessage: 'The barista should stay calm and fix the order.',
  });
  // The update follows the reply, whose sentence the case later looks for, word for word, in the
  // memory dialog.
  await callAsLearner(ctx, page, 'nivoMemoryUpdate', { sessionId: opened.sessionId });
  return opened.sessionId;
}

export default async function profileSettings(ctx) {
  const page = await ctx.newPage();
  // Granted before the learner signs in, so that the reminder can be switched on later; the
  // refusal step takes the permission away again.
  await page.context().grantPermissions(['notifications'], { origin: ctx.appUrl });
  await signInWithWeChat(ctx, page);
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor();

  ctx.step('name, learning month, rank card, tiles, achievements and linked logins');
  // The expected month is worked out when the case runs, in the locale of the page's text, because
  // the account is created during this run.
  const month = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'short' }).format(new Date());
  await expectText(page.getByTestId('profile-since'), `学习始于 ${month}`, 'the learning month');
  await page.getByTestId('rank-badge-coins').waitFor();
  for (const tile of ['scenes', 'duration', 'lines', 'works'])
    await page.getByTestId(`profile-stat-${tile}`).waitFor();
  await expectText(page.getByTestId('profile-stat-duration'), '0 分钟', 'the duration tile');
  await page.getByText('7 天连胜').waitFor();
  await expectText(page.getByTestId('profile-linked-wechat'), '已绑定', 'the WeChat row');
  await expectText(page.getByTestId('profile-linked-phone'), '未绑定', 'the phone row');
  // The works tile leaves the profile for the gallery, so the tab is clicked to come back before
  // the next step.
  await page.getByTestId('profile-stat-works').click();
  await page.getByTestId('tavrishow-screen').waitFor();
  await page.getByTestId('tab-profile').click();

  ctx.step('a refused nickname shows the server message; an accepted one shows on the home too');
  await page.getByTestId('profile-identity').click();
  // This name is typed to be refused. The dialog stays open with its error, and the next fill
  // replaces the text in the same field.
  await page.getByTestId('edit-profile-nickname').fill('官方客服');
  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('edit-profile-error').waitFor();
  // The spaces around the name are typed on purpose: the save has to go through with them and the
  // profile to show 阿杰同学.
  await page.getByTestId('edit-profile-nickname').fill('  阿杰同学 ');
  await page.getByTestId('english-level-advanced').click();
  await page.getByTestId('edit-profile-save').click();
  // The dialog leaving the page marks the accepted save; only then is the name behind it read.
  await page.getByTestId('edit-profile-modal').waitFor({ state: 'detached' });
  await expectText(page.getByTestId('profile-name'), '阿杰同学', 'the profile name');
  await page.getByTestId('tab-home').click();
  await expectText(page.getByTestId('home-screen'), '阿杰同学', 'the home greeting');
  await page.getByTestId('tab-profile').click();
  // The level is checked in the device's own storage, where the sign-out and deletion case reads
  // the same key.
  const level = await page.evaluate(() => localStorage.getItem('secure-store:english_level'));
  if (level !== 'advanced') throw new Error(`the device keeps the level ${level}`);

  ctx.step('the protection card and the reminders switch, and the local cloud keeps both');
  // One click has to end at false, so this switch is taken to be on for a new learner.
  await page.getByTestId('profile-switch-protection').click();
  await waitForSettings(ctx, page, (settings) => settings.autoUseProtectionCard === false);
  await page.getByTestId('profile-switch-reminder').click();
  await waitForSettings(ctx, page, (settings) => settings.learningReminderEnabled === true);
  // Switched off again so that the next step starts from off: there a click can only try to turn
  // the reminder on, and a stored true would show that the refusal had no effect.
  await page.getByTestId('profile-switch-reminder').click();
  await waitForSettings(ctx, page, (settings) => settings.learningReminderEnabled === false);

  ctx.step('with notifications refused, the reminder alert shows and nothing changes');
  // Drops the grant made at the start of the case, so the next click meets a browser without the
  // permission.
  await page.context().clearPermissions();
  await page.getByTestId('profile-switch-reminder').click();
  await answerAlert(page, '同步失败', 'OK');
  // Read after the alert has been answered, when the attempt is over. The cloud and the drawn
  // switch are checked apart, since either could hold the refused value alone.
  if ((await settingsOf(ctx, page)).learningReminderEnabled)
    throw new Error('the refused reminder was stored');
  if ((await page.getByTestId('profile-switch-reminder').getAttribute('aria-checked')) === 'true')
    throw new Error('the refused reminder shows as on');

  ctx.step("Nivo's memory shows what it learned, and is cleared after confirming; discussions too");
  // The discussion goes through direct calls and not the screen, and it ends before the dialog is
  // opened, so the dialog finds the memory already there.
  await giveNivoSomethingToRemember(ctx, page);
  await page.getByTestId('profile-row-nivoMemory').click();
  await page.getByText('The barista should stay calm and fix the order.').waitFor();
  await page.getByTestId('nivo-memory-clear').click();
  await answerAlert(page, '确认清空 Nivo 记忆？', '清空 Nivo 记忆');
  await answerAlert(page, 'Nivo 记忆已清空', 'OK');
  await page.getByText('还没有形成长期观点记忆。').waitFor();
  // Clearing the memory leaves the dialog open; the discussions have a button and a confirmation
  // of their own.
  await page.getByTestId('nivo-memory-clear-all').click();
  await answerAlert(page, '清理 Nivo 对话', '清理');
  await answerAlert(page, '已清理 Nivo 对话', 'OK');
  await page.getByTestId('nivo-memory-close').click();

  ctx.step('binding a phone with the code from the console shows it linked');
  await page.getByTestId('profile-bind-phone').click();
  await page.getByTestId('phone-binding-phone').fill(BOUND_PHONE);
  await page.getByTestId('phone-binding-submit').click();
  await page.getByTestId('phone-binding-code').waitFor();
  // The code is looked up only once its field is shown, which is after the submit that asks for
  // it.
  await page.getByTestId('phone-binding-code').fill(await smsCode(ctx, BOUND_PHONE));
  await page.getByTestId('phone-binding-submit').click();
  await answerAlert(page, '绑定成功', 'OK');
  await expectText(page.getByTestId('profile-linked-phone'), '已绑定', 'the phone row after binding');
  await page.getByTestId('profile-bind-phone').waitFor({ state: 'detached' });

  ctx.step('the about dialog shows the version and opens a legal page');
  await page.getByTestId('profile-row-about').click();
  await expectText(page.getByTestId('about-version'), '版本 1.0.0', 'the version line');
  // The wait for the new page is set up together with the click. If it began after the click, a
  // page that opens quickly could be missed.
  const [legal] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId('about-link-privacy').click(),
  ]);
  await legal.waitForLoadState();
  if (!legal.url().includes('/legal/')) throw new Error(`the legal page opened at ${legal.url()}`);
  await legal.close();
  await page.getByTestId('about-close').click();

  ctx.step('feedback is sent, kept by the local cloud and thanked with a toast');
  await page.getByTestId('profile-row-feedback').click();
  // Sent empty first, to meet the error. The dialog stays open and is filled in afterwards.
  await page.getByTestId('feedback-submit').click();
  await expectText(page.getByTestId('feedback-error'), '请先填写反馈内容', 'the empty feedback error');
  await page.getByTestId('feedback-category-bug').click();
  await page.getByTestId('feedback-description').fill('字幕有时和声音对不上');
  await page.getByTestId('feedback-submit').click();
  await expectText(
    page.getByTestId('global-feedback-toast'),
    '我们将尽早处理您的反馈。',
    'the feedback toast',
  );
  await page.getByTestId('feedback-modal').waitFor({ state: 'detached' });

  ctx.step('the demo WeChat account is deleted again, so later cases meet it as it was seeded');
  // This comes last because the steps above need the login that it ends.
  const deleted = await callAsLearner(ctx, page, 'accountDeletion');
  // Anything but a literal true fails, an answer without the field included.
  if (deleted.success !== true)
    throw new Error(`the demo account was not deleted: ${JSON.stringify(deleted)}`);
}
