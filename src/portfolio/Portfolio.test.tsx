/*
 * Checks the holdings screen against a mocked service: values and colours per row, links, the
 * totals row, and the text shown for an empty or failed load. The helpers build holdings and
 * register the reply; cells are then read by position, so these tests depend on the order of the
 * table's columns. Rows and summary are supplied separately, which lets a test tell the service's
 * totals apart from sums made on the screen.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HoldingRow, PortfolioSummary } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import Portfolio from './Portfolio';

/**
 * Quantity may be given as text, because the service may send it so; the cast lets such a row pass
 * the contract's type. The price date is the same for every row, and the heading is checked
 * against it.
 */
function holding(
  id: number,
  code: string,
  qty: number | string,
  prevLtp: number,
  ltp: number,
  wacc: number,
): HoldingRow {
  return {
    id,
    scriptAlias_code: code,
    remainingQty: qty as number,
    scriptAlias_prevLtp: prevLtp,
    scriptAlias_ltp: ltp,
    scriptAlias_priceDate: '2026-02-09',
    summary: { wacc },
  };
}

/**
 * Returns the list of query strings, filled as requests come in, so it has to be read after the
 * screen has loaded.
 */
function serveHoldings(results: HoldingRow[], summary: PortfolioSummary) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('portfolios'), ({ request }) => {
      asked.push(new URL(request.url).search);
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { results, totalPage: 1, summary },
      });
    }),
  );
  return asked;
}

const cells = (row: HTMLElement) => within(row).getAllByRole('cell');
const texts = (row: HTMLElement) => cells(row).map((cell) => cell.textContent);

