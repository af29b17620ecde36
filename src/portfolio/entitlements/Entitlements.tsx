/*
 * Lists bonus, cash and rights entitlements page by page and lets the user accept, dismiss or
 * restore them. Entitlements owns the state: it loads pages through usePagedList and passes one
 * RowActions object to the Actions cell of each row, while Figures words the amounts by kind. An
 * action goes through run, which holds the buttons, sends the request, shows a notice and then
 * renews the store's fetchList stamp. That stamp, like a page change, makes the list load again,
 * so rows are redrawn from the service's reply and not edited in place.
 */
import { useState } from 'react';
import Badge from 'react-bootstrap/Badge';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { Link } from 'react-router';
import type { EntitlementCounts, EntitlementRecord, ServiceReply } from '../../../contract';
import {
  acceptEntitlement,
  dismissEntitlement,
  listEntitlements,
  restoreEntitlement,
} from '../../service/entitlements';
import { failureReplyMessage, failureText, replyText } from '../../service/failure';
import { notifyError, notifySuccess } from '../../ui/notices';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PortfolioLine } from '../../app/PortfolioSwitcher';
import { useChosenPortfolio } from '../../app/portfolioChoice';
import { ListTable, type ListColumn } from '../../app/lists/ListTable';
import { Pager } from '../../app/lists/Pager';
import { usePagedList, type ListVariant } from '../../app/lists/usePagedList';
import { setCurrentPage, touchFetchList, useAppDispatch } from '../../app/store';
import { useTexts, type TextKey, type Translate } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { entitlementBlock } from './texts';
import { changeText, kindLabel, money, stateLabels, stateTones } from './entitlementTexts';
import { DateWithBs } from '../../app/DateWithBs';

/**
 * Switches on row.kind, which also narrows the record type, so each branch can read the fields of
 * its own kind.
 */
function Figures({ row }: { row: EntitlementRecord }) {
  const t = useTexts();
  const e = useBlockTexts(entitlementBlock);
  switch (row.kind) {
    // The exact quantity is text and the kept one a number, so they are compared as text: '4.125'
    // against 4.125 adds nothing, while '5.263158' against 5.2631 adds the note on what is kept.
    // An acceptedQty of null means no line, but 0 would be shown.
    case 'bonus':
      return (
        <>
          <div>
            {e('ent.bonus.figure', { percent: row.bonusPercent, held: row.basisQty, qty: row.exactQty })}
            {String(row.qty) !== row.exactQty && (
              <span className="text-muted">{e('ent.bonus.kept', { qty: row.qty })}</span>
            )}
          </div>
          <div className="text-muted small">
            {e('ent.bonus.faceValue', { amount: money(row.faceValue, t) })}
          </div>
          {row.acceptedQty !== null && (
            <div className="small">{e('ent.bonus.accepted', { qty: row.acceptedQty })}</div>
          )}
        </>
      );
    // A net below zero is shown with its sign turned, as tax owed: -20.63 reads as Rs. 20.63. A
    // net of exactly zero takes the ordinary net line. The bonus tax is mentioned only when it is
    // not 0.
    case 'cash':
      return (
        <>
          <div>
            {row.cashPercent === 0
              ? e('ent.cash.none')
              : e('ent.cash.gross', { amount: money(row.grossAmount, t), percent: row.cashPercent })}
          </div>
          <div className="small">
            {e('ent.cash.tax', { tax: money(row.tax, t), onCash: money(row.taxOnCash, t) })}
            {row.taxOnBonus !== 0 && e('ent.cash.taxOnBonus', { amount: money(row.taxOnBonus, t) })}
          </div>
          {row.netAmount < 0 ? (
            <div className="text-danger fw-semibold">
              {e('ent.cash.owed', { amount: money(-row.netAmount, t) })}
            </div>
          ) : (
            <div className="fw-semibold">{e('ent.cash.net', { amount: money(row.netAmount, t) })}</div>
          )}
        </>
      );
    // An open window names its end date if it has one. Any window other than open or upcoming is
    // worded as past, and a missing date there becomes empty text.
    case 'rights':
      return (
        <>
          <div>
            {e('ent.rights.figure', {
              ratio: row.ratio,
              qty: row.qty,
              rate: money(row.rate, t),
              amount: money(row.amount, t),
            })}
            {row.droppedQty > 0 && (
              <span className="text-muted">{e('ent.rights.dropped', { qty: row.droppedQty })}</span>
            )}
          </div>
          <div className="small text-muted">
            {row.window === 'open'
              ? row.endDate
                ? e('ent.rights.openUntil', { date: row.endDate })
                : e('ent.rights.open')
              : row.window === 'upcoming'
                ? e('ent.rights.opens', { date: row.startDate ?? '' })
                : e('ent.rights.past', { date: row.endDate ?? '' })}
          </div>
        </>
      );
  }
}

