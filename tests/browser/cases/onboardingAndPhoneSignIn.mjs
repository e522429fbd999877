// A new learner meets Nivo, picks a level and a name, signs in by phone through a picture captcha and, after a
// reload, is restored from the local cloud with that name and the game data the backend holds.

import { acceptConsentAsAdult } from '../appFlows.mjs';
import { expectText } from '../support/assert.mjs';

/**
 * Typed into the app without a country code. The direct calls to the cloud put "+86" in front, and
 * both have to mean the same number for the request count and the code lookup to work.
 */
const PHONE = '13912345678';
const NICKNAME = '小明同学';

async function testHook(ctx, path) {
  const response = await fetch(`${ctx.cloudUrl}/test/v1/${path}`);
  if (!response.ok) throw new Error(`test hook ${path}: ${response.status}`);
  return response.json();
}

/** Three earlier requests for the number make the local cloud ask the app's next one for a captcha. */
async function spendFreeCodeRequests(ctx) {
  // The requests go out one by one, and each has to be accepted. With indexes 0, 1 and 2 used up
  // here, the app's own request is the fourth.
  for (let index = 0; index < 3; index += 1) {
    const response = await fetch(`${ctx.cloudUrl}/auth/v1/otp/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: `+86${PHONE}` }),
    });
    if (!response.ok) throw new Error(`code request ${index + 1} was refused: ${response.status}`);
  }
}

/** The learner's stored login, as the browser keeps it. */
async function readStoredLogin(page) {
  // The storage key is not assumed. Every entry is searched for a value that holds both markers,
  // and the first match is returned as text, which is parsed outside the browser.
  const login = await page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index += 1) {
      const value = localStorage.getItem(localStorage.key(index) ?? '') ?? '';
      if (value.includes('accessToken') && value.includes('CUSTOM')) return value;
    }
    return null;
  });
  if (!login) throw new Error('no business login was stored');
  return JSON.parse(login);
}

export default async function onboardingAndPhoneSignIn(ctx) {
  const page = await ctx.newPage();
  await page.goto(ctx.appUrl);
  await acceptConsentAsAdult(page);

  ctx.step('onboarding: Nivo, then the level button waits for a level, then the name');
  await page.getByTestId('onboarding-screen').waitFor();
  await page.getByText('我是 Nivo').waitFor();
  await page.getByTestId('onboarding-nice-to-meet').click();
  // The state is read before a level is picked, since afterwards the button is expected to work.
  if (!(await page.getByTestId('onboarding-next').isDisabled()))
    throw new Error('next was enabled without a level');
  await page.getByTestId('onboarding-level-advanced').click();
  await page.getByTestId('onboarding-next').click();
  await page.getByTestId('onboarding-nickname').fill('美');
  if (!(await page.getByTestId('onboarding-start-learning').isDisabled()))
    throw new Error('a one-character name could start');
  // The blanks around the name are deliberate: the profile and the account are later compared with
  // the name without them, so this also covers the trimming.
  await page.getByTestId('onboarding-nickname').fill(`  ${NICKNAME} `);
  await page.getByTestId('onboarding-start-learning').click();
  await page.getByTestId('home-screen').waitFor();

  ctx.step('the guest opens the login from the profile tab');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-screen').waitFor();

  ctx.step('without the agreement the code request stops at the agreement alert');
  await page.getByTestId('phone-login-number').fill(PHONE);
  await page.getByTestId('phone-login-submit').click();
  await page.getByText('请先同意协议').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  ctx.step('with the agreement the fourth code request for the number raises the captcha');
  // The free requests are spent only now, directly before the submit that is expected to raise the
  // captcha.
  await spendFreeCodeRequests(ctx);
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('phone-login-submit').click();
  await page.getByTestId('captcha-dialog').waitFor();

  ctx.step('a wrong answer shows why under a new picture, which starts with an empty input');
  await page.getByTestId('captcha-input').fill('wrong!');
  await page.getByTestId('captcha-submit').click();
  await page.getByText('验证码不正确，请重新输入。').waitFor();
  // The new picture clears the input. Filling it before that has happened could lose the right
  // answer, and the hook is read only afterwards so that it gives the text of the new picture.
  await page.waitForFunction(() => document.querySelector('[data-testid="captcha-input"]')?.value === '');
  const captcha = await testHook(ctx, 'last-captcha');
  await page.getByTestId('captcha-input').fill(captcha.text);
  await page.getByTestId('captcha-submit').click();

  ctx.step('the code row shows and the resend button counts down');
  await page.getByTestId('phone-login-code').waitFor();
  // Any number of seconds is accepted, such as "59s", because the countdown is already running
  // when it is read.
  await expectText(page.getByTestId('phone-login-resend'), /^\d+s$/, 'the resend countdown');
  // A bare "+" in a query string is read as a space, so the number is encoded and begins with
  // "%2B86".
  const sms = await testHook(ctx, `last-sms-code?phone=${encodeURIComponent(`+86${PHONE}`)}`);
  await page.getByTestId('phone-login-code').fill(sms.code);
  await page.getByText('Log In').click();

  ctx.step('"登录成功" shows and the login returns to the profile with the name chosen on the device');
  await page.getByText('登录成功').waitFor();
  await page.getByTestId('profile-screen').waitFor();
  await expectText(page.getByTestId('profile-screen'), NICKNAME, 'the profile after sign-in');
  await page.getByTestId('rank-badge-coins').waitFor();

  ctx.step('the backend awards coins while the app is away');
  // Read only after the profile is back, when the login has been stored. It supplies the user id
  // and the token for the calls made past the app.
  const login = await readStoredLogin(page);
  const userId = login.user.customUserId;
  // Wraps the arguments in a data field and returns the parsed answer without judging the status.
  // A refused call shows up later as a missing result, at the check of the coins.
  const callFunction = (name, data) =>
    fetch(`${ctx.cloudUrl}/functions/v1/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.accessToken}` },
      body: JSON.stringify({ data }),
    }).then((response) => response.json());
  // The award needs a discussion of the learner's own, with the configured rounds of their turns, as evidence.
  const sceneId = 'scene-cafe-wrong-order';
  const opened = await callFunction('nivoDiscussion', { userId, mode: 'opening', sceneId });
  const discussionId = opened.result?.sessionId;
  // The turns are awaited in order, so the second reply follows the first in the same session.
  // Each has its own client id, turn-0 and turn-1.
  for (const [index, userMessage] of ['She should ask again.', 'Because the order was wrong.'].entries()) {
    await callFunction('nivoDiscussion', {
      mode: 'reply',
      sceneId,
      sessionId: discussionId,
      userMessage,
      clientMessageId: `turn-${index}`,
    });
  }
  const awarded = await callFunction('awardProgress', { userId, reason: 'discussion', discussionId });
  // This is the balance after the award, not the amount added, so it can be compared directly with
  // the badge after the reload.
  const coins = awarded.result?.newBalance;
  if (typeof coins !== 'number' || coins <= 0)
    throw new Error(`no coins were awarded: ${JSON.stringify(awarded)}`);

  ctx.step('after a reload the learner is restored with the name and the game data from the local cloud');
  // The award was made outside the app, so the badge can show the new balance only if the app
  // fetches it when it starts.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  // isVisible does not wait, so the check comes after the profile tab has been clicked, which
  // shows that the app has got past its start.
  if (await page.getByTestId('onboarding-screen').isVisible()) throw new Error('onboarding was shown again');
  await expectText(page.getByTestId('rank-badge-coins'), `${coins} 魔币`, 'the restored coins');
  await expectText(page.getByTestId('profile-screen'), NICKNAME, 'the restored name');
  // Checked after the coins and the name have appeared. Right after the reload the button's
  // presence or absence would say little about the restore.
  if (await page.getByTestId('profile-sign-in').isVisible()) throw new Error('the learner was not restored');

  ctx.step('the restore committed the name to the account and the device keeps what the app shows');
  // The login is read again from storage instead of reusing the earlier one, so a token replaced
  // during the reload would be picked up. The document comes straight from the cloud, which
  // separates what the account holds from what the screen shows.
  const document = await fetch(`${ctx.cloudUrl}/db/v1/users/doc/${userId}`, {
    headers: { Authorization: `Bearer ${(await readStoredLogin(page)).accessToken}` },
  }).then((response) => response.json());
  // The answer carries its documents in a list. An empty one gives undefined here and fails like a
  // wrong name.
  if (document.data?.[0]?.profile?.name !== NICKNAME)
    throw new Error(`the account's name is ${JSON.stringify(document.data?.[0]?.profile)}`);
  // The device's own copy is checked apart from the account. The level was chosen before the
  // sign-in, so it also has to have outlasted the sign-in and the reload.
  const stored = await page.evaluate(() => ({
    nickname: localStorage.getItem('secure-store:nickname'),
    level: localStorage.getItem('secure-store:english_level'),
  }));
  if (stored.nickname !== NICKNAME || stored.level !== 'advanced')
    throw new Error(`the device holds ${JSON.stringify(stored)}`);
}
