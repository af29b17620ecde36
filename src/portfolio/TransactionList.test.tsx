/*
 * Exercises the transaction ledger screen against a mocked service, from the first request to
 * deleting and restating rows. Most tests build rows with `record`, hand them to `serveLedger` and
 * render the screen at an address, then compare what is shown with the requests noted in `asked`.
 * The tests that change data keep their rows in a variable which the mocked handlers replace, so
 * that the reload after the change sees the new state. Handlers must be registered before
 * `renderApp`, since the screen asks for its first page on opening.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TransactionRecord, TransactionSummary } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import TransactionList from './TransactionList';

/**
 * The price of 610 and its date are what the header test expects to read back as "Rs.610 on
 * 2026-02-09".
 */
const nabil = { id: 7, code: 'NABIL', name: 'Nabil Bank', ltp: 610, prevLtp: 600, priceDate: '2026-02-09' };

/**
 * Builds a complete purchase whose figures agree: 50000 gross plus charges of 143.03, 36, 0.97,
 * 7.5 and 25 gives the price 50212.5, and divided by 100 shares that is the rate 502.13.
 */
function record(id: number, changes: Partial<TransactionRecord>): TransactionRecord {
  // `changes` is spread last so that a test's own values win over these defaults; anything it
  // leaves out, such as the charges of a sale, stays as set here.
  return {
    id,
    date: '2026-01-05',
    scriptId: 7,
    script: nabil,
    type: 'purchase',
    qty: 100,
    rate: 502.13,
    rateOriginal: 500,
    price: 50212.5,
    grossPrice: 50000,
    brkComission: 143.03,
    nepComission: 36,
    sebComission: 0.97,
    sebonFee: 7.5,
    dpCharge: 25,
    waccRate: 0,
    capitalGainTax: '0',
    capitalGainTaxAmount: 0,
    profit: 0,
    comment: null,
    isRateWaccCalculated: 'no',
    collateralType: 'new',
    ...changes,
  };
}

/**
 * The profit is the sales total less the purchase total: 59290.22 - 50212.5 = 9077.72. With
 * `totalQty` at 0 the header leaves out its "latest price" words.
 */
const summary: TransactionSummary = {
  totalQty: 0,
  totalProfit: 9077.72,
  totalPurchasePrice: 50212.5,
  totalSalesPrice: 59290.22,
  wacc: 0,
  overallProfitLoss: 0,
};

/** Serves `rows` on every page; records page and code of each request; `fail` turns a request into a 500. */
function serveLedger(
  rows: TransactionRecord[] | (() => TransactionRecord[]),
  opts: { sum?: TransactionSummary; totalPage?: number; fail?: (page: string) => boolean } = {},
) {
  // The caller holds this same array, so requests that arrive after the function has returned
  // still show up in it.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('transactions'), ({ request }) => {
      const url = new URL(request.url);
      const page = url.searchParams.get('page') ?? '';
      // An absent code would be noted as "1:null", so an expected "1:" also proves that the empty
      // filter is sent as a parameter. The entry is made before the failure check, which means
      // refused requests count too.
      asked.push(`${page}:${url.searchParams.get('searchScriptCode')}`);
      if (opts.fail?.(page))
        return HttpResponse.json({ error: true, message: 'ledger down', statusCode: 500 }, { status: 500 });
      // A function for `rows` is called on each request, which lets a test swap its rows between
      // two loads; a plain array stays the same throughout.
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: {
          results: typeof rows === 'function' ? rows() : rows,
          totalPage: opts.totalPage ?? 1,
          summary: opts.sum ?? summary,
        },
      });
    }),
  );
  return asked;
}

/**
 * `textContent` joins nested elements without a separator, which is why the expected charges run
 * together as "BrokerComm: 0NepseComm: 0".
 */
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
const header = () => screen.getByRole('heading', { level: 1 });

