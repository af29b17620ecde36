import { useCallback, useRef, useState } from 'react';

/**
 * Runs one piece of work at a time: a second start while the first runs is ignored. The ref sees a
 * second click in the same frame, which the state alone would miss; the state drives the busy look.
 */
export function useOneAtATime() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