/**
 * One object is shared by the rows, so busy holds the buttons of the whole list and not just those
 * of the row acted on.
 */
interface RowActions {
  busy: boolean;
  /**
   * The quantity is the text typed for a bonus; other kinds leave it out.
   */
  accept: (row: EntitlementRecord, qty?: string) => void;
  dismiss: (row: EntitlementRecord) => void;
  restore: (row: EntitlementRecord) => void;
}

/**
 * Chooses the controls by state: Restore for dismissed, a ledger link for other states that are
 * not pending, Accept and Dismiss for pending. The hooks stand above the first return because
 * React needs them called in the same order on each render.
 */
function Actions({ row, actions }: { row: EntitlementRecord; actions: RowActions }) {
  // Starts from the quantity the ledger keeps, not the exact one. useState reads this value only
  // on mounting, so typed text survives a reload that keeps the row mounted.
  const [qty, setQty] = useState(row.kind === 'bonus' ? String(row.qty) : '');
  const { busy } = actions;
  const e = useBlockTexts(entitlementBlock);
  // A viewer may not book, dismiss or edit the booked row: he is offered none of it.
  const { canChange } = useChosenPortfolio();
  // Accepted and changed rows pass this check and meet canChange again below, where the link is
  // withheld.
  if (!canChange && (row.state === 'dismissed' || row.state === 'pending')) return null;
  if (row.state === 'dismissed') {
    return (
      <Button size="sm" variant="outline-secondary" disabled={busy} onClick={() => actions.restore(row)}>
        {e('ent.restore')}
      </Button>
    );
  }
  // Accepted and changed rows come here. Without a transaction id there is no ledger row to open,
  // so the cell stays empty.
  if (row.state !== 'pending') {
    return row.transactionId === null || !canChange ? null : (
      <Link to={`/transactions/edit?id=${row.transactionId}`}>{e('ent.ledgerRow')}</Link>
    );
  }
  // Rights whose window is still upcoming cannot be accepted yet, but they can already be
  // dismissed.
  return (
    <div className="d-flex flex-wrap gap-2 align-items-center">
      {row.kind === 'bonus' && (
        <Form.Control
          size="sm"
          style={{ width: '7rem' }}
          aria-label={e('ent.bonus.toBook', { code: row.script.code })}
          value={qty}
          onChange={(e) => setQty(e.target.value)}
        />
      )}
      <Button
        size="sm"
        disabled={busy || (row.kind === 'rights' && row.window === 'upcoming')}
        onClick={() => actions.accept(row, row.kind === 'bonus' ? qty : undefined)}
      >
        {e('ent.accept')}
      </Button>
      <Button size="sm" variant="outline-secondary" disabled={busy} onClick={() => actions.dismiss(row)}>
        {e('ent.dismiss')}
      </Button>
    </div>
  );
}

/**
 * A message found in the service's reply is shown after "Server Error: ", as with a 409 saying the
 * entitlement is already accepted. Without one, failureText words the error after "Server: ".
 */
function refusalText(error: unknown, t: Translate): string {
  const message = failureReplyMessage(error);
  return message !== undefined ? t('Server Error: ') + message : t('Server: ') + failureText(error);
}

// Reloads on a page change and on the stamp an action or the switch renews.
const entitlementList: ListVariant = {
  reloadOn: ['page', 'fetchList'],
  sendsSearchText: false,
  pageCountKeptBy: 'screen',
  touchOnOpen: false,
  failureNotice: 'server',
};

