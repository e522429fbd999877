// Learners whose legacy account is not their sign-in number open "/legacy-claim" themselves: one proves an old
// number, one proves an old e-mail address and chooses between two accounts, one finds an account claimed by
// someone else; in English the claim views stay Chinese.

import { signInByPhone, smsCode, testHook } from '../legacyClaimFlows.mjs';

const OLD_EMAIL = 'laoyou@legacy.tavrishow.test';

/**
 * The hook hands out the latest code for the address, so it has to be asked after the app has sent
 * one. The address is encoded for the query: its "@" becomes "%40".
 */
async function emailCode(ctx) {
  const answer = await testHook(ctx, `last-legacy-email-code?email=${encodeURIComponent(OLD_EMAIL)}`);
  return answer.code;
}

/**
 * Expects the page to be on method select and goes as far as pressing verify. It does not wait for
 * the outcome; the caller waits for the view it expects. The e-mail case runs it twice, because
 * its first choice of account leads back to method select.
 */
async function proveEmail(ctx, page) {
  await page.getByTestId('legacy-method-email').click();
  await page.getByTestId('legacy-account-input').fill(OLD_EMAIL);
  await page.getByTestId('legacy-send-code').click();
  // The confirmation has to show before the code is read, or the hook could be asked before a code
  // exists.
  await page.getByText('验证码已发送').waitFor();
  await page.getByTestId('legacy-code-input').fill(await emailCode(ctx));
  await page.getByTestId('legacy-verify').click();
}

/**
 * The learner signs in with 13900003001 but proves 13700001002, so the account is found through
 * the proof and not through the sign-in number.
 */
async function provesOldNumber(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, '13900003001');
  // The profile shows that the sign-in has finished. Leaving for the claim route earlier could
  // open it without a login.
  await page.getByTestId('profile-screen').waitFor();

  ctx.step('old number: the route opens on method select; an unknown number is refused before any code');
  await page.goto(`${ctx.appUrl}/legacy-claim`);
  await page.getByText('找回旧版账号').waitFor();
  await page.getByTestId('legacy-account-input').fill('13999990000');
  await page.getByTestId('legacy-send-code').click();
  await page.getByText('没有找到使用这个手机号的旧账号').waitFor();

  ctx.step('old number: the code from the console proves the number and leads to its card');
  // fill replaces the refused number, so the same view is used again without a reload.
  await page.getByTestId('legacy-account-input').fill('13700001002');
  await page.getByTestId('legacy-send-code').click();
  await page.getByText('验证码已发送').waitFor();
  // The code is looked up for the old number, since that is where it was sent, not for the number
  // used to sign in.
  await page.getByTestId('legacy-code-input').fill(await smsCode(ctx, '13700001002'));
  await page.getByTestId('legacy-verify').click();
  await page.getByTestId('legacy-claim-confirm').waitFor();
  await page.getByTestId('legacy-candidate-card').getByText('王*明').waitFor();
  await page.getByTestId('legacy-candidate-card').getByText('已过期会员').waitFor();
}

/**
 * One address leads to two accounts, 100003 and 100004. The one that needs a further proof is
 * chosen first, because claiming the other ends the flow.
 */
async function provesEmail(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, '13900003002');
  await page.getByTestId('profile-screen').waitFor();

  ctx.step('e-mail: the proof leads to the conflict sheet with both accounts');
  await page.goto(`${ctx.appUrl}/legacy-claim`);
  await proveEmail(ctx, page);
  await page.getByText('选择要认领的旧版账号').waitFor();
  await page.getByTestId('legacy-conflict-option-100003').waitFor();

  ctx.step('e-mail: the second-factor account asks for a further proof and leads back to method select');
  await page.getByTestId('legacy-conflict-option-100004').click();
  await page.getByText('选择后需要先完成验证，确认是你本人，才会发放权益。').waitFor();
  await page.getByText('验证并认领').click();
  await page.getByText('找回旧版账号').waitFor();
  // Both the text and the mode in the URL are awaited, so the second proof starts on a settled
  // method select view.
  await page.waitForURL(/mode=methodSelect/);

  ctx.step('e-mail: proved again, the other account is claimed');
  // The whole proof is repeated because the flow has gone back to its start.
  await proveEmail(ctx, page);
  await page.getByTestId('legacy-conflict-option-100003').click();
  // For this account the button reads "确认并领取", where 100004 showed "验证并认领": it is claimed at once,
  // with no further proof. The text is looked up inside the button's test id to keep it apart from
  // the same wording elsewhere.
  await page.getByTestId('legacy-conflict-continue').getByText('确认并领取').click();
  await page.getByTestId('legacy-claim-result').getByText('+150').waitFor();
}

/**
 * Here the sign-in number itself belongs to the legacy account, so the route opens on the confirm
 * view without asking for a proof. That the account is taken comes out only when the claim is
 * confirmed.
 */
async function claimedElsewhere(ctx) {
  const page = await ctx.newPage();
  await signInByPhone(ctx, page, '13700001006');
  await page.getByTestId('profile-screen').waitFor();

  ctx.step('claimed elsewhere: in English the profile switches language');
  await page.getByTestId('profile-language-row').click();
  await page.getByTestId('language-option-en').click();
  await page.getByTestId('language-settings-modal').waitFor({ state: 'detached' });

  ctx.step('claimed elsewhere: the confirm view stays Chinese, the claim ends as already bound');
  // The route is opened by a full load, so the English choice has to survive it for the Chinese
  // texts below to mean anything.
  await page.goto(`${ctx.appUrl}/legacy-claim`);
  await page.getByText('找到了你的旧版账号').waitFor();
  await page.getByText('确认并领取').click();
  await page.getByTestId('legacy-claim-end-alreadyBound').waitFor();
  await page.getByText('无法继续认领').waitFor();
  // Only this reason is expected in English. The title above it and the button below it are
  // expected in Chinese.
  await page.getByText('This legacy account has already been claimed').waitFor();
  await page.getByText('返回首页').waitFor();
}

export default async function legacyClaimManual(ctx) {
  await provesOldNumber(ctx);
  await provesEmail(ctx);
  await claimedElsewhere(ctx);
}
