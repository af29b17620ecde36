/*
 * Renders whole screens against a mock server to check how they behave when the store's chosen
 * portfolio is "all", a single own one, or one shared by somebody else. A test presets the
 * portfolio state and the replies, renders the screen, then reads the page by role and text. The
 * groups cover sums over all portfolios, what a viewer is and isn't offered, and the returns and
 * tax tables with a row per portfolio. Several tests also check which portfolio or year a request
 * named, or that no request went out.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { PortfolioRecord } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import type { RootState } from '../../app/store';
import Dashboard from '../Dashboard';
import Portfolio from '../Portfolio';
import TransactionList from '../TransactionList';
import TransactionImport from '../TransactionImport';
import TransactionCreate from '../TransactionCreate';
import TransactionEdit from '../TransactionEdit';
import CollateralCreate from '../collaterals/CollateralCreate';
import CollateralEdit from '../collaterals/CollateralEdit';
import MappedImport from '../mappedImport/MappedImport';
import Reconcile from '../reconcile/Reconcile';
import { MyDataRestore } from '../reports';

const ok = (data: unknown) => HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });
/**
 * An own portfolio has no ownerName; any other access gets a fixed owner, which the "shared by"
 * texts below rely on.
 */
const portfolio = (
  id: number,
  name: string,
  access: PortfolioRecord['access'] = 'owner',
): PortfolioRecord => ({
  id,
  name,
  holderName: name,
  boid: null,
  access,
  ownerName: access === 'owner' ? null : 'Ram Thapa',
  recordCount: 1,
});
/**
 * Two own portfolios and one shared for viewing, with id 9. The order counts: id 1 is the first
 * own one, which the ledger test expects as the fallback.
 */
const household = [portfolio(1, 'Hari'), portfolio(2, 'Sita'), portfolio(9, 'Ram', 'view')];
/**
 * Presets the choice, "all" or an id, together with the full list, so access can be looked up from
 * the store.
 */
const choosing = (chosen: RootState['portfolioColl']['chosen']): Partial<RootState> => ({
  portfolioColl: { chosen, list: household },
});

/** The `portfolio` of every call to the path. */
function served(path: string, data: unknown) {
  // Returned empty and filled as requests come in, so it should be read after the screen has shown
  // its data. A request without the parameter is noted as null.
  const asked: (string | null)[] = [];
  mswServer.use(
    http.get(api(path), ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('portfolio'));
      return ok(data);
    }),
  );
  return asked;
}

