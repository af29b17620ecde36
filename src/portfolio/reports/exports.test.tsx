/*
 * Runs the download controls of the ledger list, the holdings and the profile page from the click
 * to the bytes of the saved file. Mock handlers answer the API, captureDownloads stands in for the
 * browser's download, and each test then decodes the caught blob as CSV, workbook, JSON or zip.
 * The failing cases check the opposite: a message appears, no file is caught and the button works
 * again. Saving is asynchronous, so the tests wait for a file or a message before they look at the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { unzipSync, strFromU8 } from 'fflate';
import type { LedgerExportRow, MyData, SessionUser } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import TransactionList from '../TransactionList';
import Portfolio from '../Portfolio';
import { routes } from '../../app/routes';
import { bytesOf, captureDownloads, textOf } from './capturedDownloads';

/**
 * Wraps a payload in the envelope of a successful API reply.
 */
const ok = (data: unknown) => HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });
/**
 * A list reply without rows, for the screens whose own list does not matter to the test.
 */
const empty = { results: [], totalPage: 1 };

/**
 * A complete ledger row whose figures agree with each other: 50000 plus the charges 143.03, 36,
 * 0.97, 7.5 and 25 makes the price 50212.5, and a hundredth of that rounds to the rate 502.13. The
 * changes are spread last, so they win over the defaults.
 */
function ledgerRow(id: number, changes: Partial<LedgerExportRow> = {}): LedgerExportRow {
  return {
    id,
    date: '2025-01-05',
    dateBs: '2081-09-21',
    code: 'NABIL',
    type: 'purchase',
    qty: 100,
    rateOriginal: 500,
    rate: 502.13,
    grossPrice: 50000,
    brkComission: 143.03,
    nepComission: 36,
    sebComission: 0.97,
    sebonFee: 7.5,
    dpCharge: 25,
    price: 50212.5,
    waccRate: 0,
    capitalGainTax: '0',
    capitalGainTaxAmount: 0,
    profit: 0,
    isRateWaccCalculated: 'no',
    collateralType: 'new',
    comment: null,
    ...changes,
  };
}

/**
 * The Download button is awaited because the screen may still be loading. The format buttons are
 * expected as soon as the first click has been handled.
 */
async function choose(format: 'CSV' | 'XLSX') {
  await userEvent.click(await screen.findByRole('button', { name: 'Download' }));
  await userEvent.click(screen.getByRole('button', { name: format }));
}

