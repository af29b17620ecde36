/*
 * Checks which `portfolio` value portfolioParamFor gives for a path under one chosen portfolio,
 * under "all" and before a choice. The selection reader is module state in portfolioScope, so each
 * case installs its own through `choose` before asking, and the hook puts the empty selection back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { portfolioParamFor, setPortfolioSelection, type PortfolioSelection } from './portfolioScope';

const choose = (selection: PortfolioSelection) => setPortfolioSelection(() => selection);
afterEach(() => choose({ chosen: null, firstOwn: null }));

describe('the portfolio a call carries', () => {
  // 'portfoliosX' shows that a prefix must end at a slash or at the end of the path.
  it.each([
    // path, with 4 chosen, with all chosen (first own 2)
    ['transactions', '4', '2'],
    ['/transactions/17', '4', '2'],
    ['transactions/import', '4', '2'],
    ['collaterals', '4', '2'],
    ['entitlements/9/accept', '4', '2'],
    ['reports/statement', '4', '2'],
    ['reports/my-data', '4', '2'],
    ['portfolios', '4', 'all'],
    ['dashboards', '4', 'all'],
    ['reports/returns', '4', 'all'],
    ['reports/holdings', '4', 'all'],
    ['reports/transactions-export', '4', 'all'],
    ['reports/statement/household', undefined, undefined],
    ['household', undefined, undefined],
    ['household/4/grants', undefined, undefined],
    ['scripts/get-my-match-list', undefined, undefined],
    ['settings', undefined, undefined],
    ['alerts', undefined, undefined],
    ['portfoliosX', undefined, undefined],
  ])('%s: %s, and %s under "all"', (path, one, all) => {
    choose({ chosen: 4, firstOwn: 2 });
    expect(portfolioParamFor(path)).toBe(one);
    // 'reports/returns' is a household path and keeps 'all'; 'reports/statement' is not, so
    // firstOwn 2 comes back as the text '2'.
    choose({ chosen: 'all', firstOwn: 2 });
    expect(portfolioParamFor(path)).toBe(all);
  });

  it('is left out until a choice is made, so the service takes the first own portfolio', () => {
    // A null choice returns before firstOwn is used, so the 2 is not sent.
    choose({ chosen: null, firstOwn: 2 });
    expect(portfolioParamFor('transactions')).toBeUndefined();
    // "All" before the list came: the one-portfolio route falls back to the service's default.
    choose({ chosen: 'all', firstOwn: null });
    expect(portfolioParamFor('transactions')).toBeUndefined();
  });
});
