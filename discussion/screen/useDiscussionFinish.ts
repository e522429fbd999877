import { useCallback, useLayoutEffect, useRef } from 'react';

import type { DiscussionResult } from '@/core/practice/discussionResult';
import { buildDiscussionFinishSignature } from './discussionScreenRules';

/** The finish action: hands the engine's latest outcome to the host, never the same one twice in a row. */
export function useDiscussionFinish(
  outcome: { sessionId: string | null; results: readonly DiscussionResult[] },
  onFinish: (results: DiscussionResult[], sessionId: string | undefined) => void,
): () => void {
  const latest = useRef({ outcome, onFinish });
  useLayoutEffect(() => {
    latest.current = { outcome, onFinish };
  });
  const lastSignature = useRef<string | null>(null);
  return useCallback(() => {
    const { sessionId, results } = latest.current.outcome;
    const signature = buildDiscussionFinishSignature(sessionId, results);
    if (signature === lastSignature.current) return;
    lastSignature.current = signature;
    latest.current.onFinish([...results], sessionId ?? undefined);
  }, []);
}