describe('downloads beside the lists', () => {
  // Has to be called in the describe body, because it registers hooks that run around each test.
  // The array is emptied in place before each test, so this one reference stays valid throughout.
  const files = captureDownloads();

  it('gives the whole ledger selection, with the typed code, not the page on screen', async () => {
    // Collects the script code of each export request, so the later comparison with a single entry
    // proves both the value and that only one request was made.
    const asked: (string | null)[] = [];
    // The list on screen claims three pages but has no rows, while the export returns 45. A file
    // made from the visible page would therefore fail the test.
    mswServer.use(
      http.get(api('transactions'), () => ok({ ...empty, totalPage: 3 })),
      http.get(api('reports/transactions-export'), ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('searchScriptCode'));
        // Only the first comment starts with a plus sign, to show what the export does with text
        // that looks like a formula.
        return ok({
          results: Array.from({ length: 45 }, (_, i) =>
            ledgerRow(i + 1, { comment: i === 0 ? '+1 tip' : null }),
          ),
        });
      }),
    );
    renderApp(<TransactionList />, { at: '/transactions' });
    // The trailing space is deliberate: both the request and the file name must carry the trimmed
    // code.
    await userEvent.type(screen.getByLabelText('Script Code'), 'nabil ');
    await choose('CSV');
    await waitFor(() => expect(files).toHaveLength(1));
    expect(asked).toEqual(['nabil']);
    expect(files[0].fileName).toMatch(/^transactions-nabil-\d{4}-\d{2}-\d{2}\.csv$/);
    // textOf keeps the byte-order mark, so the first character is cut off before splitting. The 46
    // lines are one heading line and 45 rows.
    const lines = (await textOf(files[0])).slice(1).split('\n');
    expect(lines).toHaveLength(46);
    expect(lines[0].split(',').slice(0, 6)).toEqual(['Id', 'Date', 'Date (BS)', 'Script', 'Type', 'Qty']);
    // The comment gains a leading apostrophe, so a spreadsheet treats it as text.
    expect(lines[1]).toBe(
      "1,2025-01-05,2081-09-21,NABIL,purchase,100,500,502.13,50000,143.03,36,0.97,7.5,25,50212.5,0,0,0,0,no,new,'+1 tip",
    );
  });

  it('gives the holdings as a workbook with their totals', async () => {
    mswServer.use(
      http.get(api('portfolios'), () =>
        ok({ ...empty, summary: { totalPrevPriceValue: 0, totalPriceValue: 0 } }),
      ),
      http.get(api('reports/holdings'), () =>
        ok({
          priceDate: '2026-12-22',
          priceDateBs: '2083-09-07',
          results: [
            {
              scriptId: 1,
              code: 'NABIL',
              name: 'Nabil Bank',
              qty: 100,
              wacc: 502.13,
              ltp: 610,
              prevLtp: 600,
              value: 61000,
              cost: 50212.5,
              gain: 10787.5,
              gainPercent: 21.48,
            },
          ],
          totals: { value: 61000, cost: 50212.5, gain: 10787.5, gainPercent: 21.48 },
        }),
      ),
    );
    renderApp(<Portfolio />, { at: '/portfolio' });
    await choose('XLSX');
    await waitFor(() => expect(files).toHaveLength(1));
    const XLSX = await import('@e965/xlsx');
    const book = XLSX.read(await bytesOf(files[0]), { type: 'array' });
    // sheet_to_json leaves out empty cells, so the total row has no keys for company, quantity and
    // prices. Had they been written as empty text, those keys would appear and the comparison
    // would fail.
    expect(XLSX.utils.sheet_to_json(book.Sheets.Holdings)).toEqual([
      {
        Script: 'NABIL',
        Company: 'Nabil Bank',
        Qty: 100,
        WACC: 502.13,
        'Prev LTP': 600,
        'Current LTP': 610,
        'Market value': 61000,
        Cost: 50212.5,
        'Unrealised gain': 10787.5,
        'Gain %': 21.48,
      },
      { Script: 'Total', 'Market value': 61000, Cost: 50212.5, 'Unrealised gain': 10787.5, 'Gain %': 21.48 },
    ]);
  });

  it('tells a refused download in a notice and saves nothing', async () => {
    // Only the export is refused; the list itself loads, so the notice can come from nothing but
    // the download.
    mswServer.use(
      http.get(api('transactions'), () => ok(empty)),
      http.get(api('reports/transactions-export'), () =>
        HttpResponse.json({ error: true, message: 'Too many rows', statusCode: 413 }, { status: 413 }),
      ),
    );
    renderApp(<TransactionList />, { at: '/transactions' });
    await choose('CSV');
    expect(await screen.findByText(/Too many rows/)).toBeVisible();
    expect(files).toEqual([]);
    // The button must be usable again after a refusal, so the user can retry.
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
  });

  it('shows it is busy while the file comes, and says so when it breaks off', async () => {
    // Takes the promise's resolver out, so the test decides when the reply arrives. The empty
    // function is there because the compiler cannot see that the promise assigns the variable at
    // once.
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    mswServer.use(
      http.get(api('transactions'), () => ok(empty)),
      http.get(api('reports/transactions-export'), async () => {
        await arrived;
        // A network error instead of an HTTP status, so there is no server message to show and the
        // screen must supply its own.
        return HttpResponse.error();
      }),
    );
    renderApp(<TransactionList />, { at: '/transactions' });
    await choose('XLSX');
    // These checks have to come before arrive() is called, since the busy state ends with the
    // reply.
    const busy = await screen.findByRole('button', { name: /Preparing/ });
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');
    arrive();
    expect(await screen.findByText(/broke off before it was complete, and nothing was saved/)).toBeVisible();
    expect(files).toEqual([]);
    expect(screen.getByRole('button', { name: 'Download' })).toBeEnabled();
  });
});

