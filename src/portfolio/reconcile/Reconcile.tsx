/*
 * Compares the portfolio's own share quantities with a balance statement and offers ready-filled
 * transactions for the rows that differ. Pasted text and a chosen file both end up in one text
 * state; on submit that text is parsed here, and the code and quantity pairs go to the service
 * with an optional date. The reply drives the banner, the table and the entry links. A failed
 * comparison raises a notice and leaves the earlier result on screen.
 */
import { useState, type FormEvent } from 'react';
import Alert from 'react-bootstrap/Alert';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import { Link } from 'react-router';
import type { ReconcileRow, Reconciliation } from '../../../contract';
import { ChangesPortfolio } from '../../app/ChangesPortfolio';
import { reconcile } from '../../service/reconcile';
import { failureText } from '../../service/failure';
import { CardTable } from '../../ui/CardTable';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { notifyError } from '../../ui/notices';
import { textToneClass } from '../../ui/tones';
import { countText, useAnyText } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { reconcileTexts } from './reconcileTexts';
import { readStatementText, statementFileText } from './statementText';

/** The transaction form, prefilled with what would close a difference. */
function entryLink(type: 'bonus' | 'purchase' | 'sales', row: ReconcileRow, asOf: string | null): string {
  // The sign of the difference is carried by the type, so the quantity goes out positive: a row at
  // -20 becomes type=sales with qty=20. The row must have a scriptId, since String(null) would put
  // the word "null" in the address; Entries sees to that before it builds a link.
  const query = new URLSearchParams({
    type,
    scriptId: String(row.scriptId),
    qty: String(Math.abs(row.difference)),
  });
  // A bonus is known to be in by the statement's day; a trade's day is the user's to fill in.
  if (asOf) query.set('date', asOf);
  return `/transactions/create?${query.toString()}`;
}

/**
 * A positive difference means shares the portfolio has yet to record, which may have come as a
 * bonus or a purchase, so both are offered; a negative one can be closed by a sale. The order of
 * the checks matters: a row that agrees shows nothing even when it has no scriptId, and the null
 * check must come before any link.
 */
function Entries({ row, asOf }: { row: ReconcileRow; asOf: string }) {
  const rt = useBlockTexts(reconcileTexts);
  if (row.difference === 0) return null;
  if (row.scriptId === null) return <span className="text-muted">{rt('reconcile.unlisted')}</span>;
  if (row.difference < 0) return <Link to={entryLink('sales', row, null)}>{rt('reconcile.sale')}</Link>;
  return (
    <span className="d-inline-flex flex-wrap gap-2">
      <Link to={entryLink('bonus', row, asOf)}>{rt('reconcile.bonus')}</Link>
      <Link to={entryLink('purchase', row, null)}>{rt('reconcile.purchase')}</Link>
    </span>
  );
}

/**
 * Indian digit grouping with at most four decimals, so 125000.5 reads 1,25,000.5.
 */
const shares = (n: number) => n.toLocaleString('en-IN', { maximumFractionDigits: 4 });

