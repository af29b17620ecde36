/*
 * Runs the dashboard against a mocked service and checks what a user reads on it: the figures, the
 * sold tables, the notices and the text shown when loading fails. A test first registers the reply
 * it wants, then renders the screen, then waits for text that can only come from that reply before
 * it makes synchronous checks. The dashboard helper also hands back the list of queries it
 * received, so a test can assert what was asked as well as what was drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, within } from '@testing-library/react';
import type { DashboardFigures } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import Dashboard from './Dashboard';

/**
 * Sold quantities are negative here, and the tables are expected to show them without the sign:
 * -100 appears as 100.
 */
const figures: DashboardFigures = {
  totalInvestment: 1234567.5,
  totalPriceValue: 1300000,
  asCompareToPrevDay: -1500,
  overallProfitLoss: -2500,
  resultSalesInProfit: [{ scriptAlias_code: 'NABIL', remainingQty: -100, totalProfit: 9077.72 }],
  resultSalesInLoss: [{ scriptAlias_code: 'API', remainingQty: -40, totalProfit: -1200 }],
  totalSalesInProfit: 9077.72,
  totalSalesInLoss: -1200,
};

/**
 * The returned array is live: it is empty when the helper returns and gains an entry for each
 * request the handler answers, so read it only after the screen has loaded.
 */
function serveDashboard(data: Partial<DashboardFigures>) {
  const asked: string[] = [];
  // Handlers added through `use` go in front of earlier ones, so calling this again within a test
  // replaces the reply for later requests.
  mswServer.use(
    http.get(api('dashboards'), ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });
    }),
  );
  return asked;
}

/**
 * Drops the heading row and gives the cell texts of the rest, totals row included, so an empty
 * table still yields one entry.
 */
const rowTexts = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );

/**
 * Only the pending count varies between tests; the list itself stays empty because the dashboard
 * line is checked by its count and link.
 */
function servePending(pending: number) {
  mswServer.use(
    http.get(api('entitlements'), () =>
      HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results: [], summary: { pending, accepted: 0, changed: 0, dismissed: 0 } },
      }),
    ),
  );
}

