import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/shell/theme';

import type { AppScreenName, appScreens } from './appScreens';

type AppScreens = typeof appScreens;

let pendingScreens: Promise<AppScreens> | null = null;

/** Starts loading the screens' code (once; later calls join it). A failed load may be tried again. */
export function preloadAppScreens(): Promise<AppScreens> {
  if (!pendingScreens) {
    pendingScreens = import('./appScreens').then(
      (module) => module.appScreens,
      (error: unknown) => {
        pendingScreens = null;
        throw error;
      },
    );
  }
  return pendingScreens;
}

function lazyScreen<Name extends AppScreenName>(name: Name): ComponentType {
  const Screen = lazy(async () => {
    const screens = await preloadAppScreens();
    return { default: screens[name] as ComponentType };
  });
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Colors.surface },
});

export const DiscoverScreen = lazyScreen('DiscoverScreen');
export const HomeScreen = lazyScreen('HomeScreen');
export const LegacyClaimRoute = lazyScreen('LegacyClaimRoute');
export const LoginScreen = lazyScreen('LoginScreen');
export const OnboardingScreen = lazyScreen('OnboardingScreen');
export const PracticeRedirect = lazyScreen('PracticeRedirect');
export const ProfileScreen = lazyScreen('ProfileScreen');
export const SceneStepsScreen = lazyScreen('SceneStepsScreen');
export const TabLayout = lazyScreen('TabLayout');
export const TavriShowScreen = lazyScreen('TavriShowScreen');
