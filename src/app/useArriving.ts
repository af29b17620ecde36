import { useEffect, useState } from 'react';

// A reply slower than this lets the screen show as it stands, its busy texts included.
const SHOW_AFTER_MS = 3000;

/**
 * Whether a public screen is still waiting for its first replies: laid out but not shown
 * (class "is-arriving"), so rows filling in one after another move nothing the reader sees.
 */
export function useArriving(settled: boolean): boolean {
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return !settled && !waitedEnough;
}