export default function Entitlements() {
  const [showDismissed, setShowDismissed] = useState(false);
  // Id of the row whose request is running, or null when none is.
  const [busyId, setBusyId] = useState<string | null>(null);
  const dispatch = useAppDispatch();
  const t = useTexts();
  const e = useBlockTexts(entitlementBlock);
  // The loader reads showDismissed from the current render, but that flag is not among the
  // reloadOn triggers. Changing it therefore needs an explicit reload.
  const list = usePagedList<EntitlementRecord, EntitlementCounts>(entitlementList, ({ page }) =>
    listEntitlements({ page, withDismissed: showDismissed }),
  );
  const counts = list.summary;
  const reload = () => dispatch(touchFetchList());

  // Takes send as a function so that the request starts only after the buttons are marked busy.
  // Failure can come in two ways: a rejected promise, or a resolved reply with its error flag set.
  const run = (row: EntitlementRecord, send: () => Promise<ServiceReply>, done: TextKey) => {
    setBusyId(row.id);
    send()
      .then((reply) => {
        // The return leaves only this callback; finally still runs, so the buttons are freed and
        // the list reloads here too.
        if (reply?.error) {
          notifyError(t('Server Error: ') + replyText(reply));
          return;
        }
        notifySuccess(t(done));
      })
      .catch((error: unknown) => notifyError(refusalText(error, t)))
      // Whatever happened, show the service's present state.
      .finally(() => {
        setBusyId(null);
        reload();
      });
  };

  const actions: RowActions = {
    busy: busyId !== null,
    // Without a quantity the body is an empty object, with no qty key; a bonus typed as 4 sends {
    // qty: '4' }.
    accept: (r, qty) =>
      run(r, () => acceptEntitlement(r.id, qty === undefined ? {} : { qty }), 'Server: success'),
    dismiss: (r) => run(r, () => dismissEntitlement(r.id), 'Server: success'),
    restore: (r) => run(r, () => restoreEntitlement(r.id), 'Server: success'),
  };

  const columns: ListColumn<EntitlementRecord>[] = [
    { heading: 'Book Close Date', cell: (row) => <DateWithBs date={row.bookCloseDate} /> },
    {
      heading: 'Script',
      cell: (row) => <Link to={`/transactions/?code=${row.script.code}`}>{row.script.code}</Link>,
      card: 'title',
    },
    { heading: 'Kind', cell: (row) => kindLabel(row, e), card: 'title' },
    { heading: 'Held Qty', cell: (row) => row.basisQty, figure: true },
    { heading: 'Figures', cell: (row) => <Figures row={row} /> },
    {
      heading: 'State',
      // The badge is followed by one line per change. The field name serves as the key, so a field
      // may appear only once in a record's changes.
      cell: (row) => (
        <>
          <Badge bg={stateTones[row.state]} text={row.state === 'pending' ? 'dark' : undefined}>
            {e(stateLabels[row.state])}
          </Badge>
          {row.changes.map((c) => (
            <div key={c.field} className="small text-danger">
              {changeText(c, e, t)}
            </div>
          ))}
        </>
      ),
    },
    { heading: 'Action', cell: (row) => <Actions row={row} actions={actions} /> },
  ];

  // Tells an empty list that merely hides dismissed entries from one that has none. With counts of
  // 0 pending, 0 accepted, 0 changed and 2 dismissed and the switch off, the allDismissed text is
  // used. The test for undefined here is also what lets the next statement read counts directly.
  const onlyDismissed = !showDismissed && counts !== undefined && counts.dismissed > 0;
  const allDismissed =
    onlyDismissed && counts.pending + counts.accepted + counts.changed === 0 ? e('ent.allDismissed') : null;

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">Entitlements</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <PortfolioLine />
        <p className="small mb-2" data-testid="entitlement-rule">
          {e('ent.rule')}
        </p>
        <p className="small text-muted">{e('ent.accepting')}</p>
        <div className="d-flex flex-wrap gap-3 align-items-center mb-2">
          {counts && <span className="small">{e('ent.counts', { ...counts })}</span>}
          <Form.Check
            id="show-dismissed"
            type="switch"
            label={e('ent.showDismissed')}
            checked={showDismissed}
            onChange={(e) => {
              // Within this handler e is the change event and hides the text function of the same
              // name.
              setShowDismissed(e.target.checked);
              // Another selection: from its first page.
              dispatch(setCurrentPage(1));
              // Needed even after the page reset: when page 1 is already showing, that reset
              // changes nothing and would not load the new selection.
              reload();
            }}
          />
        </div>
        <ListTable
          label="Entitlements"
          columns={columns}
          rows={list.rows}
          status={list.status}
          busy={list.busy}
          empty={allDismissed ?? e('ent.none')}
          rowTestId={(row) => `entitlement-${row.id}`}
          striped={false}
        />
        <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
      </Card.Body>
    </Card>
  );
}
