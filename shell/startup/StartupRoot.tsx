import './processSetup';

import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { regionConfig } from '@/core/config/regionConfig';
import { providers } from '@/core/providers';
import { useUserStore } from '@/core/user/userStore';
import { CloudbaseCaptchaProvider } from '@/shell/captcha/CloudbaseCaptchaProvider';
import { acceptConsent, type ConsentChoice } from '@/shell/consent/consentRecord';
import { PrivacyConsent } from '@/shell/consent/PrivacyConsent';
import { WeChatAuthDialog } from '@/shell/login/WeChatAuthDialog';
import { BrandSplashOverlay } from '@/shell/splash/BrandSplashOverlay';
import { useSplashClock } from '@/shell/splash/useSplashClock';
import { useAppFontsSettled } from '@/shell/theme/appFonts';
import { AlertHost } from '@/shell/ui/AlertHost';
import { GlobalFeedbackToast } from '@/shell/ui/GlobalFeedbackToast';

import { queryClient } from './queryClient';
import { RootStack } from './RootStack';
import { getCloudBootstrapOverlayState, shouldRenderAppShell } from './startupRules';
import { useCloudBootstrap } from './useCloudBootstrap';
import { useLocalBootstrap } from './useLocalBootstrap';
import { useOnboardingRedirect } from './useOnboardingRedirect';

let notificationsInitialised = false;

/** The root route: start-up, consent gate, splash, route stack, toast and captcha dialog. */
export default function RootLayout() {
  const colorScheme = useColorScheme();
  const loaded = useAppFontsSettled();
  const localOutcome = useLocalBootstrap();
  const localBootstrapReady = localOutcome !== null;
  const privacyAccepted = useUserStore((state) => state.privacyAccepted);
  const setPrivacyAccepted = useUserStore((state) => state.setPrivacyAccepted);
  const cloud = useCloudBootstrap(privacyAccepted);

  useEffect(() => {
    if (notificationsInitialised) return;
    notificationsInitialised = true;
    providers.push.initNotifications();
  }, []);

  const appShellReady = shouldRenderAppShell({
    loaded,
    localBootstrapReady,
    privacyAccepted,
    cloudBootstrapStatus: cloud.status,
  });
  const { gate, onIntroFinished } = useSplashClock({
    localBootstrapReady: loaded && localBootstrapReady,
    privacyAccepted,
    appShellReady,
  });
  const overlay = getCloudBootstrapOverlayState({
    privacyAccepted,
    cloudBootstrapStatus: cloud.status,
    cloudBootstrapAttempt: cloud.attempt,
    splashVisible: gate.visible,
    splashExiting: gate.exiting,
    splashLoadingHint: gate.showLoadingHint,
  });
  useOnboardingRedirect(localBootstrapReady);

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

  // Blank only while neither the faces nor the local bootstrap have finished and the splash is gone.
  if (!loaded && !localBootstrapReady && !gate.visible) return null;
  const { privacy } = regionConfig;
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
          <CloudbaseCaptchaProvider>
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
            {gate.canRenderAppShell ? <RootStack /> : null}
            <BrandSplashOverlay {...overlay} onRetry={cloud.retry} onIntroFinished={onIntroFinished} />
            <GlobalFeedbackToast />
            <StatusBar style="auto" />
            <AlertHost />
            <WeChatAuthDialog />
          </CloudbaseCaptchaProvider>
        </ThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
