import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useChosenPortfolio } from '../../app/portfolioChoice';
import { getReconcileStatus } from '../../service/reconcile';
import { useBlockTexts } from '../../i18n/blocks';
import { reconcileTexts } from './reconcileTexts';

/** Beside the holdings: the way to reconcile, and the day they were last found to agree. */
export function ReconciledMark({ className }: { className?: string }) {
  const rt = useBlockTexts(reconcileTexts);
  const [on, setOn] = useState<string | null>(null);
  // Reconciling leaves a mark, which a viewer may not; he still reads the owner's.
  const { canChange } = useChosenPortfolio();
  useEffect(() => {
    let shown = true;
    getReconcileStatus()
      .then((reply) => {
        if (shown) setOn(reply.data?.reconciledOn ?? null);
      })
      // The mark is a hint; the holdings stand without it.
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div className={className}>
      {on && (
        <span className="text-success fw-semibold me-2" data-testid="reconciled-on">
          <span aria-hidden="true">✓ </span>
          {rt('reconcile.on', { date: on })}
        </span>
      )}
      {canChange && <Link to="/reconcile">{rt('reconcile.link')}</Link>}
    </div>
  );
}
