// A learner signs in with the number of a legacy account, is led straight to its card, claims it and sees what
// came back; the local cloud's game data grew, and the route shows the success again when reopened.

import { readGameData, signInByPhone } from '../legacyClaimFlows.mjs';

/**
 * The card masks this number as 137****1001, so the check on the card depends on its first three
 * and last four digits.
 */
const LEGACY_PHONE = '13700001001';

export default async function legacyClaimSignIn(ctx) {
  const page = await ctx.newPage();

  ctx.step('the phone sign-in leads to the confirm view with the legacy account card');
  await signInByPhone(ctx, page, LEGACY_PHONE);
  await page.getByTestId('legacy-claim-confirm').waitFor();
  // The pattern lets other query parameters stand before the mode.
  await page.waitForURL(/\/legacy-claim\?.*mode=confirm/);
  const card = page.getByTestId('legacy-candidate-card');
  await card.getByText('林*雨').waitFor();
  await card.getByText('资深会员').waitFor();
  await card.getByText('137****1001').waitFor();
  await page.getByTestId('legacy-candidate-assets').getByText('880').waitFor();
  // Taken after the sign-in and before the claim, so that the difference measured later is the
  // grant alone.
  const before = await readGameData(ctx, page);

  ctx.step('"确认并领取" shows the success with coins, magic power, rank and learning profile');
  await page.getByText('确认并领取').click();
  const success = page.getByTestId('legacy-claim-success');
  // The success view is awaited before the game data is read again, or the second reading could
  // come before the grant.
  await success.waitFor();
  const result = page.getByTestId('legacy-claim-result');
  await result.getByText('+880').waitFor();
  await result.getByText('+1250').waitFor();
  await result.getByText('直达 Lv.5').waitFor();
  const profile = page.getByTestId('legacy-learning-profile');
  await profile.getByText('15 分钟/天').waitFor();
  await profile.getByText('52 小时').waitFor();
  await profile.getByText('146 天').waitFor();
  await profile.getByText('2023-06-18').waitFor();
  await page.getByTestId('legacy-footprint').getByText('你在旧版累计学习 52 小时 · 签到 146 次').waitFor();

  ctx.step("the local cloud's game data grew by the grant");
  const after = await readGameData(ctx, page);
  // The growth is compared, not the total: 100 coins before have to become 980 after. Coins or
  // power missing before the claim count as 0, while a value missing afterwards fails the
  // comparison.
  if (
    after.magicCoins !== (before.magicCoins ?? 0) + 880 ||
    after.magicPower !== (before.magicPower ?? 0) + 1250
  ) {
    throw new Error(`game data went from ${JSON.stringify(before)} to ${JSON.stringify(after)}`);
  }
  // The rank is an absolute value, not a sum, and matches the "直达 Lv.5" shown in the result.
  if (after.rank !== 5) throw new Error(`rank is ${after.rank}`);

  ctx.step('reopening the route shows the success again');
  // A new load drops the state of the page, so the success shown here does not come from the view
  // left open by the claim.
  await page.goto(`${ctx.appUrl}/legacy-claim`);
  await page.getByTestId('legacy-claim-success').waitFor();
  await page.getByTestId('legacy-claim-result').getByText('+880').waitFor();
}
