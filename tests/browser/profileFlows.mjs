// Steps of the profile browser cases: the learner's own calls to the local cloud and the app's alerts.

import { readStoredLogin } from './legacyClaimFlows.mjs';

/** Calls a cloud function as the signed-in learner of the page; gives the answer's result. */
export async function callAsLearner(ctx, page, name, data = {}) {
  const login = await readStoredLogin(page);
  const response = await fetch(`${ctx.cloudUrl}/functions/v1/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.accessToken}` },
    body: JSON.stringify({ data }),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${name}: ${response.status} ${JSON.stringify(answer)}`);
  return answer.result;
}

/** Presses a button of the alert that shows, after checking its title. */
export async function answerAlert(page, title, button) {
  await page.getByText(title, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await page.getByText(title, { exact: true }).last().waitFor({ state: 'detached' });
}
