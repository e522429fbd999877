import { useNavigationContainerRef, useRouter, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { useUserStore } from '@/core/user/userStore';

/**
 * Sends a learner who has not finished onboarding to "/onboarding" once privacy is accepted. Asked before the
 * route stack is ready, it waits: the route's segments change when the stack mounts, and it is asked again.
 */
export function useOnboardingRedirect(localBootstrapReady: boolean) {
  const privacyAccepted = useUserStore((state) => state.privacyAccepted);
  const onboardingCompleted = useUserStore((state) => state.onboardingCompleted);
  const segments = useSegments();
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const firstSegment = segments[0];

  useEffect(() => {
    if (!localBootstrapReady || !privacyAccepted || onboardingCompleted) return;
    if (firstSegment === 'onboarding' || !navigation.isReady()) return;
    router.replace('/onboarding');
  }, [localBootstrapReady, privacyAccepted, onboardingCompleted, firstSegment, navigation, router]);
}
