import { useCallback, useEffect, useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Table from 'react-bootstrap/Table';
import { Link } from 'react-router';
import type { EntitlementCounts, EntitlementRecord, ServiceReply } from '../../../contract';
import {
  acceptEntitlement,
  dismissEntitlement,
  listEntitlements,
  restoreEntitlement,
} from '../../service/entitlements';
import { failureReplyMessage, failureText } from '../../service/failure';
import { notifyError, notifySuccess } from '../../ui/notices';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { changeText, kindLabel, money, stateTones } from './entitlementTexts';

function Figures({ row }: { row: EntitlementRecord }) {
  switch (row.kind) {
    case 'bonus':
      return (
        <>
          <div>
            {`${row.bonusPercent}% of ${row.basisQty} = ${row.exactQty} shares`}
            {String(row.qty) !== row.exactQty && (
              <span className="text-muted">{` (the ledger keeps ${row.qty})`}</span>
            )}
          </div>
          <div className="text-muted small">{`Face value ${money(row.faceValue)} at Rs. 100 a share`}</div>
          {row.acceptedQty !== null && <div className="small">{`Accepted: ${row.acceptedQty} shares`}</div>}
        </>
      );
    case 'cash':
      return (
        <>
          <div>
            {row.cashPercent === 0
              ? 'No cash in this dividend'
              : `Gross ${money(row.grossAmount)} (${row.cashPercent}% of face value)`}
          </div>
          <div className="small">
            {`Tax ${money(row.tax)}: ${money(row.taxOnCash)} on the cash`}
            {row.taxOnBonus !== 0 && ` + ${money(row.taxOnBonus)} on the bonus shares`}
          </div>
          {row.netAmount < 0 ? (
            <div className="text-danger fw-semibold">{`Tax you owe ${money(-row.netAmount)}`}</div>
          ) : (
            <div className="fw-semibold">{`Net ${money(row.netAmount)}`}</div>
          )}
        </>
      );
    case 'rights':
      return (
        <>
          <div>
            {`${row.ratio}: ${row.qty} shares at ${money(row.rate)} = ${money(row.amount)}`}
            {row.droppedQty > 0 && <span className="text-muted">{` (${row.droppedQty} dropped)`}</span>}
          </div>
          <div className="small text-muted">
            {row.window === 'open'
              ? `Subscription open${row.endDate ? ` until ${row.endDate}` : ''}`
              : row.window === 'upcoming'
                ? `Subscription opens ${row.startDate}`
                : `Past offer: subscription closed ${row.endDate}`}
          </div>
        </>
      );
  }
}

interface RowActions {
  busy: boolean;
  accept: (row: EntitlementRecord, qty?: string) => void;
  dismiss: (row: EntitlementRecord) => void;
  restore: (row: EntitlementRecord) => void;
}

function Actions({ row, actions }: { row: EntitlementRecord; actions: RowActions }) {
  const [qty, setQty] = useState(row.kind === 'bonus' ? String(row.qty) : '');
  const { busy } = actions;
  if (row.state === 'dismissed') {
    return (
      <Button size="sm" variant="outline-secondary" disabled={busy} onClick={() => actions.restore(row)}>
        Restore
      </Button>
    );
  }
  if (row.state !== 'pending') {
    return row.transactionId === null ? null : (
      <Link to={`/transactions/edit?id=${row.transactionId}`}>Ledger row</Link>
    );
  }
  return (
    <div className="d-flex flex-wrap gap-2 align-items-center">
      {row.kind === 'bonus' && (
        <Form.Control
          size="sm"
          style={{ width: '7rem' }}
          aria-label={`Bonus shares of ${row.script.code} to book`}
          value={qty}
          onChange={(e) => setQty(e.target.value)}
        />
      )}
      <Button
        size="sm"
        disabled={busy || (row.kind === 'rights' && row.window === 'upcoming')}
        onClick={() => actions.accept(row, row.kind === 'bonus' ? qty : undefined)}
      >
        Accept
      </Button>
      <Button size="sm" variant="outline-secondary" disabled={busy} onClick={() => actions.dismiss(row)}>
        Dismiss
      </Button>
    </div>
  );
}

function refusalText(error: unknown): string {
  const message = failureReplyMessage(error);
  return message !== undefined ? `Server Error: ${message}` : `Server: ${failureText(error)}`;
}

export default function Entitlements() {
  const [rows, setRows] = useState<EntitlementRecord[] | null>(null);
  const [counts, setCounts] = useState<EntitlementCounts | null>(null);
  const [showDismissed, setShowDismissed] = useState(false);
  const [busyId, setBusyId] = useState<string | null>(null);

  const load = useCallback(() => {
    listEntitlements()
      .then((reply) => {
        if (!reply?.data) return;
        setRows(reply.data.results);
        setCounts(reply.data.summary);
      })
      .catch((error: unknown) => {
        notifyError(`Server: ${failureText(error)}`);
        setRows((r) => r ?? []);
      });
  }, []);

  useEffect(load, [load]);

  const run = (row: EntitlementRecord, send: () => Promise<ServiceReply>, done: string) => {
    setBusyId(row.id);
    send()
      .then((reply) => {
        if (reply?.error) {
          notifyError(`Server Error: ${reply.message}`);
          return;
        }
        notifySuccess(done);
      })
      .catch((error: unknown) => notifyError(refusalText(error)))
      // Whatever happened, show the service's present state.
      .finally(() => {
        setBusyId(null);
        load();
      });
  };

  const actions: RowActions = {
    busy: busyId !== null,
    accept: (r, qty) =>
      run(r, () => acceptEntitlement(r.id, qty === undefined ? {} : { qty }), 'Server: success'),
    dismiss: (r) => run(r, () => dismissEntitlement(r.id), 'Server: success'),
    restore: (r) => run(r, () => restoreEntitlement(r.id), 'Server: success'),
  };

  const shownRows = (rows ?? []).filter((r) => showDismissed || r.state !== 'dismissed');

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">Entitlements</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <p className="small mb-2" data-testid="entitlement-rule">
          Every dividend and rights issue whose book close date has passed gives an entitlement on the shares
          you held then: the quantity from your transactions dated before the book close date. A purchase on
          the book close date itself does not count, and settlement days are not taken into account.
        </p>
        <p className="small text-muted">
          Accepting writes the ledger row in one step: bonus shares at Rs. 100 face value dated the book close
          date; the cash dividend net of the tax withheld on the cash and on the bonus shares&apos; face
          value, dated the book close date; rights shares at Rs. 100 with no charges dated the last day of
          subscription (today while it is still open). Deleting that ledger row makes the entitlement pending
          again. When an administrator corrects the record later, the entitlement shows as changed with the
          difference and your ledger is left as it is: edit the row, or delete it and accept again.
        </p>
        <div className="d-flex flex-wrap gap-3 align-items-center mb-2">
          {counts && (
            <span className="small">
              {`${counts.pending} pending · ${counts.accepted} accepted · ${counts.changed} changed · ${counts.dismissed} dismissed`}
            </span>
          )}
          <Form.Check
            id="show-dismissed"
            type="switch"
            label="Show dismissed"
            checked={showDismissed}
            onChange={(e) => setShowDismissed(e.target.checked)}
          />
        </div>
        <ScrollRegion label="Entitlements">
          <Table bordered hover size="sm" className="align-middle">
            <thead>
              <tr>
                <th>Book Close Date</th>
                <th>Script</th>
                <th>Kind</th>
                <th>Held Qty</th>
                <th>Figures</th>
                <th>State</th>
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              {rows === null && (
                <tr>
                  <td colSpan={7} className="text-muted">
                    Loading…
                  </td>
                </tr>
              )}
              {rows !== null && shownRows.length === 0 && (
                <tr>
                  <td colSpan={7} className="text-muted">
                    {rows.length === 0
                      ? 'No entitlements: no dividend or rights issue has closed its books on a holding of yours.'
                      : 'Nothing to show: every entitlement is dismissed.'}
                  </td>
                </tr>
              )}
              {shownRows.map((row) => (
                <tr key={row.id} data-testid={`entitlement-${row.id}`}>
                  <td>{row.bookCloseDate}</td>
                  <td>
                    <Link to={`/transactions/?code=${row.script.code}`}>{row.script.code}</Link>
                  </td>
                  <td>{kindLabel(row)}</td>
                  <td>{row.basisQty}</td>
                  <td>
                    <Figures row={row} />
                  </td>
                  <td>
                    <Badge bg={stateTones[row.state]} text={row.state === 'pending' ? 'dark' : undefined}>
                      {row.state}
                    </Badge>
                    {row.changes.map((c) => (
                      <div key={c.field} className="small text-danger">
                        {changeText(c)}
                      </div>
                    ))}
                  </td>
                  <td>
                    <Actions row={row} actions={actions} />
                  </td>
                </tr>
              ))}
            </tbody>
          </Table>
        </ScrollRegion>
      </Card.Body>
    </Card>
  );
}
