import { readLocalEnglishLevel } from '@/core/user/localEnglishLevel';
import { loadLocalUserProfile } from '@/core/user/localUserProfile';
import { useUserStore } from '@/core/user/userStore';
import { createLogger } from '@/core/logging/logger';
import { readSecureValue } from '@/core/storage/secureValues';
import { secureKeys } from '@/core/storage/storageKeys';
import { BUILT_IN_COMPLIANCE_CONFIG } from '@/shell/consent/complianceConfig';
import { checkConsent, type ConsentCheckResult } from '@/shell/consent/checkConsent';
import { restoreLanguagePreference } from '@/shell/i18n/languagePreference';

import { resetLocalStateIfReinstalled } from './startupRules';

const logger = createLogger('[RootLayout]');

/** Secure-store value written by onboarding once it is done. */
export const ONBOARDING_COMPLETED_KEY = secureKeys.onboardingCompleted.key;

/**
 * A step that fails falls back to its default and the next step runs, so the bootstrap always completes and
 * the app never stays blank: language "zh", empty profile, onboarding not done, consent needed.
 */
async function step<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logger.warn(`[RootLayout] 本地启动步骤失败，使用默认值：${name}`, error);
    return fallback;
  }
}

const CONSENT_NEEDED_FALLBACK: ConsentCheckResult = {
  needsConsent: true,
  reason: 'no_record',
  currentPolicyVersion: BUILT_IN_COMPLIANCE_CONFIG.policyVersion,
  currentSdkListVersion: BUILT_IN_COMPLIANCE_CONFIG.sdkListVersion,
};

async function restoreOnboarding(): Promise<void> {
  const store = useUserStore.getState();
  if ((await readSecureValue(secureKeys.onboardingCompleted)) !== true) return;
  store.setOnboardingCompleted(true);
  const level = await step('english level', readLocalEnglishLevel, undefined);
  if (level) store.setEnglishLevel(level);
}

async function runLocalBootstrapOnce(): Promise<ConsentCheckResult> {
  await step('reinstall check', resetLocalStateIfReinstalled, false);
  await step('language', restoreLanguagePreference, undefined);
  await step(
    'local profile',
    async () => {
      const profile = await loadLocalUserProfile();
      const store = useUserStore.getState();
      if (profile.nickname) store.setNickname(profile.nickname);
      if (profile.avatar) store.setAvatar(profile.avatar);
    },
    undefined,
  );
  await step('onboarding', restoreOnboarding, undefined);
  const consent = await step('consent check', checkConsent, CONSENT_NEEDED_FALLBACK);
  if (!consent.needsConsent) useUserStore.getState().setPrivacyAccepted(true);
  return consent;
}

let localBootstrap: Promise<ConsentCheckResult> | null = null;

/** Once per process; a second caller (a remount, StrictMode's second effect) joins the first run. */
export function runLocalBootstrap(): Promise<ConsentCheckResult> {
  localBootstrap ??= runLocalBootstrapOnce();
  return localBootstrap;
}

/** For tests only: forget the run so the next call starts over. */
export function resetLocalBootstrapForTests(): void {
  localBootstrap = null;
}
