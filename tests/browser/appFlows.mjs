// Steps that several browser cases share: the first-start consent and onboarding.

export async function acceptConsentAsAdult(page) {
  await page.getByTestId('consent-age-adult').click();
  await page.getByTestId('consent-next').click();
  await page.getByTestId('consent-privacy-tick').click();
  await page.getByTestId('consent-terms-tick').click();
  await page.getByTestId('consent-accept').click();
}

/** Goes through onboarding when it shows (picking a level, skipping the name) and waits for the home tab. */
export async function passOnboardingIfShown(page, { onOnboarding } = {}) {
  const onboarding = page.getByTestId('onboarding-screen');
  const home = page.getByTestId('home-screen');
  await Promise.race([onboarding.waitFor(), home.waitFor()]);
  if (await onboarding.isVisible()) {
    await page.getByTestId('onboarding-nice-to-meet').click();
    await page.getByTestId('onboarding-level-intermediate').click();
    if (onOnboarding) await onOnboarding();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-skip').click();
  }
  await home.waitFor();
}

/** Makes the local cloud's manifest report a changed content version to this page from now on. */
export async function reportChangedContentVersion(page, cloudUrl) {
  await page.route(`${cloudUrl}/functions/v1/getPublishedContentManifest`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.result = { ...body.result, contentVersion: `${body.result.contentVersion}-changed` };
    await route.fulfill({ response, json: body });
  });
}