describe('download my data', () => {
  const files = captureDownloads();
  // Holds only the fields this test gives a signed-in user; the double cast lets it pass for the
  // full type.
  const me = { id: 5, name: 'Sita', type: 'user', accessToken: 't', token: 't' } as unknown as SessionUser;
  // Two tables are empty on purpose, as the zip must still contain a file for each. The Devanagari
  // comment shows whether the text survives the encoding.
  const data: MyData = {
    exportedAt: '2026-12-23T10:00:00.000Z',
    tables: {
      user: [{ id: 5, name: 'Sita', email: 'sita@example.com' }],
      settings: [{ language: 'nep' }],
      transactions: [{ id: 1, code: 'NABIL', comment: 'पहिलो' }],
      collaterals: [],
      watchlist: [{ code: 'NABIL', targeValueForPurchase: 500 }],
      entitlements: [],
      loginLogs: [{ status: 'success', ip: '127.0.0.1' }],
    },
  };

  // Sets up the profile and data replies, then renders the profile page for a signed-in user. The
  // id in the mocked path matches the id in the session.
  function open() {
    mswServer.use(
      http.get(api('users/5'), () =>
        ok({ result: { id: 5, name: 'Sita', email: 's', mobile: 'm', type: 'user', createdAt: '' } }),
      ),
      http.get(api('reports/my-data'), () => ok(data)),
    );
    // Through the routes: the profile belongs to another feature.
    renderApp(routes, {
      at: '/users/profile',
      state: { userColl: { userData: me } },
    });
  }

  it('saves one JSON file of everything', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'One JSON file' }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].fileName).toMatch(/^my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Comparing the parsed file with the whole reply shows that no table is dropped, not even an
    // empty one.
    expect(JSON.parse(await textOf(files[0]))).toEqual(data);
  });

  it('marks the button busy while the data comes and tells a download that broke off', async () => {
    let arrive: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    open();
    // A handler added later takes precedence in msw, so this one replaces the reply set by open().
    // Adding it after rendering is early enough, because the data is requested on the click.
    mswServer.use(
      http.get(api('reports/my-data'), async () => {
        await arrived;
        return HttpResponse.error();
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'One JSON file' }));
    // Here the button keeps its name while busy, unlike the one beside the lists, and the other
    // format is blocked until the first download ends.
    expect(screen.getByRole('button', { name: 'One JSON file' })).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'CSV files (zip)' })).toBeDisabled();
    arrive();
    expect(await screen.findByText(/broke off before it was complete/)).toBeVisible();
    expect(files).toEqual([]);
    expect(screen.getByRole('button', { name: 'CSV files (zip)' })).toBeEnabled();
  });

  it('saves a zip with a CSV per table', async () => {
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'CSV files (zip)' }));
    await waitFor(() => expect(files).toHaveLength(1));
    const zip = unzipSync(await bytesOf(files[0]));
    // One file more than there are tables: format.csv is expected as well. Sorting makes the check
    // independent of the order inside the zip.
    expect(Object.keys(zip).sort()).toEqual(
      [
        'collaterals',
        'entitlements',
        'format',
        'loginLogs',
        'settings',
        'transactions',
        'user',
        'watchlist',
      ].map((n) => `${n}.csv`),
    );
    // A byte-order mark first, so Excel reads the Devanagari as UTF-8.
    expect([...zip['transactions.csv'].slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes of the mark are skipped before decoding. The headings are the keys of the
    // row itself, and there is no line break after the last row.
    expect(strFromU8(zip['transactions.csv'].slice(3))).toBe('id,code,comment\n1,NABIL,पहिलो');
  });
});
