/*
 * Checks the collateral list against a mocked service: the values shown, the formatted total,
 * paging and a refused page. `serve` answers the requests and returns the queries it received, and
 * the tests compare these with the visible rows, the toasts and the refresh stamp in the store. No
 * row here is edited or deleted.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CollateralRecord } from '../../../contract';
import { touchFetchList } from '../../app/store';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import CollateralList from './CollateralList';

/**
 * A complete entry with a deposit's positive amount; `changes` comes last and overrides these
 * values.
 */
function entry(id: number, changes: Partial<CollateralRecord> = {}): CollateralRecord {
  return {
    id,
    date: '2026-01-05',
    transactionId: null,
    user: { id: 3, name: 'Ram Thapa' },
    type: 'new',
    paymentType: 'esewa',
    amount: 1234567.5,
    note: null,
    createdAt: '2026-01-05T08:00:00.000Z',
    ...changes,
  };
}

/** Page n holds the one row n unless `rows` says otherwise; `fail` turns a page's request into a refusal. */
function serve(
  opts: {
    /**
     * Receives the page as the text found in the query, not as a number.
     */
    rows?: (page: string) => CollateralRecord[];
    totalAmount?: number;
    totalPage?: number;
    /**
     * Checked after the query has been noted, so a refused page still appears in the returned
     * list.
     */
    fail?: (page: string) => boolean;
  } = {},
) {
  // Keeps the whole query string, so an unexpected extra parameter would also break the
  // comparisons.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('collaterals'), ({ request }) => {
      const url = new URL(request.url);
      const page = url.searchParams.get('page') ?? '';
      asked.push(url.search);
      if (opts.fail?.(page))
        return HttpResponse.json({ error: true, message: 'books closed', statusCode: 503 }, { status: 503 });
      // By default page 2 answers with id 2 dated 2026-01-02, which lets a test tell from the date
      // which page is shown. The date pattern suits pages 1 to 9 only.
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: {
          results: opts.rows?.(page) ?? [entry(Number(page), { date: `2026-01-0${page}` })],
          totalPage: opts.totalPage ?? 1,
          summary: { totalAmount: opts.totalAmount ?? 1234567.5 },
        },
      });
    }),
  );
  return asked;
}

const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);
/**
 * Collects the text of the toasts from the whole document, wherever their container is mounted.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);

describe('collateral list', () => {
  // A row's amount stays as sent, "-2500.25", while the total is grouped the South Asian way: the
  // last three digits, then pairs, so 1234567.5 becomes 12,34,567.50.
  it('opens on page 1 whatever page another list left, with the values as sent and the lakh total', async () => {
    const asked = serve({
      rows: () => [
        entry(9, { transactionId: 41, type: 'refund', paymentType: 'fromMyBank', amount: -2500.25 }),
      ],
    });
    renderApp(<CollateralList />, {
      at: '/collaterals',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    expect(screen.getByRole('heading', { name: 'Collaterals' })).toBeInTheDocument();
    const row = (await screen.findByText('fromMyBank')).closest('tr') as HTMLElement;
    expect(cells(row)).toEqual([
      '2026-01-05',
      '9',
      '41',
      'Ram Thapa',
      'refund',
      'fromMyBank',
      '-2500.25',
      '2026-01-05T08:00:00.000Z',
    ]);
    expect(cells(screen.getByTestId('summary-row'))).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      'Rs. 12,34,567.50',
      '',
    ]);
    // Leaves time for a surplus request to show itself before the exact comparison.
    await delay(30);
    expect(asked).toEqual(['?page=1']);
    expect(screen.queryByRole('link')).toBeNull();
  });

  // The same grouping applies below zero: -150000 reads "-Rs. 1,50,000.00".
  it('puts the minus sign of a negative total before "Rs. "', async () => {
    serve({ totalAmount: -150000 });
    renderApp(<CollateralList />, { at: '/collaterals' });
    await waitFor(() => expect(screen.getByTestId('summary-row')).toHaveTextContent('-Rs. 1,50,000.00'));
  });

  it('follows the pager through the refresh stamp; a failed page keeps the rows shown, with a notice', async () => {
    const asked = serve({ totalPage: 3, fail: (page) => page === '3' });
    const { store } = renderApp(<CollateralList />, { at: '/collaterals' });
    await screen.findByText('2026-01-01');
    // Opening renews the stamp (it starts empty).
    const stamp = store.getState().generalColl.fetchList;
    // The stamp is kept in `stamp` to show further down that a page change renews it.
    expect(stamp).toEqual(expect.any(Number));

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('2026-01-02');
    expect(store.getState().generalColl.fetchList).not.toBe(stamp);
    // The stamp alone reloads the page shown, as after a dialog elsewhere closes.
    await delay(2);
    store.dispatch(touchFetchList());
    // The third request can only come from the dispatch, as no button was pressed since page 2.
    await waitFor(() => expect(asked).toHaveLength(3));

    await userEvent.click(screen.getByRole('button', { name: '3' }));
    await waitFor(() => expect(notices()).toEqual(['Server: books closed']));
    // Page 3 was refused, so the row of page 2 has to remain.
    expect(screen.getByText('2026-01-02')).toBeInTheDocument();
    // Page 2 appears twice, once for the click and once for the stamp alone, and the refused page
    // 3 is not asked for again.
    expect(asked).toEqual(['?page=1', '?page=2', '?page=2', '?page=3']);
  });
});
