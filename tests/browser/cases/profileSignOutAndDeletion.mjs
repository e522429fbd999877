// Sign-out and account deletion from the profile tab: both return the app to the guest layout in place and
// after a reload; after deletion the old login is refused by the local cloud and the same phone signs in as
// a new learner, while the level, the language and the works stay on the device.

import { readStoredLogin, signInByPhone, smsCode } from '../legacyClaimFlows.mjs';
import { answerAlert } from '../profileFlows.mjs';
import { expectText } from '../support/assert.mjs';

const PHONE = '13600002001';

/**
 * The sign-in button is awaited first because count() does not wait: asked too early, it would
 * find none of the four entries merely because nothing was drawn yet.
 */
async function expectGuestLayout(page) {
  await page.getByTestId('profile-sign-in').waitFor();
  for (const hidden of [
    'profile-account-security',
    'profile-row-delete',
    'profile-switch-protection',
    'profile-sign-out',
  ]) {
    if ((await page.getByTestId(hidden).count()) > 0) throw new Error(`a guest sees ${hidden}`);
  }
}

/** Signs in again from the profile tab of a page that has passed consent and onboarding. */
async function signInAgain(ctx, page) {
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('phone-login-number').fill(PHONE);
  await page.getByTestId('phone-login-submit').click();
  await page.getByTestId('phone-login-code').waitFor();
  // The lookup runs after the code field has appeared, so the code has been asked for by then.
  await page.getByTestId('phone-login-code').fill(await smsCode(ctx, PHONE));
  await page.getByText('Log In').click();
  await page.getByTestId('profile-sign-out').waitFor();
}

/**
 * Collects what has to outlive the account. A missing level or language reads as null, and the
 * works are kept as raw strings, so two snapshots can be compared as text.
 */
function deviceKeeps(page) {
  return page.evaluate(() => ({
    level: localStorage.getItem('secure-store:english_level'),
    language: localStorage.getItem('secure-store:language_preference'),
    works: Object.keys(localStorage)
      .filter((key) => key.includes('tavrishow-work-store'))
      .map((key) => localStorage.getItem(key)),
  }));
}

/**
 * Calls the local cloud directly with a given token, so a login can still be tried after the page
 * has dropped it. Only the status is returned: 200 for a live login, 401 for a refused one.
 */
async function whoAmI(ctx, accessToken) {
  const response = await fetch(`${ctx.cloudUrl}/functions/v1/whoAmI`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ data: {} }),
  });
  return response.status;
}

export default async function profileSignOutAndDeletion(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, PHONE);
  await page.getByTestId('profile-sign-out').waitFor();

  ctx.step('sign-out after the confirmation shows the guest layout in place, also after a reload');
  await page.getByTestId('profile-sign-out').click();
  await answerAlert(page, '确认退出登录？', '退出登录');
  await expectText(page.getByTestId('global-feedback-toast'), '已退出登录', 'the sign-out toast');
  await page.getByTestId('profile-screen').waitFor();
  await expectGuestLayout(page);
  // The reload shows that the sign-out was stored and did not only change the running app.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expectGuestLayout(page);

  ctx.step('the learner signs in again, picks a level and switches to English');
  await signInAgain(ctx, page);
  // Read while the login is still stored. After the deletion its token is tried against the cloud,
  // and its user id is compared with that of the new learner.
  const first = await readStoredLogin(page);
  await page.getByTestId('profile-identity').click();
  await page.getByTestId('english-level-beginner').click();
  await page.getByTestId('edit-profile-save').click();
  await page.getByTestId('edit-profile-modal').waitFor({ state: 'detached' });
  await page.getByTestId('profile-language-row').click();
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-settings-modal').waitFor({ state: 'detached' });
  // The snapshot is taken after both dialogs have closed, and the check makes sure that it holds
  // the two choices before anything is compared with it.
  const before = await deviceKeeps(page);
  if (before.level !== 'beginner' || before.language !== 'en')
    throw new Error(`the device did not keep the choices: ${JSON.stringify(before)}`);

  ctx.step('cancelling the second confirmation changes nothing');
  await page.getByTestId('profile-row-delete').click();
  // The app has been switched to English by now, so the alerts from here on are found by their
  // English titles.
  await answerAlert(page, 'Delete this account?', 'Continue');
  await answerAlert(page, 'Confirm deletion', 'Cancel');
  await page.getByTestId('profile-sign-out').waitFor();
  // The token is shown to work here, so the 401 further down can be put down to the deletion.
  if ((await whoAmI(ctx, first.accessToken)) !== 200) throw new Error('the login ended without a deletion');

  ctx.step('deletion after both confirmations shows the guest layout in place, also after a reload');
  // The cancel ended the whole flow, so both confirmations are asked again from the start.
  await page.getByTestId('profile-row-delete').click();
  await answerAlert(page, 'Delete this account?', 'Continue');
  await answerAlert(page, 'Confirm deletion', 'Delete account');
  await expectText(page.getByTestId('global-feedback-toast'), 'Account deleted', 'the deletion toast');
  await expectGuestLayout(page);
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expectGuestLayout(page);

  ctx.step('the local cloud refuses the old login; level, language and works stay on the device');
  if ((await whoAmI(ctx, first.accessToken)) !== 401) throw new Error('the deleted login still works');
  const after = await deviceKeeps(page);
  // Compared as JSON text, so a changed level, language or work, or one work more or less, fails.
  if (JSON.stringify(after) !== JSON.stringify(before))
    throw new Error(`the device changed: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);
  // The English label shows that the language is also applied after the reload, not merely stored.
  // Several elements may carry the word, hence the first.
  await page.getByText('Profile', { exact: true }).first().waitFor();

  ctx.step('the same phone signs in as a new learner');
  await signInAgain(ctx, page);
  const second = await readStoredLogin(page);
  // The phone number is the same, so only a different user id tells a new learner from the deleted
  // one.
  if (second.user.customUserId === first.user.customUserId)
    throw new Error('the phone came back to the deleted learner');
  await expectText(page.getByTestId('profile-linked-phone'), 'Linked', 'the new learner phone row');
}
