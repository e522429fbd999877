import type { BrandSplashGateState } from '@/shell/splash/splashGate';

import type { CloudBootstrapStatus } from './startupRules';

/** What the start-up behind the splash reports to the root, for the splash gate and the overlay. */
export interface StartupProgress {
  localBootstrapReady: boolean;
  privacyAccepted: boolean;
  appShellReady: boolean;
  cloudBootstrapStatus: CloudBootstrapStatus;
  cloudBootstrapAttempt: number;
  /** The overlay's retry button; absent until the start-up code is there. */
  retry?: () => void;
}

export const INITIAL_STARTUP_PROGRESS: StartupProgress = {
  localBootstrapReady: false,
  privacyAccepted: false,
  appShellReady: false,
  cloudBootstrapStatus: 'pending',
  cloudBootstrapAttempt: 0,
};

export interface StartupRootProps {
  fontsLoaded: boolean;
  gate: BrandSplashGateState;
  onProgress: (progress: StartupProgress) => void;
}

/** The cloud bootstrap's state, which the route stack's stage reports. */
export interface CloudProgress {
  status: CloudBootstrapStatus;
  attempt: number;
  retry: () => void;
}

export interface AppStageProps {
  localBootstrapReady: boolean;
  privacyAccepted: boolean;
  canRenderAppShell: boolean;
  onCloudProgress: (progress: CloudProgress) => void;
}
