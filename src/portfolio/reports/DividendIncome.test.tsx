import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, within } from '@testing-library/react';
import type { DividendIncome as Income, DividendIncomeYear } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import DividendIncome from './DividendIncome';

// jsdom has no canvas; the bars' figures are what the screen decides.
vi.mock('./DividendIncomeChart', () => ({
  // Writes net, tax and bonus value as plain text, so the test can check both the values and the
  // order handed to the chart.
  default: ({ years }: { years: DividendIncomeYear[] }) => (
    <ol aria-label="bars">
      {years.map((y) => (
        <li key={y.name}>{`${y.name} ${y.net}/${y.tax}/${y.bonusValue}`}</li>
      ))}
    </ol>
  ),
}));

/**
 * Gross is built as net plus the fixed tax of 100, so the three figures agree. The blank dates
 * play no part in the checks.
 */
const year = (name: string, toBs: string, net: number): DividendIncomeYear => ({
  name,
  from: '',
  fromBs: '',
  to: '',
  toBs,
  gross: net + 100,
  tax: 100,
  net,
  bonusShares: 10,
  bonusValue: 1000,
});

function serve(data: Income) {
  mswServer.use(
    http.get(api('reports/dividend-income'), () => HttpResponse.json({ error: false, message: 'ok', data })),
  );
}

describe('dividend income', () => {
  it('shows each fiscal year with its figures, marks an unpublished year, and the yield on cost', async () => {
    serve({
      years: [year('2083/2084', '2084-03-32', 1850), year('2081/2082', '2082-03-32', 125000.5)],
      holdings: [
        { code: 'NTC', name: 'Nepal Telecom', qty: 110, cost: 51000, netCash: 1850, yieldBasisPoints: 363 },
        { code: 'NABIL', name: 'Nabil Bank', qty: 10, cost: 0, netCash: 0, yieldBasisPoints: null },
      ],
      asOf: '2027-01-01',
      yieldFrom: '2026-01-02',
    });
    renderApp(<DividendIncome />);
    const bars = await screen.findByRole('list', { name: 'bars' });
    // Oldest first in the chart is the chart's own business; it gets the years as sent.
    expect(
      within(bars)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['2083/2084 1850/100/1000', '2081/2082 125000.5/100/1000']);
    const rows = within(screen.getAllByRole('table')[0]).getAllByRole('row').slice(1);
    // The asterisk marks a year whose closing BS date falls in a calendar year not yet published.
    expect(rows[0].textContent).toContain('2083/2084*');
    expect(within(rows[0]).getByTitle(/2084 BS is not published/)).toBeInTheDocument();
    // Cell texts run together without gaps: year, gross 1,25,100.50, tax 100.00, net 1,25,000.50,
    // 10 bonus shares, value 1,000.00. The exact match also proves that this year has no asterisk.
    expect(rows[1].textContent).toBe('2081/20821,25,100.50100.001,25,000.50101,000.00');
    const yields = within(screen.getAllByRole('table')[1]).getAllByRole('row').slice(1);
    // 363 basis points print as 3.63%. A null yield leaves its cell empty, so NABIL is followed
    // directly by its two zero amounts.
    expect(yields.map((r) => r.textContent)).toEqual(['NTC3.63%1,850.0051,000.00', 'NABIL0.000.00']);
  });

  it('says so when nothing was received', async () => {
    serve({ years: [], holdings: [], asOf: '2027-01-01', yieldFrom: '2026-01-02' });
    renderApp(<DividendIncome />);
    expect(await screen.findByText('No dividends received yet.')).toBeInTheDocument();
  });
});
