import { useCallback, useEffect, useState } from 'react';

import { pageSplash } from '@/platform/page_splash';

import {
  SPLASH_TICK_MS,
  getBrandSplashGateState,
  type BrandSplashGateInput,
  type BrandSplashGateState,
} from './splashGate';

export type SplashReadiness = Pick<
  BrandSplashGateInput,
  'localBootstrapReady' | 'privacyAccepted' | 'appShellReady'
>;

/**
 * The splash clock of the root: a 100 ms ticker while the gate says visible, the exit start set once, and the
 * intro mark the overlay reports. It starts when the splash first showed: with the page's own copy of it
 * where the page drew one, else at the root's first render.
 */
export function useSplashClock(readiness: SplashReadiness, now: () => number = Date.now) {
  const [startedAtMs] = useState(() => pageSplash.shownAtMs() ?? now());
  const [nowMs, setNowMs] = useState(now);
  const [exitStartedAtMs, setExitStartedAtMs] = useState<number | undefined>(undefined);
  const [introFinished, setIntroFinished] = useState(false);

  const gate: BrandSplashGateState = getBrandSplashGateState({
    ...readiness,
    startedAtMs,
    nowMs,
    exitStartedAtMs,
    introFinished,
  });

  useEffect(() => {
    if (!gate.visible) return undefined;
    const ticker = setInterval(() => setNowMs(now()), SPLASH_TICK_MS);
    return () => clearInterval(ticker);
  }, [gate.visible, now]);

  // The exit starts with the first render that says so, and is never reset.
  if (gate.exiting && exitStartedAtMs === undefined) setExitStartedAtMs(now());

  const onIntroFinished = useCallback(() => setIntroFinished(true), []);
  return { gate, onIntroFinished };
}
