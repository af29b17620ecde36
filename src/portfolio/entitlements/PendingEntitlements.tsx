import { useEffect, useState } from 'react';
import Alert from 'react-bootstrap/Alert';
import { Link } from 'react-router';
import { listEntitlements } from '../../service/entitlements';
import { failureJson } from '../../service/failure';
import { notifyError } from '../../ui/notices';
import { countText, useTexts } from '../../i18n';

/** The dashboard's line on entitlements still waiting for the investor. */
export default function PendingEntitlements() {
  const [pending, setPending] = useState<number | null>(null);
  const [changed, setChanged] = useState(0);
  const [failed, setFailed] = useState(false);
  const t = useTexts();

  useEffect(() => {
    listEntitlements()
      .then((reply) => {
        if (!reply?.data?.summary) return;
        setPending(reply.data.summary.pending);
        setChanged(reply.data.summary.changed);
      })
      .catch((error: unknown) => {
        setFailed(true);
        // Offline the frame already says so; the figures below are the kept ones.
        if (navigator.onLine !== false) notifyError('Error:' + failureJson(error));
      });
  }, []);

  if (failed) return null;
  // Until the count arrives the line keeps its place, so the figures under it never move.
  if (pending === null)
    return (
      <Alert transition={false} variant="light" className="py-2 mb-3 invisible" aria-hidden="true">
        {t('pending.many', { count: 0 })}
        {' · '}
        {t('Entitlements')}
      </Alert>
    );
  const waiting = pending > 0 || changed > 0;
  return (
    <Alert
      transition={false}
      variant={waiting ? 'warning' : 'light'}
      className="py-2 mb-3"
      data-testid="pending-entitlements"
    >
      {countText(t, 'pending', pending)}
      {changed > 0 && t('pending.changed', { count: changed })}
      {' · '}
      <Link to="/entitlements" className="alert-link">
        {waiting ? t('pending.review') : t('Entitlements')}
      </Link>
    </Alert>
  );
}
