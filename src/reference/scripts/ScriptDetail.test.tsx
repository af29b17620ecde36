/*
 * Drives the script detail screen through the app's test renderer, with HTTP replies served by a
 * mock server. Each screen test first registers a reply through serveDetail, then renders at an
 * address carrying a code, because the first load starts with the render. The assertions cover the
 * summary card, the tone of the history rows, paging, and failed loads including a 401.
 * changePercent is also checked directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PriceHistoryRow, ScriptDetail as ScriptDetailRecord } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import ScriptDetail, { changePercent } from './ScriptDetail';

/**
 * Rows differ only in id, date and status, so a difference in cell classes can come only from the
 * status. The cast lets a test pass the status as a plain string.
 */
const day = (id: number, date: string, priceStatus: string): PriceHistoryRow => ({
  id,
  date,
  openPrice: 1200,
  highPrice: 1250.5,
  lowPrice: 1190,
  price: 1234.5,
  totalTradedQty: 15000,
  totalTransaction: 320,
  marketCapitalization: 123456.78,
  priceStatus: priceStatus as PriceHistoryRow['priceStatus'],
});

/**
 * The overrides are spread last, so a test names just the fields it cares about, and an explicit
 * null replaces the default too.
 */
const detail = (fields: Partial<ScriptDetailRecord> = {}): ScriptDetailRecord => ({
  id: 7,
  name: 'Nabil Bank Limited',
  code: 'NABIL',
  ltp: 1234567.5,
  priceDate: '2026-02-09',
  prevLtp: 200,
  increaseOrDecreasedBy: -5,
  openPrice: 1200,
  highPrice: 125000,
  avgTradePrice: 1210.25,
  fiftytwoWeekHigh: 150000,
  fiftytwoWeekLow: 980,
  prices: [],
  ...fields,
});

/** Serves the detail; `answer` picks the reply for a page. */
function serveDetail(answer: (page: string) => Response) {
  // Returned before any request has been made and filled by the handler later, so a test must wait
  // for the screen to load before reading it.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('scripts/get-script-detail'), ({ request }) => {
      const url = new URL(request.url);
      asked.push(url.search);
      return answer(url.searchParams.get('page') ?? '');
    }),
  );
  return asked;
}

/**
 * The reply is an ordinary paged one whose results hold the script record. totalPage counts pages
 * of price history, so a paging test has to raise it above 1.
 */
const replied = (results: ScriptDetailRecord[], totalPage = 1) =>
  HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { results, totalPage } });

/**
 * The first row holds the column headings, so an empty history gives an empty array here.
 */
const historyRows = () => screen.getAllByRole('row').slice(1);

