// The investor's own records for their data export, module by module.
import type { ExportRecord } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { accountRecords } from '../accounts/index.js';
import { mappingRecords } from '../books/index.js';
import { collateralRecords } from '../collaterals/index.js';
import { watchlistRecords } from '../watchlist/index.js';
import { grantsAbout, ownPortfolioRecords } from '../portfolios/index.js';

/** Paisa columns read as rupees, so the file shows what the screens show. */
function inRupees(rows: readonly object[], columns: readonly string[]): ExportRecord[] {
  return rows.map((row) => {
    const out = { ...(row as ExportRecord) };
    for (const c of columns) {
      const v = out[c];
      if (typeof v === 'number') {
        delete out[c];
        out[c.replace(/_paisa$/, '')] = v / 100;
      }
    }
    return out;
  });
}

/**
 * The investor's own records, table by table, with the chosen portfolio's collaterals; never a
 * password hash or a session counter.
 */
export async function ownRecords(db: Database, userId: number, portfolioId: number) {
  const [account, collaterals, watchlist, importMappings, portfolios, grants] = await Promise.all([
    accountRecords(db, userId),
    collateralRecords(db, portfolioId),
    watchlistRecords(db, userId),
    mappingRecords(db, userId),
    ownPortfolioRecords(db, userId),
    grantsAbout(db, userId),
  ]);
  return {
    user: account.user as ExportRecord[],
    settings: account.settings as ExportRecord[],
    collaterals: inRupees(collaterals, ['amount_paisa']),
    watchlist: inRupees(watchlist, ['target_purchase_paisa', 'target_sales_paisa']),
    importMappings: importMappings as ExportRecord[],
    loginLogs: account.loginLogs as ExportRecord[],
    portfolios: portfolios as ExportRecord[],
    grants: [...grants.given, ...grants.held] as unknown as ExportRecord[],
  };
}
