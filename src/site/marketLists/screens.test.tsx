/*
 * Runs the four public list screens inside the app's test rendering, against a mocked network, and
 * checks what a visitor sees as well as the queries sent. The three corporate-action lists share
 * one table of cases, each holding a screen, a record builder and the expected cells, so one test
 * body covers their columns and tones. Separate tests follow paging, searching and a failed load
 * through the shared store, and the company list, which has no tones. The clock is fixed before
 * each test because tones depend on today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { AllAuctions, AllCompany, AllDividends, AllRights } from './screens';

/** Serves GET `path` from `pages` by page number, recording each query. */
function serve(path: string, pages: Record<string, unknown[]>, totalPage = 2) {
  // The array is returned before any request arrives and the handler keeps adding to it, so a test
  // must wait for the screen before it reads the queries.
  const asked: string[] = [];
  mswServer.use(
    http.get(api(path), ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      // A page that is not listed answers with an empty result, not with an error.
      const results = pages[url.searchParams.get('page') ?? ''] ?? [];
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results, totalPage },
      });
    }),
  );
  return asked;
}

const script = (code: string) => ({ id: 1, code, name: `${code} Ltd`, ltp: 100 });

/**
 * Drops the heading row and reads the rest as plain data. The class of the row and that of its
 * last cell are kept apart, because the list sets them separately and either could go missing
 * alone.
 */
const bodyRows = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => ({
      tone: row.className,
      lastCell: row.lastElementChild?.className,
      cells: within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    }));

const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);

// 10:00 on 1 May; only Date is faked so the network mock keeps its own timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 4, 1, 10, 0));
});
// Puts the real clock back, so the fixed day does not leak into tests that run later.
afterEach(() => vi.useRealTimers());

// Book-close dates and the tone each gets here: danger until two days ahead, unlike the home page.
const toneCases = [
  [null, 'table-warning'],
  ['2026-04-30', 'table-danger'],
  ['2026-05-01', 'table-danger'],
  ['2026-05-02', 'table-danger'],
  ['2026-05-03', 'table-danger'],
  ['2026-05-04', 'table-success'],
] as const;

/**
 * For one code and date, record builds what the service sends and cells the text expected on
 * screen. The cells leave out the position column, which the test adds itself, and must follow the
 * order of columns.
 */
interface ListCase {
  name: string;
  Screen: ComponentType;
  path: string;
  heading: string;
  columns: string[];
  record: (id: number, code: string, bookCloseDate: string | null) => object;
  cells: (code: string, bookCloseDate: string | null) => string[];
}

const corporateLists: ListCase[] = [
  {
    name: 'dividends',
    Screen: AllDividends,
    path: 'dividends',
    heading: 'All Dividends',
    columns: ['SN', 'Symbol', 'Bonus', 'Cash', 'Total', 'Fiscal Year', 'Bookclose'],
    record: (id, code, bookCloseDate) => ({
      id,
      script: script(code),
      bonus: 10,
      cash: 2.5,
      total: 12.5,
      fiscalYear: '2082/83',
      bookCloseDate,
    }),
    // Numbers are expected as text, and a null date as an empty cell, because React renders
    // nothing for null.
    cells: (code, date) => [code, '10', '2.5', '12.5', '2082/83', date ?? ''],
  },
  {
    name: 'rights',
    Screen: AllRights,
    path: 'rights',
    heading: 'All Rights',
    columns: ['SN', 'Symbol', 'Ratio', 'Total', 'Start Date', 'Bookclose'],
    // The end date plays no part here: only the book close decides.
    record: (id, code, bookCloseDate) => ({
      id,
      script: script(code),
      ratio: '1:0.5',
      total: 500,
      startDate: null,
      endDate: '2026-12-31',
      bookCloseDate,
    }),
    // The empty string stands for the null start date. The end date of the record is expected in
    // no column.
    cells: (code, date) => [code, '1:0.5', '500', '', date ?? ''],
  },
  {
    name: 'auctions',
    Screen: AllAuctions,
    path: 'auctions',
    heading: 'All Auctions',
    columns: ['SN', 'Symbol', 'Total', 'Cutoff Price', 'Start Date', 'End Date'],
    record: (id, code, bookCloseDate) => ({
      id,
      script: script(code),
      total: 40,
      cutoffPrice: null,
      startDate: '2026-04-20',
      bookCloseDate,
    }),
    // The null cutoff price gives the empty cell, and the date expected under "End Date" is the
    // record's bookCloseDate.
    cells: (code, date) => [code, '40', '', '2026-04-20', date ?? ''],
  },
];

