/*
 * Drives the reconciliation screen as a user would, with the server's replies mocked. A pasted
 * statement is split into code and quantity rows, posted with its day, and the reply is drawn as a
 * table whose differing rows can link to the transaction form. The first test follows that path to
 * the end, through a link and on to the posted transaction. The second covers full agreement and a
 * refusal on the same open page. The mock handlers must be in place before the click that sends a
 * request.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReconcileBody, Reconciliation, ScriptOption } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import TransactionCreate from '../TransactionCreate';
import Reconcile from './Reconcile';

const scripts: ScriptOption[] = [
  { value: 7, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' },
];

/**
 * The returned array is filled as requests arrive, so read it only after the page has shown a
 * reply.
 */
function serveReconcile(reply: (body: ReconcileBody) => Response) {
  const sent: ReconcileBody[] = [];
  mswServer.use(
    http.post(api('reconcile'), async ({ request }) => {
      const body = (await request.json()) as ReconcileBody;
      sent.push(body);
      return reply(body);
    }),
  );
  return sent;
}

const answer = (data: Reconciliation) =>
  HttpResponse.json({ error: false, message: 'success', statusCode: 200, data });

/**
 * Both routes are mounted so that a link leads to the real form. The store's script list is what
 * lets the form show a label for script 7.
 */
function open() {
  return renderApp(
    [
      { path: '/reconcile', element: <Reconcile /> },
      { path: '/transactions/create', element: <TransactionCreate /> },
    ],
    { at: '/reconcile', state: { scriptColl: { scriptData: scripts } } },
  );
}

describe('reconciliation with the depository', () => {
  it('sends the pasted statement with its day, shows each difference and opens the prefilled entry', async () => {
    // The reply is fixed whatever is sent, with one row for each case: more in the statement,
    // missing from it, unknown to the catalogue, and equal. A difference is statement less ledger,
    // with a missing quantity counted as 0, so NTC gives 0 - 50 = -50.
    const sent = serveReconcile(() =>
      answer({
        asOf: '2025-01-31',
        matched: false,
        rows: [
          {
            code: 'NABIL',
            scriptId: 7,
            name: 'Nabil Bank',
            ledgerQty: 100,
            statementQty: 110,
            difference: 10,
          },
          {
            code: 'NTC',
            scriptId: 8,
            name: 'Nepal Telecom',
            ledgerQty: 50,
            statementQty: null,
            difference: -50,
          },
          { code: 'NOPE', scriptId: null, name: null, ledgerQty: 0, statementQty: 3, difference: 3 },
          {
            code: 'UPPER',
            scriptId: 9,
            name: 'Upper Tamakoshi',
            ledgerQty: 5,
            statementQty: 5,
            difference: 0,
          },
        ],
      }),
    );
    const posted: Record<string, unknown>[] = [];
    mswServer.use(
      http.post(api('transactions'), async ({ request }) => {
        posted.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
      }),
    );
    const { router } = open();
    fireEvent.change(screen.getByLabelText('Balance as of'), { target: { value: '2025-01-31' } });
    // Set in one change, as a paste arrives, with tabs and line breaks kept. The heading line
    // holds no quantity, so it is the one line reported as left out below.
    fireEvent.change(screen.getByLabelText('Statement'), {
      target: { value: '#\tScrip\tCurrent Balance\n1\tNABIL\t110\n2\tNOPE\t3\n3\tUPPER\t5' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Compare' }));

    // Waiting for the status also ensures the request has been recorded before `sent` is checked.
    // UPPER is the one script of the four that agrees.
    expect(await screen.findByRole('status')).toHaveTextContent('3 of 4 scripts differ on 2025-01-31.');
    // Quantities go out as the text that was pasted, not as numbers.
    expect(sent).toEqual([
      {
        asOf: '2025-01-31',
        rows: [
          { code: 'NABIL', qty: '110' },
          { code: 'NOPE', qty: '3' },
          { code: 'UPPER', qty: '5' },
        ],
      },
    ]);
    expect(screen.getByText('Lines left out (no script and quantity): 1')).toBeInTheDocument();
    // The first row is the table's heading, so it is skipped.
    const [, nabil, ntc, nope, upper] = screen.getAllByRole('row');
    const texts = (row: HTMLElement) =>
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent);
    // A surplus may come from a bonus or a purchase, so both links are offered; their texts run
    // together because `textContent` puts nothing between them.
    expect(texts(nabil)).toEqual(['NABIL', '100', '110', '+10', 'Record bonusRecord purchase']);
    expect(texts(ntc)).toEqual(['NTC', '50', 'not listed', '-50', 'Record sale']);
    // With a null `scriptId` there is no script to prefill, so the row has a note in place of a
    // link.
    expect(texts(nope)).toEqual(['NOPE', '0', '3', '+3', 'Not in the catalogue']);
    expect(texts(upper)).toEqual(['UPPER', '5', '5', '0', '']);
    // The link carries the size of the difference without its sign: -50 becomes a sale of 50.
    expect(within(ntc).getByRole('link', { name: 'Record sale' })).toHaveAttribute(
      'href',
      '/transactions/create?type=sales&scriptId=8&qty=50',
    );

    // One click: the form opens with the bonus filled in, and sends it as it stands.
    await userEvent.click(within(nabil).getByRole('link', { name: 'Record bonus' }));
    expect(router.state.location.pathname).toBe('/transactions/create');
    // The date comes from the statement's day, and the wait lets the form appear after the route
    // changes.
    expect(await screen.findByLabelText('Date*')).toHaveValue('2025-01-31');
    expect(screen.getByLabelText('Type*')).toHaveValue('bonus');
    expect(screen.getByText('Nabil Bank (NABIL)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The outer array also proves that exactly one transaction was posted, while
    // `objectContaining` leaves the form's other fields free.
    expect(posted).toEqual([
      expect.objectContaining({ type: 'bonus', scriptId: 7, qty: '10', date: '2025-01-31' }),
    ]);
  });

  it('says when everything agrees, and says the refusal when the service refuses', async () => {
    // The number of rows sent picks the reply: one row agrees, any other number is refused with
    // status 400.
    serveReconcile((body) =>
      body.rows.length === 1
        ? answer({
            asOf: '2025-02-01',
            matched: true,
            rows: [
              {
                code: 'NABIL',
                scriptId: 7,
                name: 'Nabil Bank',
                ledgerQty: 10,
                statementQty: 10,
                difference: 0,
              },
            ],
          })
        : HttpResponse.json(
            { error: true, message: 'nabil is listed twice in the statement', statusCode: 400 },
            { status: 400 },
          ),
    );
    open();
    const box = screen.getByLabelText('Statement');
    // A space separates code and quantity here, where the first test used tabs, and there is no
    // heading line.
    fireEvent.change(box, { target: { value: 'NABIL 10' } });
    await userEvent.click(screen.getByRole('button', { name: 'Compare' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The one script agrees: your portfolio is reconciled on 2025-02-01.',
    );
    // Both spellings must reach the server as separate rows. If the page merged them, one row
    // would be sent and the mock would answer with agreement.
    fireEvent.change(box, { target: { value: 'NABIL 10\nnabil 2' } });
    await userEvent.click(screen.getByRole('button', { name: 'Compare' }));
    // The "Server: " prefix is added on the client; the mocked message does not contain it.
    expect(await screen.findByText('Server: nabil is listed twice in the statement')).toBeInTheDocument();
  });
});
