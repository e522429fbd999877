import { useCallback, useEffect, useState } from 'react';

import { runCloudBootstrap } from './cloudBootstrap';
import { createCloudBootstrapRun } from './cloudBootstrapRun';
import type { CloudBootstrapStatus } from './startupRules';

/**
 * Starts a cloud-bootstrap run whenever privacy is accepted and on each manual retry; the previous run is
 * cancelled first, and so is the run in flight when the root goes away.
 */
export function useCloudBootstrap(privacyAccepted: boolean) {
  const [status, setStatus] = useState<CloudBootstrapStatus>('pending');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!privacyAccepted) return undefined;
    const run = createCloudBootstrapRun();
    void runCloudBootstrap(run, setStatus);
    return () => run.cancel();
  }, [privacyAccepted, attempt]);

  const retry = useCallback(() => {
    setStatus('pending');
    setAttempt((count) => count + 1);
  }, []);

  return { status, attempt, retry };
}
