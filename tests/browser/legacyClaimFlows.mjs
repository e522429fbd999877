// Steps of the legacy-claim browser cases: a phone sign-in and the local cloud's test hooks.

import { acceptConsentAsAdult, passOnboardingIfShown } from './appFlows.mjs';

export async function testHook(ctx, path) {
  const response = await fetch(`${ctx.cloudUrl}/test/v1/${path}`);
  if (!response.ok) throw new Error(`test hook ${path}: ${response.status}`);
  return response.json();
}

export function smsCode(ctx, phone) {
  return testHook(ctx, `last-sms-code?phone=${encodeURIComponent(`+86${phone}`)}`).then(
    (answer) => answer.code,
  );
}

/** A new learner passes consent and onboarding and signs in by phone from the profile tab. */
export async function signInByPhone(ctx, page, phone) {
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
}

/** The signed-in learner's stored login, as the browser keeps it. */
export async function readStoredLogin(page) {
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

export async function readGameData(ctx, page) {
  const login = await readStoredLogin(page);
  const answer = await fetch(`${ctx.cloudUrl}/db/v1/users/doc/${login.user.customUserId}`, {
    headers: { Authorization: `Bearer ${login.accessToken}` },
  }).then((response) => response.json());
  return answer.data?.[0]?.gameData ?? {};
}
