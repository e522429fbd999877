// A learner who claimed a legacy account and completed practices opens the coin ledger from the rank badge's
// coin row: rows with reason labels, signed amounts and balances, the next page on scrolling until the end
// text, and a failed page that offers its retry.
import { readStoredLogin, signInByPhone } from '../legacyClaimFlows.mjs';

const LEGACY_PHONE = '13700001007';
// The seed's published scenes: only scenes of the catalogue pay a completed shadowing.
const SCENES = [
  'scene-airport-missed-connection',
  'scene-cafe-wrong-order',
  'scene-campus-group-project',
  'scene-campus-office-hours',
  'scene-deadline-push-back',
  'scene-hotel-room-problem',
  'scene-interview-weakness',
  'scene-landlord-leaking-ceiling',
  'scene-neighbour-late-music',
];
// More rows than the catalogue's awards give, so the ledger has a second and a third page.
const TEST_GRANTS = 15;

async function cloud(ctx, login, method, path, body) {
  const response = await fetch(`${ctx.cloudUrl}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.accessToken}` },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Holds the ledger at its end, as a learner who keeps flicking down, until an element with the test id is
 * drawn: scrolled again on every frame, so that each page the list draws is scrolled past in its turn.
 */
async function scrollLedgerUntil(page, testId) {
  await page.waitForFunction(
    (wanted) => {
      const list = document.querySelector('[data-testid="coin-ledger-list"]');
      const scroller =
        list &&
        [list, ...list.querySelectorAll('*')].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      return document.querySelector(`[data-testid="${wanted}"]`) !== null;
    },
    testId,
    { polling: 'raf' },
  );
}

export default async function coinLedger(ctx) {
  const page = await ctx.newPage();

  ctx.step('a learner claims a legacy account and is rewarded for completed practices');
  await signInByPhone(ctx, page, LEGACY_PHONE);
  await page.getByTestId('legacy-claim-confirm').waitFor();
  await page.getByText('确认并领取').click();
  await page.getByTestId('legacy-claim-success').waitFor();
  const login = await readStoredLogin(page);
  const userId = login.user.customUserId;
  for (const [index, sceneId] of SCENES.entries()) {
    const practiceId = `ledger-practice-${index}`;
    await cloud(ctx, login, 'PUT', `/db/v1/practices/doc/${practiceId}`, {
      data: { userId, sceneId, step: 'shadow', status: 'completed' },
    });
    const award = await cloud(ctx, login, 'POST', '/functions/v1/awardProgress', {
      data: { userId, reason: 'step3_first', sceneId, practiceId },
    });
    if (award.result?.success !== true) throw new Error(`no award: ${JSON.stringify(award)}`);
  }
  await cloud(ctx, login, 'POST', '/test/v1/coin-ledger/grants', { count: TEST_GRANTS, amount: 10 });

  ctx.step('the rank badge shows the rank name and its bar');
  await page.goto(`${ctx.appUrl}/profile`);
  const badge = page.getByTestId('rank-badge');
  await badge.waitFor();
  await badge
    .getByTestId('rank-badge-level')
    .getByText(/等级 \d+ · \S+/)
    .waitFor();
  await badge.getByTestId('rank-badge-track').waitFor();
  await page.screenshot({ path: ctx.screenshotPath('rank-badge') });

  ctx.step('the coin row opens the ledger with reason labels, signed amounts and balances');
  let requests = 0;
  await page.route('**/functions/v1/listCoinTransactions', (route) => {
    requests += 1;
    // The second page fails once.
    return requests === 2 ? route.abort('failed') : route.continue();
  });
  await badge.getByTestId('rank-badge-coin-row').click();
  const sheet = page.getByTestId('coin-ledger-sheet');
  await sheet.getByText('完成场景奖励').first().waitFor();
  await sheet
    .getByTestId('coin-ledger-amount')
    .first()
    .getByText(/^\+\d+$/)
    .waitFor();
  await sheet
    .getByText(/^变动后余额：\d+$/)
    .first()
    .waitFor();
  await page.screenshot({ path: ctx.screenshotPath('coin-ledger') });

  ctx.step('a failed page offers its retry, and the retry loads on until the end text');
  await scrollLedgerUntil(page, 'coin-ledger-footer-retry');
  await sheet.getByTestId('coin-ledger-footer-retry').waitFor();
  await page.unroute('**/functions/v1/listCoinTransactions');
  await sheet.getByTestId('coin-ledger-footer-retry').click();
  await scrollLedgerUntil(page, 'coin-ledger-end');
  await sheet.getByTestId('coin-ledger-end').waitFor();
  await sheet.getByText('旧账号认领补发').waitFor();
  await sheet.getByText('+880').waitFor();
  const rows = await sheet.getByTestId('coin-ledger-row').count();
  if (rows !== SCENES.length + TEST_GRANTS + 1) throw new Error(`the ledger shows ${rows} rows`);
}