describe('the household view', () => {
  it("dashboard: the sums over all portfolios, with each portfolio's share", async () => {
    // The array returned here is dropped: only the calls to the dashboards route are checked.
    served('entitlements', { results: [], summary: { pending: 0, accepted: 0, changed: 0, dismissed: 0 } });
    const asked = served('dashboards', {
      totalInvestment: 300,
      totalPriceValue: 400,
      asCompareToPrevDay: 0,
      overallProfitLoss: 100,
      resultSalesInProfit: [],
      resultSalesInLoss: [],
      totalSalesInProfit: 0,
      totalSalesInLoss: 0,
      portfolios: [
        { id: 1, name: 'Hari', invested: 100, value: 100, share: '0.2500' },
        { id: 2, name: 'Sita', invested: 200, value: 300, share: '0.7500' },
      ],
    });
    renderApp(<Dashboard />, { at: '/dashboard', state: choosing('all') });
    const table = await screen.findByRole('table', { name: "Each portfolio's share" });
    // Text content joins the cells without spaces: the name, 200.00 invested, 300.00 in value, and
    // the share "0.7500" as 75.0%.
    expect(within(table).getByRole('row', { name: /Sita/ })).toHaveTextContent('Sita200.00300.0075.0%');
    expect(screen.getByText('All portfolios: the sums of every portfolio you can see.')).toBeInTheDocument();
    // Exactly one call, for all portfolios: a second request, or one without the parameter, fails
    // here.
    expect(asked).toEqual(['all']);
  });

  it('holdings: each row says where its shares are', async () => {
    // One script held in two portfolios: 10 and 20 make up the 30 remaining, worth 5100 and 10200
    // at a price of 510, so the shares are one third and two thirds.
    const row = {
      id: 4,
      scriptAlias_code: 'NABIL',
      remainingQty: 30,
      scriptAlias_prevLtp: 500,
      scriptAlias_ltp: 510,
      scriptAlias_priceDate: '2026-12-31',
      summary: { wacc: 480 },
      byPortfolio: [
        { portfolioId: 1, name: 'Hari', qty: 10, value: 5100, share: '0.3333' },
        { portfolioId: 2, name: 'Sita', qty: 20, value: 10200, share: '0.6667' },
      ],
    };
    served('portfolios', {
      results: [row],
      totalPage: 1,
      summary: { totalPrevPriceValue: 15000, totalPriceValue: 15300 },
      portfolios: [
        { id: 1, name: 'Hari', value: 5100, share: '0.3333' },
        { id: 2, name: 'Sita', value: 10200, share: '0.6667' },
      ],
    });
    renderApp(<Portfolio />, { at: '/portfolio', state: choosing('all') });
    // The quantity comes from byPortfolio and the share "0.6667" is shown as a percentage with one
    // decimal.
    expect(await screen.findByText('Sita: 20 (66.7%)')).toBeInTheDocument();
    expect(screen.getByText('Hari: 10 (33.3%)')).toBeInTheDocument();
    expect(screen.getByRole('table', { name: "Each portfolio's share" })).toBeInTheDocument();
  });

  it('a one-portfolio screen under "All portfolios" works on the first own one and says so', async () => {
    const asked = served('transactions', { results: [], totalPage: 0 });
    renderApp(<TransactionList />, { at: '/transactions', state: choosing('all') });
    expect(
      await screen.findByText(
        '"All portfolios" is for holdings, dashboard and performance: this screen shows Hari.',
      ),
    ).toBeInTheDocument();
    // The store says "all", yet the request must name portfolio 1. It is a string because it is
    // read from the query.
    expect(asked).toEqual(['1']);
  });
});

describe("a viewer's screens", () => {
  it('ledger: no new entry or import is offered, and the screen names whose it is', async () => {
    served('transactions', { results: [], totalPage: 0 });
    renderApp(<TransactionList />, { at: '/transactions', state: choosing(9) });
    // Waiting for this line comes first on purpose: the checks for missing links would also pass
    // on a page that had not rendered yet.
    expect(await screen.findByText('Portfolio: Ram · shared by Ram Thapa · view only')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Import' })).toBeNull();
    expect(screen.queryByRole('link', { name: /New Transaction|Add/ })).toBeNull();
  });

  it('import: says why instead of offering the file form; an editor gets the form', async () => {
    const viewer = renderApp(<TransactionImport />, { at: '/transactions/import', state: choosing(9) });
    expect(screen.getByText('You can view this portfolio but not change it')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Submit|Import/ })).toBeNull();
    // Taken down before the next render, so that the viewer's notice is not still in the document
    // beside the editor's form.
    viewer.unmount();
    // Portfolio 2 is the user's own; a portfolio shared for editing is tested further down.
    renderApp(<TransactionImport />, { at: '/transactions/import', state: choosing(2) });
    expect(screen.getByText('Portfolio: Sita')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Transaction Import' })).toBeInTheDocument();
  });
});

