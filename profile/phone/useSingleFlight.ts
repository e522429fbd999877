import { useRef, useState } from 'react';

/** Runs one piece of work at a time: a press while one runs does nothing, and `busy` shows it runs. */
export function useSingleFlight() {
  const [busy, setBusy] = useState(false);
  // The flag above redraws; this ref keeps a second press out before that redraw.
  const working = useRef(false);

  const run = async (work: () => Promise<void>) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  return { busy, run };
}
