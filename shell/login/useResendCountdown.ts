import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COUNTDOWN_SECONDS = 60;
export const RESEND_COUNTDOWN_TICK_MS = 1000;

/** One tick: down by a second, and 0 once it would fall below 1. */
export function nextCountdownValue(seconds: number): number {
  const next = seconds - 1;
  return next < 1 ? 0 : next;
}

/**
 * Seconds until a new code may be requested: `start` (re)starts at 60, one repeating timer counts down and
 * stops itself at 0; `clear` ends it at 0 (a form that is reset); the timer also stops when the form goes away.
 */
export function useResendCountdown(): { seconds: number; start: () => void; clear: () => void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let remaining = RESEND_COUNTDOWN_SECONDS;
    setSeconds(remaining);
    timer.current = setInterval(() => {
      remaining = nextCountdownValue(remaining);
      setSeconds(remaining);
      if (remaining === 0) stop();
    }, RESEND_COUNTDOWN_TICK_MS);
  }, [stop]);

  const clear = useCallback(() => {
    stop();
    setSeconds(0);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { seconds, start, clear };
}
