/*
 * Runs the whole local bootstrap against a resettable secure store, then checks the consent result
 * it returns together with the language catalogue and the user store it wrote to. Those objects
 * and the remembered run outlive a single test, so the hooks put them back to a known state before
 * each one.
 */
import { useUserStore } from '@/core/user/userStore';
import { secureStore } from '@/platform/testing/memorySecureStore';
import { CONSENT_RECORD_KEY } from '@/shell/consent/consentRecord';
import { catalogue } from '@/shell/i18n';

import { ONBOARDING_COMPLETED_KEY, resetLocalBootstrapForTests, runLocalBootstrap } from '../localBootstrap';

const initialStore = useUserStore.getState();
const originalFetch = global.fetch;

/**
 * Only the policy version varies. The SDK list version 'x' differs from the served '2026-06-30',
 * yet the first test expects no new consent, so that difference alone does not ask again.
 */
function acceptedRecord(policyVersion: string) {
  return JSON.stringify({
    accepted: true,
    policyVersion,
    sdkListVersion: 'x',
    acceptedAt: '2026-07-01T00:00:00.000Z',
  });
}

beforeEach(async () => {
  secureStore.reset();
  // Passing true replaces the state instead of merging, so fields written by an earlier test do
  // not linger.
  useUserStore.setState(initialStore, true);
  // Without this, the next call would return the earlier test's promise and never read the newly
  // seeded values.
  resetLocalBootstrapForTests();
  await catalogue.changeLanguage('zh');
  global.fetch = jest.fn(
    async () => new Response('{"policyVersion":"2026-06-30","sdkListVersion":"2026-06-30"}'),
  );
});
afterEach(() => {
  global.fetch = originalFetch;
  jest.restoreAllMocks();
});

describe('runLocalBootstrap', () => {
  it('restores language, profile, onboarding and level, and holds a valid consent', async () => {
    secureStore.values.set('language_preference', 'en');
    secureStore.values.set('nickname', 'Lily');
    secureStore.values.set('avatar', 'cloud://env/a.png');
    secureStore.values.set(ONBOARDING_COMPLETED_KEY, 'true');
    secureStore.values.set('english_level', 'advanced');
    secureStore.values.set(CONSENT_RECORD_KEY, acceptedRecord('2026-06-30'));
    const consent = await runLocalBootstrap();
    expect(consent.needsConsent).toBe(false);
    expect(catalogue.language).toBe('en');
    expect(useUserStore.getState()).toMatchObject({
      nickname: 'Lily',
      avatar: 'cloud://env/a.png',
      onboardingCompleted: true,
      englishLevel: 'advanced',
      privacyAccepted: true,
    });
  });

  // The level is read only after the flag has been read as true, so the stored 'advanced' never
  // reaches the store, which keeps 'elementary'.
  it.each(['false', 'TRUE', '1', ''])(
    'counts onboarding %p as not done and leaves the level unread',
    async (flag) => {
      secureStore.values.set(ONBOARDING_COMPLETED_KEY, flag);
      secureStore.values.set('english_level', 'advanced');
      await runLocalBootstrap();
      expect(useUserStore.getState()).toMatchObject({
        onboardingCompleted: false,
        englishLevel: 'elementary',
      });
    },
  );

  it('asks again for a new policy version and hands over the current versions', async () => {
    secureStore.values.set(CONSENT_RECORD_KEY, acceptedRecord('2025-01-01'));
    expect(await runLocalBootstrap()).toEqual({
      needsConsent: true,
      reason: 'version_expired',
      currentPolicyVersion: '2026-06-30',
      currentSdkListVersion: '2026-06-30',
    });
    expect(useUserStore.getState().privacyAccepted).toBe(false);
  });

  it('always completes with the defaults when the secure store fails throughout', async () => {
    const failing = jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore unavailable'));
    const consent = await runLocalBootstrap();
    // Shows that the reads really went through the failing spy, so the defaults below are not just
    // an untouched store.
    expect(failing).toHaveBeenCalled();
    expect(consent).toMatchObject({
      needsConsent: true,
      reason: 'no_record',
      currentPolicyVersion: '2026-06-30',
    });
    expect(catalogue.language).toBe('zh');
    expect(useUserStore.getState()).toMatchObject({
      nickname: '',
      avatar: '',
      onboardingCompleted: false,
      privacyAccepted: false,
    });
  });

  it('runs once per process; a second caller joins the first run', async () => {
    const first = runLocalBootstrap();
    // Compares promise identity: an async wrapper would return a new promise on each call and
    // break this.
    expect(runLocalBootstrap()).toBe(first);
    await first;
  });
});
