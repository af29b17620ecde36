import { useId, useState } from 'react';
import Alert from 'react-bootstrap/Alert';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Modal from 'react-bootstrap/Modal';
import { Link } from 'react-router';
import type { StaleSales, TransactionRecord } from '../../contract';
import { touchFetchList, useAppDispatch } from '../app/store';
import { countText, useAnyText } from '../i18n';
import { useBlockTexts } from '../i18n/blocks';
import { failureReplyMessage } from '../service/failure';
import { restateTransaction } from '../service/transactions';
import { notifyError, notifySuccess } from '../ui/notices';
import { useOneAtATime } from '../ui/useOneAtATime';
import { restateTexts } from './restateTexts';

/** A typed sale whose rate is no longer the WACC of the holding it meets. */
export const isStaleSale = (row: TransactionRecord) => row.type === 'sales' && row.waccRateStale === true;

/** The ledger's mark on such a sale: a badge and the plain sentence, which touch screens show too. */
export function StaleSaleMark({ row }: { row: TransactionRecord }) {
  const t = useBlockTexts(restateTexts);
  if (!isStaleSale(row)) return null;
  const sentence = t('restate.explain', { typed: row.waccRate, date: row.date, wacc: row.holdingWacc ?? '' });
  return (
    <div className="small mt-1" style={{ maxWidth: '16rem', whiteSpace: 'normal' }}>
      <Badge bg="warning" text="dark" title={sentence}>
        {t('restate.badge')}
      </Badge>{' '}
      <span className="text-body-secondary">{sentence}</span>
    </div>
  );
}

/** The sale a row's "Restate" chose, and the dialog that asks before the service restates it. */
export function useRestateDialog() {
  const [sale, setSale] = useState<TransactionRecord | null>(null);
  return { sale, ask: setSale, close: () => setSale(null) };
}

export function RestateDialog({ sale, close }: { sale: TransactionRecord | null; close: () => void }) {
  const dispatch = useAppDispatch();
  const t = useBlockTexts(restateTexts);
  const tx = useAnyText();
  const titleId = useId();
  const { busy, run } = useOneAtATime();
  const confirm = () =>
    run(async () => {
      if (!sale) return;
      try {
        await restateTransaction(sale.id);
      } catch (error) {
        // The dialog stays open to retry or close; a refusal says why.
        const message = failureReplyMessage(error);
        if (message !== undefined) notifyError(`${tx('Server: ')}${tx(message)}`);
        return;
      }
      notifySuccess(tx('Server: success'));
      close();
      dispatch(touchFetchList());
    });
  return (
    <Modal show={sale !== null} onHide={close} centered aria-labelledby={titleId}>
      <Modal.Header closeButton closeLabel={tx('Close')}>
        <Modal.Title id={titleId}>{t('restate.title')}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {sale && t('restate.body', { id: sale.id, wacc: sale.holdingWacc ?? '', typed: sale.waccRate })}
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={close}>
          {tx('Close')}
        </Button>
        <Button variant="warning" disabled={busy} aria-busy={busy} onClick={() => void confirm()}>
          {t('restate.confirm')}
        </Button>
      </Modal.Footer>
    </Modal>
  );
}

/** The dashboard's count of marked sales, with a link to each script's ledger where they show. */
export function StaleSalesNotice({ stale }: { stale: StaleSales | undefined }) {
  const t = useBlockTexts(restateTexts);
  if (!stale || stale.count === 0) return null;
  return (
    <Alert variant="warning" className="py-2" data-testid="stale-sales">
      {countText(t, 'restate.count', stale.count)} {t('restate.scripts')}{' '}
      {stale.scripts.map((s, i) => (
        <span key={s.code}>
          {i > 0 && ', '}
          <Link to={`/transactions/?code=${encodeURIComponent(s.code)}`}>
            {s.code} ({s.count})
          </Link>
        </span>
      ))}
    </Alert>
  );
}