describe('script detail', () => {
  it('shows the summary in lakhs with the fall in the success tone', async () => {
    serveDetail(() => replied([detail()]));
    renderApp(<ScriptDetail />, { at: '/scripts/detail?code=NABIL' });
    expect(await screen.findByTestId('script-title')).toHaveTextContent('Nabil Bank Limited ( NABIL )');
    // The amounts group as lakhs: 1234567.5 reads 12,34,567.50. The change of -5 against a
    // previous 200 loses its sign and gives 100 × 5 ÷ 200 = 2.50%, so only the tone tells a fall
    // from a rise.
    expect(screen.getByTestId('script-prices')).toHaveTextContent(
      'As on 2026-02-09 Rs. 12,34,567.50 5 ( 2.50% )Open: 1,200.00High: 1,25,000.00Avg: 1,210.25',
    );
    expect(screen.getByTestId('script-range')).toHaveTextContent('52 Week High-Low: 1,50,000.00-980.00');
    expect(screen.getByTestId('script-ltp')).toHaveClass('text-success');
    expect(screen.getByTestId('script-change')).toHaveClass('text-success');
  });

  it('a script without a price shows no price and no change, not "Rs. 0 ( -% )"', async () => {
    serveDetail(() =>
      replied([detail({ ltp: null, prevLtp: null, increaseOrDecreasedBy: null, priceDate: null })]),
    );
    renderApp(<ScriptDetail />, { at: '/scripts/detail?code=NABIL' });
    await screen.findByText('Nabil Bank Limited ( NABIL )');
    // Anchored at both ends, because a plain string would match as a substring and let a stray
    // price or date in front of "Open" go unnoticed.
    expect(screen.getByTestId('script-prices')).toHaveTextContent(
      /^Open: 1,200.00High: 1,25,000.00Avg: 1,210.25$/,
    );
    expect(screen.queryByTestId('script-ltp')).toBeNull();
  });

  it('shows no change as 0 and 0.00 in the danger tone', async () => {
    // Zero is the boundary of the tone choice: it is not below 0, so it falls on the danger side
    // together with a rise.
    serveDetail(() => replied([detail({ increaseOrDecreasedBy: 0 })]));
    renderApp(<ScriptDetail />, { at: '/scripts/detail?code=NABIL' });
    expect(await screen.findByTestId('script-change')).toHaveTextContent('0 ( 0.00% )');
    expect(screen.getByTestId('script-change')).toHaveClass('text-danger');
    expect(screen.getByTestId('script-ltp')).toHaveClass('text-danger');
  });

  // A previous price of 0 must give a dash rather than Infinity, and null takes the same path
  // because Number(null) is 0.
  it.each<[number, number | null | undefined, string]>([
    [-5, 200, '2.50'],
    [12.5, 250, '5.00'],
    [3, 0, '-'],
    [3, null, '-'],
  ])('change %s against %s is %s percent', (change, prev, text) =>
    expect(changePercent(change, prev)).toBe(text),
  );

  it('marks each history row by its status and pages the history with the same code', async () => {
    // Page 1 and any other page answer with different dates, so the date that appears tells which
    // page was loaded.
    const asked = serveDetail((page) =>
      page === '1'
        ? replied(
            [
              detail({
                prices: [
                  day(1, '2026-02-09', 'increased'),
                  day(2, '2026-02-08', 'decreased'),
                  day(3, '2026-02-05', 'unchanged'),
                ],
              }),
            ],
            3,
          )
        : replied([detail({ prices: [day(9, '2026-01-01', 'increased')] })], 3),
    );
    // The seeded store already says page 2, yet the first request is expected to ask for page 1.
    // If the stored page were used, the wait for 2026-02-08 would time out.
    renderApp(<ScriptDetail />, {
      at: '/scripts/detail?code=NABIL',
      state: { paginateColl: { currentPage: { payload: 2 }, totalPage: {} } },
    });
    await screen.findByText('2026-02-08');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Date',
      'Open',
      'High',
      'Low',
      'Ltp',
      'Trade Qty',
      'Total Transaction',
      'Capitalization (Amt in millions)',
    ]);
    const [up, down, flat] = historyRows();
    expect(
      within(up)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['2026-02-09', '1200', '1250.5', '1190', '1234.5', '15000', '320', '123456.78']);
    for (const cell of within(up).getAllByRole('cell')) expect(cell).toHaveClass('table-success');
    for (const cell of within(down).getAllByRole('cell')) expect(cell).toHaveClass('table-danger');
    // An unchanged day gets no class at all, so the exact empty string is compared rather than the
    // absence of the two tone classes.
    for (const cell of within(flat).getAllByRole('cell')) expect(cell.className).toBe('');

    // Three pages offered; page 2 asks for page 2 with the same code.
    const pager = screen.getByRole('list');
    // The active page item carries an extra "(current)" in its text, which is stripped so the
    // labels compare the same whichever page is active.
    const pages = within(pager)
      .getAllByRole('listitem')
      .map((li) => li.textContent?.replace('(current)', ''));
    expect(pages).toEqual(['‹Previous', '1', '2', '3', '›Next']);
    await userEvent.click(within(pager).getByRole('button', { name: '2' }));
    await screen.findByText('2026-01-01');
    // Leaves time for a surplus request to arrive; without the pause, the exact comparison below
    // could pass before a duplicate load was recorded.
    await delay(30);
    expect(asked).toEqual(['?page=1&code=NABIL', '?page=2&code=NABIL']);
  });

  // The first case fails by HTTP status, the second is a 200 with an empty results array. Both
  // must end in a notice built from the reply's message, which is why the second one reads
  // "Server: ok".
  it.each([
    [
      'a code that matches no script',
      () => HttpResponse.json({ error: true, message: 'Script not found', statusCode: 404 }, { status: 404 }),
      'Server: Script not found',
    ],
    ['a reply with no script record', () => replied([]), 'Server: ok'],
  ])('%s is a failed load: a notice, and the summary and table stay empty', async (_case, answer, notice) => {
    serveDetail(answer);
    renderApp(<ScriptDetail />, { at: '/scripts/detail?code=NOPE' });
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByTestId('script-title')).toHaveTextContent('');
    expect(screen.queryByTestId('script-prices')).toBeNull();
    expect(historyRows()).toEqual([]);
  });

  // The service client calls its 401 handler and then still throws, so the move to sign-in and the
  // notice both have to happen.
  it('a 401 moves to sign-in and still shows the notice', async () => {
    serveDetail(() =>
      HttpResponse.json({ error: true, message: 'Unauthorized', statusCode: 401 }, { status: 401 }),
    );
    const { router } = renderApp(<ScriptDetail />, { at: '/scripts/detail?code=NABIL' });
    expect(await screen.findByText('Server: Unauthorized')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
  });
});
