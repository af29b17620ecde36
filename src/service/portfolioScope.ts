import type { PortfolioChoice } from '../../contract';

// Paths (below the service base) of the routes that work on one portfolio: the ledger, holdings,
// dashboard, collaterals, entitlements, every report, the investor's own data and its restore
// and reconcile. The household routes, the watch list, settings and alerts are the user's.
const PER_PORTFOLIO = [
  'transactions',
  'portfolios',
  'dashboards',
  'collaterals',
  'entitlements',
  'reports',
  'restore',
  'reconcile',
];
// The household view sums across portfolios only here: holdings, dashboard, returns and their exports.
const HOUSEHOLD_VIEW = [
  'portfolios',
  'dashboards',
  'reports/returns',
  'reports/holdings',
  'reports/transactions-export',
];
// One summary row per portfolio: no choice applies.
const ACROSS_PORTFOLIOS = ['reports/statement/household'];

const under = (path: string, prefixes: string[]) =>
  prefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

export type PortfolioScope = 'none' | 'one' | 'household';

/** Whether a path takes the portfolio choice, and whether it takes "all" as one. */
export function portfolioScopeOf(path: string): PortfolioScope {
  const bare = path.replace(/^\/+|\/+$/g, '').split('?')[0];
  if (under(bare, ACROSS_PORTFOLIOS) || !under(bare, PER_PORTFOLIO)) return 'none';
  return HOUSEHOLD_VIEW.includes(bare) ? 'household' : 'one';
}

export interface PortfolioSelection {
  chosen: PortfolioChoice | null;
  /** What a one-portfolio route works on while "all" is chosen: the first own portfolio. */
  firstOwn: number | null;
}

let selection: () => PortfolioSelection = () => ({ chosen: null, firstOwn: null });

/** The app hands over where the choice lives, as the router hands over its 401 handler. */
export function setPortfolioSelection(reader: () => PortfolioSelection): void {
  selection = reader;
}

/**
 * The `portfolio` value a call to `path` carries: none where the route takes no choice or nothing
 * is chosen yet (the service then works on the first own portfolio), and the first own one where
 * "all" is chosen but the route works on one.
 */
export function portfolioParamFor(path: string): string | undefined {
  const scope = portfolioScopeOf(path);
  if (scope === 'none') return undefined;
  const { chosen, firstOwn } = selection();
  if (chosen === null) return undefined;
  if (chosen === 'all') return scope === 'household' ? 'all' : (firstOwn ?? undefined)?.toString();
  return String(chosen);
}