describe("a viewer's forms", () => {
  const viewOnly = 'You can view this portfolio but not change it';

  /** Every request the screen makes, as "METHOD path". */
  function requests() {
    const seen: string[] = [];
    const note = ({ request }: { request: Request }) => {
      seen.push(`${request.method} ${new URL(request.url).pathname}`);
    };
    // Listening to the server's events, rather than adding a handler, also catches requests that
    // no handler answers.
    mswServer.events.on('request:start', note);
    // Removed when the running test ends, so later tests don't add to this list. For the same
    // reason requests() has to be called inside a test.
    onTestFinished(() => mswServer.events.removeListener('request:start', note));
    return seen;
  }

  // Some addresses carry ids or values meant to fill the form, so a screen that loaded them before
  // looking at the access would be caught by its requests.
  it.each([
    ['Transaction Create', <TransactionCreate />, '/transactions/create?type=purchase&scriptId=3&qty=10'],
    ['Transaction Edit', <TransactionEdit />, '/transactions/edit?id=5'],
    ['Collateral Create', <CollateralCreate />, '/collaterals/create'],
    ['Collateral Edit', <CollateralEdit />, '/collaterals/edit?id=3'],
    ['Import a file of any shape', <MappedImport />, '/transactions/import/mapped'],
  ])('%s opened by its address: the notice in place of the form, nothing asked', (heading, element, at) => {
    // Must come before the render, or requests sent on mounting would be missed.
    const seen = requests();
    const { container } = renderApp(element, { at, state: choosing(9) });
    expect(screen.getByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
    expect(screen.getByText(viewOnly)).toBeInTheDocument();
    expect(screen.getByText('Portfolio: Ram · shared by Ram Thapa · view only')).toBeInTheDocument();
    // Buttons are included: no control may be left, not even one outside a form.
    expect(container.querySelector('form, input, select, textarea, button')).toBeNull();
    // The calendar is the one route let through; other requests, reads included, must not appear.
    expect(seen.filter((line) => !line.endsWith('/api/calendar'))).toEqual([]);
  });

  it('an editor of a shared portfolio gets the form, which names the portfolio it writes to', async () => {
    // The common list has no portfolio with edit access, so a copy with a fourth entry is used and
    // the list of the other tests stays as it is.
    const edited = [...household, portfolio(10, 'Gita', 'edit')];
    renderApp(<CollateralCreate />, {
      at: '/collaterals/create',
      state: { portfolioColl: { chosen: 10, list: edited } },
    });
    expect(await screen.findByRole('heading', { name: 'Collateral Create' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    // Only the start of the line is fixed, leaving open what follows the portfolio's name.
    expect(screen.getByText(/^Portfolio: Gita/)).toBeInTheDocument();
    expect(screen.queryByText(viewOnly)).toBeNull();
  });

  it('reconcile and restore: the screen reads, but offers no compare or restore', async () => {
    const reconcile = renderApp(<Reconcile />, { at: '/reconcile', state: choosing(9) });
    expect(screen.getByRole('heading', { name: 'Reconcile with the depository' })).toBeInTheDocument();
    expect(screen.getByText(viewOnly)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Compare' })).toBeNull();
    // Both screens show the same notice, and getByText fails on two matches, so the first screen
    // has to go before the second is checked.
    reconcile.unmount();

    renderApp(<MyDataRestore />, { at: '/users/profile', state: choosing(9) });
    expect(screen.getByRole('heading', { name: 'Restore from a data file' })).toBeInTheDocument();
    expect(screen.getByText(viewOnly)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Restore' })).toBeNull();
  });

  it("holdings: the owner's reconciled mark shows, the way to reconcile does not", async () => {
    // The holdings can stay empty, because the mark is filled from the reconcile status answered
    // below.
    served('portfolios', { results: [], totalPage: 0, summary: {} });
    mswServer.use(
      http.get(api('reconcile/status'), () => ok({ reconciledOn: '2026-12-30', reconciledAt: null })),
    );
    renderApp(<Portfolio />, { at: '/portfolio', state: choosing(9) });
    expect(await screen.findByTestId('reconciled-on')).toHaveTextContent('reconciled on 2026-12-30');
    expect(screen.queryByRole('link', { name: 'Reconcile with the depository' })).toBeNull();
  });
});

describe('household returns', () => {
  it("give each portfolio's own rates over the range chosen, and say when one has none", async () => {
    const { PortfolioReturns } = await import('./PortfolioReturns');
    // Builds the rates of one range. A null xirr comes with the reason noMoneyIn while twr stays
    // at 0.05, so a row can lack one rate and still show the other.
    const over = (range: string, xirr: number | null) => ({
      range,
      from: '2026-07-01',
      fromBs: '',
      to: '2026-12-31',
      toBs: '',
      fiscalYear: null,
      startValue: 0,
      endValue: 0,
      xirr: { rate: xirr, unavailable: xirr === null ? ('noMoneyIn' as const) : null },
      twr: { rate: 0.05, unavailable: null, annualised: null },
    });
    // The first portfolio lists 1Y before 6M, so a table that took the first entry instead of the
    // one for the chosen range would show the wrong rate.
    const returns = {
      ranges: [],
      range: '6M' as const,
      holdings: [],
      portfolios: [
        { id: 1, name: 'Hari', ranges: [over('1Y', 0.5), over('6M', 0.1234)] },
        { id: 2, name: 'Sita', ranges: [over('6M', null)] },
      ],
    };
    renderApp(<PortfolioReturns returns={returns} range="6M" />, { at: '/performance' });
    const table = screen.getByRole('table', { name: "Each portfolio's own returns over this period" });
    expect(within(table).getByRole('row', { name: /Hari/ })).toHaveTextContent('+12.34%');
    // 50 could come only from the 1Y rate of 0.5; neither 12.34 nor 5.00 contains it.
    expect(within(table).getByRole('row', { name: /Hari/ })).not.toHaveTextContent('50');
    // The reason stands where the missing rate would be, and the 5.00% of the next cell follows it
    // without a space.
    expect(within(table).getByRole('row', { name: /Sita/ })).toHaveTextContent(
      'not available: no money put in+5.00%',
    );
  });
});

describe('the household summary under the statement', () => {
  it('gives a row per portfolio for the year asked; with one portfolio there is none', async () => {
    const { HouseholdStatement } = await import('./HouseholdStatement');
    // Collects the year of each call across both renders, so that the second can be shown to add
    // none.
    const years: (string | null)[] = [];
    mswServer.use(
      http.get(api('reports/statement/household'), ({ request }) => {
        years.push(new URL(request.url).searchParams.get('fiscalYear'));
        return ok({
          fiscalYear: { name: '2082/2083', from: '2025-07-17', fromBs: '', to: '2026-07-16', toBs: '' },
          rows: [
            {
              portfolioId: 1,
              portfolio: 'Hari',
              holderName: 'Hari Sharma',
              realisedGain: 120000,
              capitalGainTax: 6000,
              dividends: 15000,
              dividendTax: 750,
            },
          ],
        });
      }),
    );
    // A single portfolio is chosen here, not "all": the summary still appears, with three
    // portfolios in the list.
    const several = renderApp(<HouseholdStatement fiscalYear="2082/2083" />, {
      at: '/statement',
      state: choosing(1),
    });
    const table = await screen.findByRole('region', { name: 'Household summary 2082/2083' });
    expect(within(table).getByRole('row', { name: /Hari/ })).toHaveTextContent('Hari Sharma');
    expect(within(table).getByRole('row', { name: /Hari/ })).toHaveTextContent('6,000.00');
    expect(years).toEqual(['2082/2083']);
    several.unmount();

    renderApp(<HouseholdStatement fiscalYear="" />, {
      at: '/statement',
      state: { portfolioColl: { chosen: null, list: household.slice(0, 1) } },
    });
    expect(screen.queryByRole('region')).toBeNull();
    // Still the one call of the first render: with a single portfolio in the list nothing is
    // asked.
    expect(years).toHaveLength(1);
  });
});