export default function Reconcile() {
  const rt = useBlockTexts(reconcileTexts);
  const tx = useAnyText();
  const [asOf, setAsOf] = useState('');
  const [text, setText] = useState('');
  // Line numbers of the text, counted from 1, that gave no holding in the latest comparison.
  const [skipped, setSkipped] = useState<number[]>([]);
  const [result, setResult] = useState<Reconciliation | null>(null);
  const [busy, setBusy] = useState(false);

  // The file's text replaces whatever is in the text box, where it can be checked and edited
  // before comparing. Cancelling the picker gives no file and leaves the box alone, as does a file
  // that fails to read.
  const chooseFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      setText(await statementFileText(file));
    } catch {
      // A file over the size limit and a workbook that can't be parsed both land here and get the
      // same message.
      notifyError(rt('reconcile.unreadable'));
    }
  };

  const compare = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the text.
    event.preventDefault();
    // One comparison at a time, so two replies can't compete to set the result.
    if (busy) return;
    const read = readStatementText(text);
    // Set before the check for an empty reading, so that the user sees which lines were passed
    // over even when none could be used.
    setSkipped(read.skipped);
    if (read.lines.length === 0) {
      notifyError(rt('reconcile.nothing'));
      return;
    }
    // Set after the early return above, which would otherwise leave the button disabled.
    setBusy(true);
    try {
      // An untouched date field holds an empty string, which is sent as null. The date shown
      // afterwards is the one in the reply.
      const reply = await reconcile({ asOf: asOf || null, rows: read.lines });
      // A refusal arrives as an ordinary reply with its error flag set; a call that throws is
      // handled in the catch below.
      if (reply.error || !reply.data) notifyError(tx('Server: ') + tx(reply.message));
      else setResult(reply.data);
    } catch (error) {
      notifyError(tx('Server: ') + tx(failureText(error)));
    } finally {
      setBusy(false);
    }
  };

  // Used for the banner's wording when the statement differs. Whether it matched at all is the
  // service's own flag, not this count.
  const differing = result?.rows.filter((r) => r.difference !== 0).length ?? 0;

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0" title={reconcileTexts.en['reconcile.title']}>
          {rt('reconcile.title')}
        </ScreenHeading>
      </Card.Header>
      <Card.Body>
        <p>{rt('reconcile.lead')}</p>
        {/* A match leaves the portfolio's mark, so comparing is a change the service refuses a viewer. */}
        <ChangesPortfolio className="mb-3">
          <Form onSubmit={(e) => void compare(e)} className="mb-3" noValidate>
            <Form.Group className="mb-3" controlId="reconcile-as-of" style={{ maxWidth: '16rem' }}>
              <Form.Label>{rt('reconcile.asOf')}</Form.Label>
              <Form.Control type="date" value={asOf} onChange={(e) => setAsOf(e.target.value)} />
              <Form.Text>{rt('reconcile.asOfHint')}</Form.Text>
            </Form.Group>
            <Form.Group className="mb-3" controlId="reconcile-text">
              <Form.Label>{rt('reconcile.paste')}</Form.Label>
              <Form.Control
                as="textarea"
                rows={6}
                value={text}
                placeholder={rt('reconcile.pastePlaceholder')}
                onChange={(e) => setText(e.target.value)}
                spellCheck={false}
              />
            </Form.Group>
            <Form.Group className="mb-3" controlId="reconcile-file">
              <Form.Label>{rt('reconcile.file')}</Form.Label>
              <Form.Control
                type="file"
                accept=".csv,.txt,.xlsx,.xls,.ods,text/csv,text/plain"
                onChange={(e) => void chooseFile((e.target as HTMLInputElement).files?.[0])}
              />
            </Form.Group>
            <Button type="submit" disabled={busy} aria-busy={busy}>
              {busy && <Spinner as="span" animation="border" size="sm" className="me-1" aria-hidden="true" />}
              {rt('reconcile.compare')}
            </Button>
          </Form>
        </ChangesPortfolio>
        {skipped.length > 0 && (
          <p className="text-muted small">{rt('reconcile.skipped', { lines: skipped.join(', ') })}</p>
        )}
        {result && (
          <>
            <Alert variant={result.matched ? 'success' : 'warning'} role="status">
              {result.matched
                ? countText(rt, 'reconcile.matched', result.rows.length, { date: result.asOf })
                : countText(rt, 'reconcile.differ', differing, {
                    total: result.rows.length,
                    date: result.asOf,
                  })}
            </Alert>
            <CardTable<ReconcileRow>
              label={reconcileTexts.en['reconcile.title']}
              rows={result.rows}
              rowKey={(row) => row.code}
              rowClassName={(row) => (row.difference === 0 ? undefined : 'table-warning')}
              striped={false}
              columns={[
                {
                  heading: rt('reconcile.script'),
                  cell: (row) => (row.name ? <span title={row.name}>{row.code}</span> : row.code),
                  card: 'title',
                },
                { heading: rt('reconcile.ledger'), cell: (row) => shares(row.ledgerQty), figure: true },
                {
                  heading: rt('reconcile.statement'),
                  // Null means the statement has no figure for the script, which is shown in words
                  // to keep it apart from a stated quantity of 0.
                  cell: (row) =>
                    row.statementQty === null ? (
                      <span className="text-muted">{rt('reconcile.absent')}</span>
                    ) : (
                      shares(row.statementQty)
                    ),
                  figure: true,
                },
                {
                  heading: rt('reconcile.difference'),
                  // Number formatting writes a minus but no plus, so the plus is added by hand: 5
                  // shows as +5 and -5 stays -5.
                  cell: (row) => (row.difference > 0 ? '+' : '') + shares(row.difference),
                  className: (row) =>
                    textToneClass(
                      row.difference === 0 ? undefined : row.difference > 0 ? 'success' : 'danger',
                    ),
                  figure: true,
                },
                {
                  heading: rt('reconcile.entry'),
                  // The date comes from the result, not the form, so editing the date field after
                  // comparing doesn't change the links.
                  cell: (row) => <Entries row={row} asOf={result.asOf} />,
                },
              ]}
            />
          </>
        )}
      </Card.Body>
    </Card>
  );
}