describe('dashboard', () => {
  // The dashboard also asks for entitlements, so every test needs a reply to that request; a test
  // wanting another count registers its own on top, as the first one does with 3.
  beforeEach(() => servePending(0));

  it('shows the count of pending entitlements with a link to them', async () => {
    serveDashboard(figures);
    servePending(3);
    renderApp(<Dashboard />, { at: '/dashboard' });
    const line = await screen.findByTestId('pending-entitlements');
    expect(line).toHaveTextContent('3 pending entitlements · Review them');
    expect(within(line).getByRole('link', { name: 'Review them' })).toHaveAttribute('href', '/entitlements');
  });

  it('counts the typed sales no longer at the holding’s WACC, with a link to each script’s ledger; none shows nothing', async () => {
    serveDashboard({
      ...figures,
      staleSales: {
        count: 3,
        scripts: [
          { code: 'API', count: 1 },
          { code: 'NABIL', count: 2 },
        ],
      },
    });
    const { unmount } = renderApp(<Dashboard />, { at: '/dashboard' });
    const line = await screen.findByTestId('stale-sales');
    expect(line).toHaveTextContent(
      '3 typed sales are costed at a rate that is no longer the holding’s WACC. See them in the ledger: API (1), NABIL (2)',
    );
    expect(within(line).getByRole('link', { name: 'NABIL (2)' })).toHaveAttribute(
      'href',
      '/transactions/?code=NABIL',
    );
    // Without this the first screen's notice would still be in the document and the absence check
    // below would fail.
    unmount();
    serveDashboard({ ...figures, staleSales: { count: 0, scripts: [] } });
    renderApp(<Dashboard />, { at: '/dashboard' });
    expect(await screen.findByText('Script which i sold in profit')).toBeInTheDocument();
    // The table title is drawn before any reply, but this code comes from the reply's rows.
    // Waiting for it makes the absence check meaningful, since the notice is also absent while
    // loading.
    expect(await screen.findByText('NABIL')).toBeInTheDocument();
    expect(screen.queryByTestId('stale-sales')).not.toBeInTheDocument();
  });

  it('shows the four figures after a plain "Rs. ", a loss as "Overall Loss", and both sold tables with totals', async () => {
    const asked = serveDashboard(figures);
    renderApp(<Dashboard />, { at: '/dashboard' });
    expect(await screen.findByText('Rs. -2,500.00')).toBeInTheDocument();
    expect(screen.getByText('Overall Loss')).toBeInTheDocument();
    // The caption is the element right after the amount, which ties each number to its own card.
    // Grouping is by lakh: three digits, then pairs, so 1234567.5 reads 12,34,567.50.
    expect(screen.getByText('Rs. 12,34,567.50').nextElementSibling).toHaveTextContent('My Investment');
    expect(screen.getByText('Rs. 13,00,000.00').nextElementSibling).toHaveTextContent('My Portfolio');
    expect(screen.getByText('Rs. -1,500.00').nextElementSibling).toHaveTextContent('As compare to prev day');

    const profit = screen.getByRole('table', { name: 'Script which i sold in profit' });
    const loss = screen.getByRole('table', { name: 'Script which i sold in loss' });
    expect(rowTexts(profit)).toEqual([
      ['1', 'NABIL', '100', 'Rs. 9,077.72'],
      ['', '', 'Total', 'Rs. 9,077.72'],
    ]);
    expect(rowTexts(loss)).toEqual([
      ['1', 'API', '40', 'Rs. -1,200.00'],
      ['', '', 'Total', 'Rs. -1,200.00'],
    ]);
    expect(within(loss).getByRole('link', { name: 'API' })).toHaveAttribute(
      'href',
      '/transactions/?code=API',
    );
    // The same amount occurs twice, in the script's row and in the total; index 1 is the total,
    // whose cell carries the tone.
    expect(within(loss).getAllByText('Rs. -1,200.00')[1].closest('td')).toHaveClass('text-danger');
    expect(within(profit).getAllByText('Rs. 9,077.72')[1].closest('td')).toHaveClass('text-success');
    // Compares the whole list, so a second request would fail the test as surely as a wrong page.
    expect(asked).toEqual(['?page=1']);
  });

  it('0 is "Overall Profit"; empty lists leave only the total rows', async () => {
    serveDashboard({
      ...figures,
      overallProfitLoss: 0,
      resultSalesInProfit: [],
      resultSalesInLoss: [],
      totalSalesInProfit: 0,
      totalSalesInLoss: 0,
    });
    renderApp(<Dashboard />, { at: '/dashboard' });
    // The selector is needed because both table totals also read "Rs. 0.00" here.
    expect(await screen.findByText('Rs. 0.00', { selector: '.figure-amount' })).toBeInTheDocument();
    expect(screen.getByText('Overall Profit')).toBeInTheDocument();
    expect(rowTexts(screen.getByRole('table', { name: 'Script which i sold in profit' }))).toEqual([
      ['', '', 'Total', 'Rs. 0.00'],
    ]);
    expect(rowTexts(screen.getByRole('table', { name: 'Script which i sold in loss' }))).toEqual([
      ['', '', 'Total', 'Rs. 0.00'],
    ]);
  });

  it('a failed load keeps the empty figures: no answer gives "Server: " + the failure, a refusal its message', async () => {
    mswServer.use(http.get(api('dashboards'), () => HttpResponse.error()));
    const first = renderApp(<Dashboard />, { at: '/dashboard' });
    expect(await screen.findByText('Server: Network Error')).toBeInTheDocument();
    // Four cards and two table totals, each with its prefix and no number.
    expect(screen.getAllByText('Rs.')).toHaveLength(6);
    // The figure is still undefined, which becomes NaN; NaN is not below 0, so the caption stays
    // on the profit side.
    expect(screen.getByText('Overall Profit')).toBeInTheDocument();
    first.unmount();

    // This time the failure carries a body with a message but no data, which takes the other
    // branch of the screen's error handling.
    mswServer.use(
      http.get(api('dashboards'), () =>
        HttpResponse.json(
          { error: true, message: 'Dashboard unavailable', statusCode: 503 },
          { status: 503 },
        ),
      ),
    );
    renderApp(<Dashboard />, { at: '/dashboard' });
    expect(await screen.findByText('Server: Dashboard unavailable')).toBeInTheDocument();
  });
});
