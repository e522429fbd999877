import './processSetup';

import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';

import { regionConfig } from '@/core/config/regionConfig';
import { useUserStore } from '@/core/user/userStore';
import { acceptConsent, type ConsentChoice } from '@/shell/consent/consentRecord';
import { PrivacyConsent } from '@/shell/consent/PrivacyConsent';
import { loadAppScreens, loadAppStage } from '@/shell/screens/appScreensLoader';
import { registerAppScreensLoader } from '@/shell/screens/lazyScreens';
import { AlertHost } from '@/shell/ui/AlertHost';
import { GlobalFeedbackToast } from '@/shell/ui/GlobalFeedbackToast';
import { preloadMaterialIcons } from '@/shell/ui/icons/deferredMaterialIcons';

import type { CloudProgress, StartupRootProps } from './startupProgress';
import { shouldRenderAppShell } from './startupRules';
import { useLocalBootstrap } from './useLocalBootstrap';

registerAppScreensLoader(loadAppScreens);

const PENDING_CLOUD: Omit<CloudProgress, 'retry'> = { status: 'pending', attempt: 0 };

// The route stack's stage, fetched when first drawn; one more try, as a chunk request can fail on a flaky link.
const AppStage = lazy(() =>
  loadAppStage()
    .catch(() => loadAppStage())
    .then((view) => ({ default: view })),
);

/**
 * The start-up behind the splash up to consent: the local bootstrap and the consent gate, with the toast and
 * the alerts. The root draws the splash and hands this the splash gate; this reports back what the gate
 * needs. Everything after consent (the cloud bootstrap, the route stack) is the `AppStage`.
 */
export default function StartupRoot({ fontsLoaded, gate, onProgress }: StartupRootProps) {
  const localOutcome = useLocalBootstrap();
  const localBootstrapReady = localOutcome !== null;
  const privacyAccepted = useUserStore((state) => state.privacyAccepted);
  const setPrivacyAccepted = useUserStore((state) => state.setPrivacyAccepted);
  const [cloud, setCloud] = useState<Omit<CloudProgress, 'retry'> & { retry?: () => void }>(PENDING_CLOUD);
  // Asked for while the learner reads the consent dialog, or at once when privacy is already accepted.
  const appStageWanted = localBootstrapReady && (privacyAccepted || gate.canShowPrivacyConsent);

  // The dialog draws no icon until a box is ticked: the icon set comes with the stage, after the bytes the
  // splash and the dialog wait for (a failed load is tried again by the first icon drawn).
  useEffect(() => {
    if (appStageWanted) preloadMaterialIcons().catch(() => undefined);
  }, [appStageWanted]);

  const appShellReady = shouldRenderAppShell({
    loaded: fontsLoaded,
    localBootstrapReady,
    privacyAccepted,
    cloudBootstrapStatus: cloud.status,
  });
  useEffect(() => {
    onProgress({
      localBootstrapReady,
      privacyAccepted,
      appShellReady,
      cloudBootstrapStatus: cloud.status,
      cloudBootstrapAttempt: cloud.attempt,
      retry: cloud.retry,
    });
  }, [onProgress, localBootstrapReady, privacyAccepted, appShellReady, cloud]);

  const handleAcceptPrivacy = useCallback(
    async (choice: ConsentChoice) => {
      if (!localOutcome?.needsConsent) return;
      try {
        await acceptConsent(localOutcome.currentPolicyVersion, localOutcome.currentSdkListVersion, choice);
        setPrivacyAccepted(true);
      } catch {
        // Nothing was stored: privacy stays not accepted and the dialog stays open for another try.
      }
    },
    [localOutcome, setPrivacyAccepted],
  );

  const { privacy } = regionConfig;
  return (
    <>
      {localBootstrapReady ? (
        <PrivacyConsent
          visible={gate.canShowPrivacyConsent}
          onAccept={(choice) => void handleAcceptPrivacy(choice)}
          policyUrl={privacy.policyUrl}
          termsUrl={privacy.termsUrl}
          sdkRegistryUrl={privacy.sdkRegistryUrl}
          childProtectionUrl={privacy.childProtectionUrl}
        />
      ) : null}
      {appStageWanted ? (
        <Suspense fallback={null}>
          <AppStage
            localBootstrapReady={localBootstrapReady}
            privacyAccepted={privacyAccepted}
            canRenderAppShell={gate.canRenderAppShell}
            onCloudProgress={setCloud}
          />
        </Suspense>
      ) : null}
      <GlobalFeedbackToast />
      <StatusBar style="auto" />
      <AlertHost />
    </>
  );
}
