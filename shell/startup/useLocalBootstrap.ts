/*
 * Starts the shared local bootstrap on mount and passes its consent result into React state.
 */
import { useEffect, useState } from 'react';

import type { ConsentCheckResult } from '@/shell/consent/checkConsent';

import { runLocalBootstrap } from './localBootstrap';

/** The local bootstrap's outcome, null until it has completed. */
export function useLocalBootstrap(): ConsentCheckResult | null {
  const [outcome, setOutcome] = useState<ConsentCheckResult | null>(null);
  useEffect(() => {
    // Unmounting cannot stop the shared run, so this flag just drops a late result.
    let active = true;
    void runLocalBootstrap().then((result) => {
      if (active) setOutcome(result);
    });
    return () => {
      active = false;
    };
  }, []);
  return outcome;
}
