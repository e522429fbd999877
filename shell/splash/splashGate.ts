export const BRAND_INTRO_MS = 1450;
export const BRAND_EXIT_FADE_MS = 200;
export const MIN_SPLASH_MS = 700;
export const SLOW_READY_HINT_MS = 3000;
export const MAX_SPLASH_MS = 4500;
/** The splash clock's tick while the gate says visible. */
export const SPLASH_TICK_MS = 100;

export interface BrandSplashGateInput {
  nowMs: number;
  startedAtMs: number;
  exitStartedAtMs?: number;
  /** Fonts loaded and the local bootstrap done. */
  localBootstrapReady: boolean;
  privacyAccepted: boolean;
  appShellReady: boolean;
  introFinished: boolean;
}

export interface BrandSplashGateState {
  visible: boolean;
  exiting: boolean;
  showLoadingHint: boolean;
  canShowPrivacyConsent: boolean;
  canRenderAppShell: boolean;
}

/**
 * Keeps the splash for at least its minimum and its intro, until the app is ready, never past its limit; the
 * consent dialog may show only once the splash is gone.
 */
export function getBrandSplashGateState(input: BrandSplashGateInput): BrandSplashGateState {
  const elapsed = Math.max(0, input.nowMs - input.startedAtMs);
  // Before consent, ready means what the consent dialog needs; after it, the whole app shell.
  const ready = input.privacyAccepted ? input.appShellReady : input.localBootstrapReady;
  const canRenderAppShell = input.appShellReady;
  const consentAllowed = input.localBootstrapReady && !input.privacyAccepted;

  if (elapsed >= MAX_SPLASH_MS) {
    return {
      visible: false,
      exiting: false,
      showLoadingHint: false,
      canShowPrivacyConsent: consentAllowed,
      canRenderAppShell,
    };
  }

  const exitCondition = elapsed >= MIN_SPLASH_MS && input.introFinished && ready;
  if (input.exitStartedAtMs === undefined) {
    return {
      visible: true,
      exiting: exitCondition,
      showLoadingHint: !exitCondition && !ready && elapsed >= SLOW_READY_HINT_MS,
      canShowPrivacyConsent: false,
      canRenderAppShell,
    };
  }

  const sinceExit = Math.max(0, input.nowMs - input.exitStartedAtMs);
  const visible = sinceExit < BRAND_EXIT_FADE_MS;
  return {
    visible,
    exiting: visible,
    showLoadingHint: false,
    canShowPrivacyConsent: !visible && consentAllowed,
    canRenderAppShell,
  };
}
