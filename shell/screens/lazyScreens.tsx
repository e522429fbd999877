/*
 * Gives the route stack components that can be mounted before their code has arrived. The first
 * one to render asks for the shared screens module, shows a plain surface meanwhile, and then
 * picks its own screen out by name. All of them go through one pending promise, so a single load
 * serves them all, and an ask made before the loader is registered waits for it.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/shell/theme';

import type { AppScreenName, appScreens } from './appScreens';

type AppScreens = typeof appScreens;

let loader: (() => Promise<AppScreens>) | null = null;
let pendingScreens: Promise<AppScreens> | null = null;
const waiting: (() => void)[] = [];

/** Set by the start-up code before the route stack mounts; see appScreensLoader.ts. */
export function registerAppScreensLoader(load: () => Promise<AppScreens>): void {
  loader = load;
  // `splice(0)` empties the list as it hands it over, so a second registration wakes nobody twice.
  // The loader must be set first, because each waker reads it again.
  waiting.splice(0).forEach((wake) => wake());
}

function whenRegistered(): Promise<() => Promise<AppScreens>> {
  const registered = loader;
  if (registered) return Promise.resolve(registered);
  return new Promise((resolve) => waiting.push(() => resolve(whenRegistered())));
}

/** Starts loading the screens' code (once; later calls join it). A failed load may be tried again. */
export function preloadAppScreens(): Promise<AppScreens> {
  if (!pendingScreens) {
    pendingScreens = whenRegistered()
      .then((load) => load())
      .catch((error: unknown) => {
        // A kept rejection would answer every later ask with the same error; clearing it lets the
        // next ask start a new load.
        pendingScreens = null;
        throw error;
      });
  }
  return pendingScreens;
}

function lazyScreen<Name extends AppScreenName>(name: Name): ComponentType {
  // Created once per screen, outside the component: a new lazy type on each render would remount
  // the screen and lose its state.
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
export const NotFoundScreen = lazyScreen('NotFoundScreen');
export const OnboardingScreen = lazyScreen('OnboardingScreen');
export const PracticeRedirect = lazyScreen('PracticeRedirect');
export const ProfileScreen = lazyScreen('ProfileScreen');
export const SceneStepsScreen = lazyScreen('SceneStepsScreen');
export const TabLayout = lazyScreen('TabLayout');
export const TavriShowScreen = lazyScreen('TavriShowScreen');