describe('transaction list', () => {
  // The store starts with page 3 left over from another list, yet the request must be for page 1.
  // The shares held and the overall figure are both 0, so the profit line ends at "Rs.0", and 0 is
  // not above zero, which gives it the red class.
  it('takes the code from the address into the field and the one first request; a zero total gets no "latest price"', async () => {
    const asked = serveLedger([record(1, {})]);
    renderApp(<TransactionList />, {
      at: '/transactions?code=NABIL',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    await screen.findByText('NABIL');
    expect(screen.getByPlaceholderText('Script Code')).toHaveValue('NABIL');
    expect(header()).toHaveTextContent(
      /^Transaction Nabil Bank\( Rs\.610 on 2026-02-09 \) Profit\/Loss: Rs\.0$/,
    );
    expect(screen.getByTestId('profit-text')).toHaveClass('text-danger');
    // Waiting a little gives an unwanted second request time to arrive; without it the exact
    // comparison could pass too early.
    await delay(30);
    expect(asked).toEqual(['1:NABIL']);
  });

  // Both addresses lead to the same screen, so the field empties only because the new arrival
  // mounts the list afresh.
  it('a new arrival at /transactions (the side menu) drops the code filter of the one before', async () => {
    const asked = serveLedger([record(1, {})]);
    const { router } = renderApp(<TransactionList />, { at: '/transactions?code=NABIL' });
    await screen.findByText('NABIL');
    await router.navigate('/transactions');
    await waitFor(() => expect(screen.getByPlaceholderText('Script Code')).toHaveValue(''));
    // Only the last request matters here, as the first one rightly carried the code.
    await waitFor(() => expect(asked.at(-1)).toBe('1:'));
  });

  it('with an empty filter the header is "Transaction" alone; a profit with shares held reads green with "as per the latest price"', async () => {
    serveLedger([record(1, {})], { sum: { ...summary, totalQty: 50, overallProfitLoss: 1200.5 } });
    const { unmount } = renderApp(<TransactionList />, { at: '/transactions' });
    await screen.findByText('NABIL');
    expect(header()).toHaveTextContent(/^Transaction$/);
    // The first screen has to go before the second is rendered, or the single-element queries
    // below would find two matches.
    unmount();

    renderApp(<TransactionList />, { at: '/transactions/?code=NABIL' });
    await screen.findByText('NABIL');
    // Compared on the raw `textContent`, because `toHaveTextContent` trims and collapses spaces
    // and would miss the leading blank that parts this text from the price before it.
    expect(screen.getByTestId('profit-text').textContent).toBe(
      ' Profit/Loss: Rs.1200.5 as per the latest price',
    );
    expect(screen.getByTestId('profit-text')).toHaveClass('text-success');
  });

  // Four types cover the column rules: charges appear for `ipoPurchase` and `sales` but not for
  // the two bonus types, and a price lands in the purchase or the sales column only if the type
  // belongs there. The bonus row has a price of 1000 and still shows 0 in both.
  it('shows each type as the service sent it, with charges, sale figures and the summary row', async () => {
    serveLedger([
      record(1, {
        type: 'ipoPurchase',
        price: 1000,
        rate: 100,
        brkComission: 0,
        nepComission: 0,
        sebComission: 0,
        sebonFee: 0,
        dpCharge: 0,
      }),
      record(2, { type: 'bonus', qty: 10, rate: 100, price: 1000 }),
      record(3, { type: 'bonusCash', qty: 0, rate: 0, price: 1500 }),
      record(4, {
        type: 'sales',
        qty: -100,
        rate: 597.01,
        price: 59290.22,
        waccRate: 502.13,
        capitalGainTax: '5',
        capitalGainTaxAmount: 477.78,
        profit: 9077.72,
      }),
    ]);
    renderApp(<TransactionList />, { at: '/transactions' });
    await screen.findByText('bonusCash Rs. 1500');
    // The first row holds the headings. After it come the four records and, at index 4, the
    // summary row.
    const rows = screen.getAllByRole('row').slice(1);
    // Records are cut to ten cells to leave out the action menu; the summary row keeps its
    // eleventh cell, because the WACC text stands in that column.
    expect(rows.map((row) => cellsOf(row).slice(0, row === rows[4] ? 11 : 10))).toEqual([
      [
        '2026-01-05',
        '1',
        'NABIL',
        'ipoPurchase',
        '100',
        '100',
        'BrokerComm: 0NepseComm: 0SebonComm: 0SebonFee: 0DP: 0',
        '',
        '1000',
        '0',
      ],
      ['2026-01-05', '2', 'NABIL', 'bonus', '10', '100', '', '', '0', '0'],
      ['2026-01-05', '3', 'NABIL', 'bonusCash Rs. 1500', '0', '0', '', '', '0', '0'],
      [
        '2026-01-05',
        '4',
        'NABIL',
        'sales',
        '-100',
        '597.01',
        'BrokerComm: 143.03NepseComm: 36SebonComm: 0.97SebonFee: 7.5DP: 25',
        'waccRate: 502.13Tax: 5TaxAmount: 477.78Profit: 9077.72',
        '0',
        '59290.22',
      ],
      ['', '', '', '', '0', '', '', '9077.72', '50212.5', '59290.22', 'wacc ( 0)'],
    ]);
    // The charge and sale figures set their values in bold, which the joined cell text above
    // cannot show.
    expect(within(rows[3]).getByText('477.78').tagName).toBe('B');
  });

  // The page and the code are independent: searching keeps page 3 instead of returning to page 1.
  it('"Search" on page 3 asks page 3 with the code now in the field; typing alone asks nothing', async () => {
    const asked = serveLedger([record(1, {})], { totalPage: 5 });
    renderApp(<TransactionList />, { at: '/transactions' });
    await userEvent.click(await screen.findByRole('button', { name: '3' }));
    await waitFor(() => expect(asked).toEqual(['1:', '3:']));
    await userEvent.type(screen.getByPlaceholderText('Script Code'), 'API');
    // Three letters have been typed by now, and the count is still that of the two page loads.
    expect(asked).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(asked).toEqual(['1:', '3:', '3:API']));
  });

  // Page 1 loads and page 2 is refused, so the rows that must survive are those of page 1.
  it('a failed load shows "Error: " and the failure as JSON text, and keeps the rows', async () => {
    serveLedger([record(1, {})], { totalPage: 2, fail: (page) => page === '2' });
    renderApp(<TransactionList />, { at: '/transactions' });
    await userEvent.click(await screen.findByRole('button', { name: '2' }));
    expect(
      await screen.findByText('Error: {"error":true,"message":"ledger down","statusCode":500}'),
    ).toBeInTheDocument();
    expect(screen.getByText('NABIL')).toBeInTheDocument();
  });

  // The mocked DELETE really removes the row from `rows`, and the GET handler reads that variable
  // on each request. The row can therefore vanish from the screen only through a reload.
  it('Delete asks through the dialog, sends DELETE, says "Server: success" and reloads without the row, keeping the filter', async () => {
    let rows = [record(41, {}), record(42, { type: 'bonus' })];
    mswServer.use(
      http.get(api('transactions'), () =>
        HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { results: rows, totalPage: 1, summary },
        }),
      ),
      http.delete(api('transactions/:id'), ({ params }) => {
        // Path parameters arrive as text, so the numeric id is converted before comparing.
        rows = rows.filter((row) => String(row.id) !== params.id);
        return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
      }),
    );
    renderApp(<TransactionList />, { at: '/transactions?code=NABIL' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of 41' }));
    expect(screen.getByRole('link', { name: 'Edit' })).toHaveAttribute('href', '/transactions/edit?id=41');
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete Transaction')).toBeInTheDocument();
    expect(
      within(dialog).getByText(
        'Are you sure want to delete transaction of id = 41? This process can not be reverted.',
      ),
    ).toBeInTheDocument();
    // The search is limited to the dialog because the row menu uses the same word for its own
    // item.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    // Text queries match the whole text of an element, so "41" means the Id cell and not the
    // dialog's longer sentence that contains the number.
    await waitFor(() => expect(screen.queryByText('41')).not.toBeInTheDocument());
    // The filtered history stays filtered after the deletion.
    expect(screen.getByPlaceholderText('Script Code')).toHaveValue('NABIL');
    expect(screen.getByText('42')).toBeInTheDocument();
  });

  // Two typed sales share the rate 502.13 but differ in the holding's WACC: 451.94 for id 51,
  // which makes it stale, and 502.13 for id 52, which does not.
  it('marks a typed sale off the holding’s WACC, and "Restate" asks, posts and reloads it restated', async () => {
    const typed = { type: 'sales' as const, qty: -20, waccRate: 502.13, waccRateSource: 'typed' as const };
    let rows = [
      record(51, { ...typed, holdingWacc: 451.94, waccRateStale: true }),
      record(52, { ...typed, date: '2026-01-09', holdingWacc: 502.13, waccRateStale: false }),
    ];
    // Collects the ids posted for restating, so the test can show that opening the dialog alone
    // sends nothing.
    const restated: string[] = [];
    serveLedger(() => rows);
    mswServer.use(
      http.post(api('transactions/:id/restate'), ({ params }) => {
        restated.push(String(params.id));
        // Builds a new array in which only id 51 changes; the order is kept, so `rows[0]` in the
        // answer is the restated sale.
        rows = rows.map((r) =>
          r.id === 51 ? { ...r, waccRate: 451.94, waccRateSource: 'ledger', waccRateStale: false } : r,
        );
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { result: rows[0] } });
      }),
    );
    renderApp(<TransactionList />, { at: '/transactions' });
    const sentence = 'Typed at Rs. 502.13; the holding’s WACC on 2026-01-05 is now Rs. 451.94.';
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(screen.getByText('Old WACC')).toHaveAttribute('title', sentence);
    // A single mark for two typed sales shows that being typed is not enough to get one.
    expect(screen.getAllByText('Old WACC')).toHaveLength(1);

    // Only the marked sale offers it.
    await userEvent.click(screen.getByRole('button', { name: 'Actions of 52' }));
    expect(screen.queryByRole('button', { name: 'Restate' })).not.toBeInTheDocument();
    // Closes the menu of id 52 before the other is opened, so that a "Restate" item found next
    // belongs to id 51.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Actions of 51' }));
    await userEvent.click(screen.getByRole('button', { name: 'Restate' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Cost the sale of id = 51 at the holding’s WACC of Rs. 451.94 instead of the typed Rs. 502.13?',
    );
    // The dialog is open at this point, but the request must wait for its own button.
    expect(restated).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Restate' }));
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    expect(restated).toEqual(['51']);
    // The mark goes once the reload brings the row back with `waccRateStale` false.
    await waitFor(() => expect(screen.queryByText('Old WACC')).not.toBeInTheDocument());
  });

  // The service answers 404, and its message must reach the user while the question stays on
  // screen.
  it('a refused restatement keeps the dialog open and says why', async () => {
    const row = record(61, { type: 'sales', waccRate: 500, holdingWacc: 450, waccRateStale: true });
    serveLedger([row]);
    mswServer.use(
      http.post(api('transactions/:id/restate'), () =>
        HttpResponse.json(
          { error: true, message: 'Transaction not found', statusCode: 404 },
          { status: 404 },
        ),
      ),
    );
    renderApp(<TransactionList />, { at: '/transactions' });
    await userEvent.click(await screen.findByRole('button', { name: 'Actions of 61' }));
    await userEvent.click(screen.getByRole('button', { name: 'Restate' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Restate' }));
    expect(await screen.findByText('Server: Transaction not found')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // The empty ledger keeps the rows out of the way, as only the controls and the summary are
  // checked.
  it('"New Transaction" reads Nepali with the "nep" setting', async () => {
    serveLedger([]);
    renderApp(<TransactionList />, {
      at: '/transactions',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    expect(screen.getByRole('link', { name: 'नया कारोबार' })).toHaveAttribute('href', '/transactions/create');
    // Every control speaks Nepali, not only the texts the screen had in both languages before.
    expect(screen.getByRole('link', { name: 'आयात' })).toHaveAttribute('href', '/transactions/import');
    // The 0 comes from the served summary, so this passes only after the load has finished. It
    // also shows that the WACC label stays in Latin letters under the Nepali setting.
    await waitFor(() => expect(screen.getByTestId('summary-row')).toHaveTextContent('wacc ( 0)'));
  });
});