describe.each(corporateLists)('public $name list', ({ Screen, path, heading, columns, record, cells }) => {
  it('shows the heading, columns, side banners, and tones each row and its last cell by the book close', async () => {
    // Six cases become codes C1 to C6 in order, so waiting for C6, the last row, means the whole
    // table has been drawn. C1 has no date and must be table-warning; C6 closes on 4 May and must
    // be table-success.
    const rows = toneCases.map(([date], i) => record(i + 1, `C${i + 1}`, date));
    serve(path, { 1: rows }, 1);
    renderApp(<Screen />, { at: `/all-${path}` });
    await screen.findByText('C6');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    expect(headings()).toEqual(columns);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual([
      '/headerads.gif',
      '/ads.gif',
      '/ads2.jpeg',
    ]);
    expect(bodyRows()).toEqual(
      toneCases.map(([date, tone], i) => ({
        tone,
        lastCell: tone,
        cells: [String(i + 1), ...cells(`C${i + 1}`, date)],
      })),
    );
  });
});

describe('public list paging and search', () => {
  it('opens on page 1, writes the shared page count, and numbers page 2 from 1', async () => {
    // The record ids 7, 9 and 31 differ from the row positions, so an id shown in the first column
    // would fail the check for "1" on page 2.
    const asked = serve(
      'dividends',
      {
        1: [corporateLists[0].record(7, 'NABIL', null), corporateLists[0].record(9, 'NICA', null)],
        2: [corporateLists[0].record(31, 'UPPER', null)],
      },
      4,
    );
    // The store starts with page 3 marked as current, left as if by another list. The queries
    // checked at the end show that this list asks for page 1 all the same.
    const { store } = renderApp(<AllDividends />, {
      at: '/all-dividends',
      state: { paginateColl: { currentPage: { payload: 3 }, totalPage: {} } },
    });
    await screen.findByText('NICA');
    expect(store.getState().paginateColl.totalPage).toEqual({ payload: 4 });
    // The pager reads the shared count.
    expect(screen.getByRole('button', { name: '4' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('UPPER');
    expect(bodyRows().map((r) => r.cells[0])).toEqual(['1']);
    // Leaves time for a surplus request to arrive, which the exact comparison below would then
    // catch. With no code entered, searchText is sent as 0.
    await delay(30);
    expect(asked).toEqual(['?page=1&searchText=0', '?page=2&searchText=0']);
  });

  it('"Search" asks page 1 with the code; nothing found empties the table and the pager shows page 1', async () => {
    const asked: string[] = [];
    mswServer.use(
      http.get(api('rights'), ({ request }) => {
        const url = new URL(request.url);
        asked.push(url.search);
        // This handler must answer by search text as well as by page, which serve does not do. The
        // code zzz finds nothing and reports 0 pages; anything else gets one row named after its
        // page, R1 or R2.
        const found = url.searchParams.get('searchText') === 'zzz';
        const results = found
          ? []
          : [
              corporateLists[1].record(
                url.searchParams.get('page') === '2' ? 2 : 1,
                `R${url.searchParams.get('page')}`,
                null,
              ),
            ];
        return HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { results, totalPage: found ? 0 : 3 },
        });
      }),
    );
    const { store } = renderApp(<AllRights />, { at: '/all-rights' });
    await screen.findByText('R1');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('R2');

    await userEvent.clear(screen.getByPlaceholderText('Code'));
    await userEvent.type(screen.getByPlaceholderText('Code'), 'zzz');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await delay(60);
    // The one row left is the heading row.
    expect(screen.queryAllByRole('row')).toHaveLength(1);
    expect(headings()).toEqual(['SN', 'Symbol', 'Ratio', 'Total', 'Start Date', 'Bookclose']);
    // The first two queries are the loads of page 1 and page 2 made before the search. What
    // follows must be exactly two requests, both for page 1 with the new code, although page 2 was
    // open.
    expect(asked.slice(2)).toEqual(['?page=1&searchText=zzz', '?page=1&searchText=zzz']);
    expect(store.getState().generalColl.isSearchBtnClick).toBe(0);
    // A page count of 0 reads as one page, and the marked page followed the reset.
    expect(screen.queryByRole('button', { name: '2' })).toBeNull();
    expect(screen.getByText('1').closest('.page-item')).toHaveClass('active');
  });

  it('a failed load shows "Server: " with the failure and keeps the rows', async () => {
    // Page 1 succeeds and every other page fails with status 500, so the failure comes when rows
    // are already on screen. The notice must carry the message from the reply body, and NTC from
    // page 1 must remain.
    mswServer.use(
      http.get(api('auctions'), ({ request }) =>
        new URL(request.url).searchParams.get('page') === '1'
          ? HttpResponse.json({
              error: false,
              message: 'ok',
              statusCode: 200,
              data: { results: [corporateLists[2].record(1, 'NTC', null)], totalPage: 2 },
            })
          : HttpResponse.json({ error: true, message: 'database busy', statusCode: 500 }, { status: 500 }),
      ),
    );
    renderApp(<AllAuctions />, { at: '/all-auctions' });
    await screen.findByText('NTC');
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(await screen.findByText('Server: database busy')).toBeInTheDocument();
    expect(bodyRows().map((r) => r.cells[1])).toEqual(['NTC']);
  });
});

describe('public company list', () => {
  it('lists scripts by position without tones or side banners; each row links to its detail', async () => {
    const asked = serve('scripts', {
      1: [
        { id: 7, code: 'NABIL', name: 'Nabil Bank', ltp: 512.4, prevLtp: 500, priceDate: '2026-04-30' },
        // Not yet traded: empty price cells, still a detail link.
        { id: 9, code: 'NEWCO', name: 'New Co', ltp: null, prevLtp: null, priceDate: null },
      ],
    });
    const { router } = renderApp(<AllCompany />, { at: '/company' });
    await screen.findByText('NEWCO');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('All Company');
    expect(headings()).toEqual(['#', 'Name', 'Code', 'Price', 'Price On', 'Action']);
    // Without a tone function the classes are empty strings on both the row and its last cell. The
    // prevLtp value is sent but has no column.
    expect(bodyRows()).toEqual([
      { tone: '', lastCell: '', cells: ['1', 'Nabil Bank', 'NABIL', '512.4', '2026-04-30', 'Detail'] },
      { tone: '', lastCell: '', cells: ['2', 'New Co', 'NEWCO', '', '', 'Detail'] },
    ]);
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual(['/headerads.gif']);

    // Index 1 is the second row, NEWCO, so the link is tried on the script that has no price.
    await userEvent.click(screen.getAllByRole('link', { name: 'Detail' })[1]);
    expect(router.state.location.pathname).toBe('/scripts/detail');
    expect(router.state.location.search).toBe('?code=NEWCO');
    expect(asked[0]).toBe('?page=1&searchText=0');
  });

  it('sends the code typed on another list', async () => {
    const asked = serve('scripts', { 1: [] }, 1);
    renderApp(<AllCompany />, {
      at: '/company',
      state: { generalColl: { searchText: 'NAB', isSearchBtnClick: 0, fetchList: null } },
    });
    // The reply holds no rows, so there is no text to wait for and a fixed pause is used instead.
    await delay(50);
    expect(asked[0]).toBe('?page=1&searchText=NAB');
    expect(screen.getByPlaceholderText('Code')).toHaveValue('NAB');
  });
});
