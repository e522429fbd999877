import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';

import { providers } from '@/core/providers';
import { CloudbaseCaptchaProvider } from '@/shell/captcha/CloudbaseCaptchaProvider';
import { WeChatAuthDialog } from '@/shell/login/WeChatAuthDialog';

import { queryClient } from './queryClient';
import { RootStack } from './RootStack';
import type { AppStageProps } from './startupProgress';
import { useCloudBootstrap } from './useCloudBootstrap';
import { useOnboardingRedirect } from './useOnboardingRedirect';

let notificationsInitialised = false;

/**
 * What follows consent: the cloud bootstrap with its retry, the query cache, the captcha dialog, the route
 * stack and the onboarding redirect. It comes with the screens' code (appScreens.tsx), which the start-up asks for once the consent dialog
 * shows or privacy is already accepted, so nothing of it is fetched before the consent dialog.
 */
export function AppStage({
  localBootstrapReady,
  privacyAccepted,
  canRenderAppShell,
  onCloudProgress,
}: AppStageProps) {
  const colorScheme = useColorScheme();
  const cloud = useCloudBootstrap(privacyAccepted);

  useEffect(() => {
    if (notificationsInitialised) return;
    notificationsInitialised = true;
    providers.push.initNotifications();
  }, []);

  useEffect(() => {
    onCloudProgress({ status: cloud.status, attempt: cloud.attempt, retry: cloud.retry });
  }, [onCloudProgress, cloud.status, cloud.attempt, cloud.retry]);

  useOnboardingRedirect(localBootstrapReady);

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
        <CloudbaseCaptchaProvider>
          {canRenderAppShell ? <RootStack /> : null}
          <WeChatAuthDialog />
        </CloudbaseCaptchaProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
