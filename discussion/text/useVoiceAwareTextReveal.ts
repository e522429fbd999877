import { useEffect, useState } from 'react';

import type { NivoVoiceState } from '../engine/discussionMessage';
import { getPendingVoiceTextRevealLimit } from './controlledMarkdown';

export const REVEAL_TICK_MS = 22;
const REVEAL_STEP = 2;

/**
 * How many characters of `text` show now: two more every 22 ms, held at about two thirds while the voice
 * is pending. A new text starts again from 0; a text already shown in full stays whole when its voice
 * goes "pending" (a resumed card that the learner taps must not blank out).
 */
export function useVoiceAwareTextReveal({
  text,
  animate,
  voiceState,
}: {
  text: string;
  animate: boolean;
  voiceState?: NivoVoiceState;
}): number {
  const length = text.length;
  const [count, setCount] = useState(animate ? 0 : length);
  const [shown, setShown] = useState({ text, animate });

  if (shown.text !== text || shown.animate !== animate) {
    const next = !animate ? length : shown.text === text ? count : 0;
    setShown({ text, animate });
    if (next !== count) setCount(next);
  }

  const limit = voiceState === 'pending' ? getPendingVoiceTextRevealLimit(length) : length;
  const settled = count >= limit;
  useEffect(() => {
    if (!animate || length === 0 || settled) return undefined;
    const timer = setInterval(
      () => setCount((current) => (current < limit ? Math.min(limit, current + REVEAL_STEP) : current)),
      REVEAL_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [animate, length, limit, settled]);

  return Math.min(count, length);
}
