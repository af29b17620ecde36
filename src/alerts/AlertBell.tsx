/*
 * Shows a link to the alerts with a badge for the unread count. The count comes from the service
 * on mount, on each path change and on a timer, while a window event from the alert list sets it
 * to zero at once.
 */
import { useEffect, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { getUnreadAlerts } from '../service/alerts';
import { useAnyText } from '../i18n';

/** Sent when the list has marked every alert read. */
export const ALERTS_READ = 'tolvana:alerts-read';

// Asked again on every screen change and now and then; a failed ask keeps the last count.
const POLL_MS = 60_000;

export function AlertBell() {
  const tx = useAnyText();
  const { pathname } = useLocation();
  const [count, setCount] = useState(0);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after a path change can't overwrite the count
    // asked for by the newer effect.
    let live = true;
    const ask = () =>
      getUnreadAlerts().then(
        (n) => live && setCount(n),
        () => undefined,
      );
    void ask();
    const timer = window.setInterval(() => void ask(), POLL_MS);
    // Zeroes the badge without waiting for the next poll.
    const read = () => setCount(0);
    window.addEventListener(ALERTS_READ, read);
    return () => {
      live = false;
      window.clearInterval(timer);
      window.removeEventListener(ALERTS_READ, read);
    };
  }, [pathname]);

  // Serves as both accessible name and tooltip, and gives the exact count even where the badge
  // shows 99+.
  const label = count > 0 ? `${tx('Alerts')}: ${count} ${tx('unread')}` : tx('Alerts');
  return (
    <Link
      to="/alerts"
      className="alert-bell d-inline-flex align-items-center gap-1 p-2 text-decoration-none"
      aria-label={label}
      title={label}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 16 16"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.3"
      >
        <path d="M4 11.5V7a4 4 0 0 1 8 0v4.5l1.5 1.5h-11ZM6.5 14a1.5 1.5 0 0 0 3 0" />
      </svg>
      {count > 0 && (
        <span className="badge rounded-pill bg-danger text-white">{count > 99 ? '99+' : count}</span>
      )}
    </Link>
  );
}