describe('portfolio holdings', () => {
  it('values each holding at both prices in lakhs and colours price moves; a sold-out row is warning with zeros', async () => {
    // One row for each case: a rise, a fall, no change, and a sold-out holding with its quantity
    // as the text "0". The rows add up to 199000 and 203775, not to the summary's 208000 and
    // 204775, so the totals checked below cannot come from adding rows.
    const asked = serveHoldings(
      [
        holding(1, 'NABIL', 150, 1200, 1234.5, 502.13),
        holding(2, 'API', 20, 500, 480, 210),
        holding(3, 'NUBL', 10, 900, 900, 890),
        holding(4, 'HDL', '0', 1500, 1600, 1400.25),
      ],
      { totalPrevPriceValue: 208000, totalPriceValue: 204775 },
    );
    // The store already holds page number 4, yet the last assertion of this test expects a request
    // for page 1.
    renderApp(<Portfolio />, {
      at: '/portfolio',
      state: { paginateColl: { currentPage: { payload: 4 }, totalPage: {} } },
    });
    await screen.findByText('NABIL');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'My Portfolio As per the price on 2026-02-09',
    );
    // The leading gap skips the heading row; the rest follow the order of the fixture, with the
    // totals last.
    const [, rising, falling, flat, soldOut, totals] = screen.getAllByRole('row');

    // 150 × 1200 = 180000 and 150 × 1234.5 = 185175, grouped by lakh. The slice leaves out the
    // action cell.
    expect(texts(rising).slice(0, 8)).toEqual([
      '1',
      'NABIL',
      '150',
      '1200',
      '1,80,000.00',
      '1234.5',
      '1,85,175.00',
      '502.13',
    ]);
    // Cells 3 to 6 are the two prices and the two values; they share one tone, taken from the move
    // between the prices.
    expect(
      cells(rising)
        .slice(3, 7)
        .every((c) => c.classList.contains('text-success')),
    ).toBe(true);
    expect(
      cells(falling)
        .slice(3, 7)
        .every((c) => c.classList.contains('text-danger')),
    ).toBe(true);
    expect(
      cells(flat)
        .slice(3, 7)
        .some((c) => /text-|table-/.test(c.className)),
    ).toBe(false);

    // Both prices read 0 although the fixture has 1500 and 1600, while the rate in the last cell
    // keeps its real value.
    expect(texts(soldOut).slice(0, 8)).toEqual(['4', 'HDL', '0', '0', '0.00', '0', '0.00', '1400.25']);
    expect(
      cells(soldOut)
        .slice(0, 7)
        .every((c) => c.classList.contains('table-warning')),
    ).toBe(true);
    // The rate column has no tone of its own, so the sold-out warning stops before it.
    expect(cells(soldOut)[7].className).not.toMatch(/text-|table-/);

    // The service's totals, not sums of the rows; they fell, so both are danger.
    expect(texts(totals)).toEqual(['', '', '', '', 'Rs. 2,08,000.00', '', 'Rs. 2,04,775.00', '', '']);
    expect(cells(totals)[4]).toHaveClass('text-danger');
    expect(cells(totals)[6]).toHaveClass('text-danger');

    // A short pause gives any repeated request time to arrive; without it the check below could
    // pass too early.
    await delay(30);
    expect(asked).toEqual(['?page=1&searchScriptCode=']);
  });

  it('links each script to its filtered transactions and its detail page', async () => {
    serveHoldings([holding(1, 'NABIL', 150, 1200, 1234.5, 502.13)], {
      totalPrevPriceValue: 1,
      totalPriceValue: 2,
    });
    renderApp(<Portfolio />, { at: '/portfolio' });
    expect(await screen.findByRole('link', { name: 'NABIL' })).toHaveAttribute(
      'href',
      '/transactions/?code=NABIL',
    );
    // The menu has to be opened before its links are looked up.
    await userEvent.click(screen.getByRole('button', { name: 'Actions of NABIL' }));
    expect(screen.getByRole('link', { name: 'My Transaction' })).toHaveAttribute(
      'href',
      '/transactions/?code=NABIL',
    );
    expect(screen.getByRole('link', { name: 'Detail' })).toHaveAttribute(
      'href',
      '/scripts/detail?code=NABIL',
    );
  });

  it('with no holdings the header ends after the words and the totals keep "Rs. "; a negative total puts its minus first', async () => {
    serveHoldings([], { totalPrevPriceValue: 0, totalPriceValue: -2500 });
    renderApp(<Portfolio />, { at: '/portfolio' });
    const totals = await screen.findByTestId('summary-row');
    // The minus stands before the prefix here, whereas the dashboard's figures put it after "Rs.
    // ".
    await screen.findByText('-Rs. 2,500.00');
    // Compares the raw text because `toHaveTextContent` normalises whitespace and would miss the
    // trailing space. With no rows there is no date to follow it.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('My Portfolio As per the price on ');
    expect(texts(totals)[4]).toBe('Rs. 0.00');
  });

  it('a failed load leaves the table empty and says so: no notice without an answer, the refusal message when refused', async () => {
    mswServer.use(http.get(api('portfolios'), () => HttpResponse.error()));
    const first = renderApp(<Portfolio />, { at: '/portfolio' });
    // Not an empty table that reads as "no holdings": the screen says the load failed.
    expect(await screen.findByText(/^The list could not be loaded/)).toBeInTheDocument();
    expect(screen.getAllByRole('row')).toHaveLength(2);
    // With no answer at all the screen itself carries the message, so no toast may appear beside
    // it.
    expect(document.querySelectorAll('.Toastify__toast')).toHaveLength(0);
    // Removes the first screen so that the row count below covers the second one alone.
    first.unmount();

    mswServer.use(
      http.get(api('portfolios'), () =>
        HttpResponse.json({ error: true, message: 'Not allowed', statusCode: 403 }, { status: 403 }),
      ),
    );
    renderApp(<Portfolio />, { at: '/portfolio' });
    expect(await screen.findByText('Server: Not allowed')).toBeInTheDocument();
    expect(screen.getAllByRole('row')).toHaveLength(2);
  });
});
