import { lazy, Suspense, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandSplashOverlay } from '@/shell/splash/BrandSplashOverlay';
import { useSplashClock } from '@/shell/splash/useSplashClock';
import { useAppFontsSettled } from '@/shell/theme/appFonts';

import { INITIAL_STARTUP_PROGRESS, type StartupProgress } from './startupProgress';
import { getCloudBootstrapOverlayState } from './startupRules';

const noRetry = () => undefined;

// The start-up's own chunk, asked for as soon as the page's script runs (not at the first render, which
// comes after the router has set up), so it is on its way while the splash starts; one more try, as a chunk
// request can fail on a flaky link.
const loadStartupRoot = () => import('./StartupRoot');
const startupRootChunk = loadStartupRoot();
startupRootChunk.catch(() => undefined);
const StartupRoot = lazy(() => startupRootChunk.catch(() => loadStartupRoot()));

/**
 * The root route: the faces, the splash clock and the splash from the first frame; the rest of the start-up
 * (bootstrap, consent, route stack) comes in its own chunk and reports its progress here.
 */
export default function RootLayout() {
  const loaded = useAppFontsSettled();
  const [progress, setProgress] = useState<StartupProgress>(INITIAL_STARTUP_PROGRESS);
  const { localBootstrapReady, privacyAccepted, appShellReady } = progress;
  const { gate, onIntroFinished } = useSplashClock({
    localBootstrapReady: loaded && localBootstrapReady,
    privacyAccepted,
    appShellReady,
  });
  const overlay = getCloudBootstrapOverlayState({
    privacyAccepted,
    cloudBootstrapStatus: progress.cloudBootstrapStatus,
    cloudBootstrapAttempt: progress.cloudBootstrapAttempt,
    splashVisible: gate.visible,
    splashExiting: gate.exiting,
    splashLoadingHint: gate.showLoadingHint,
  });

  // Blank only while neither the faces nor the local bootstrap have finished and the splash is gone.
  if (!loaded && !localBootstrapReady && !gate.visible) return null;
  return (
    <SafeAreaProvider>
      <BrandSplashOverlay
        {...overlay}
        onRetry={progress.retry ?? noRetry}
        onIntroFinished={onIntroFinished}
      />
      {/* After the splash, so the toast it draws stands above it. */}
      <Suspense fallback={null}>
        <StartupRoot fontsLoaded={loaded} gate={gate} onProgress={setProgress} />
      </Suspense>
    </SafeAreaProvider>
  );
}
