// The household view: a user's portfolios added together, with each portfolio's part. Money in
// rupees and quantities in shares as elsewhere; a part is a decimal string of 4 places, and the
// parts of one figure add up to exactly "1.0000" unless the figure is 0 (then every part is 0).
import { z } from 'zod';
import { dashboardFigures, holdingRow, portfolioSummary } from './books.js';
import { fiscalYearOption, ledgerExportRow, portfolioReturns } from './reports.js';
import { serviceReply } from '../wire.js';

export const share = z.string().regex(/^(0\.\d{4}|1\.0000)$/);

const portfolioId = z.number().int().positive();

/** One portfolio's holding of a script. */
export const holdingPart = z.object({
  portfolioId,
  name: z.string(),
  qty: z.number(),
  value: z.number(),
  /** Of the script's value across the household; by quantity while the script has no price. */
  share,
});

export const householdHoldingRow = holdingRow.extend({ byPortfolio: z.array(holdingPart) });

/** One portfolio's part of the household's market value. */
export const portfolioPart = z.object({ id: portfolioId, name: z.string(), value: z.number(), share });

export const householdHoldings = z.object({
  results: z.array(householdHoldingRow),
  totalPage: z.number().int(),
  summary: portfolioSummary,
  portfolios: z.array(portfolioPart),
});
export const householdHoldingsReply = serviceReply(householdHoldings);

export const householdDashboard = dashboardFigures.extend({
  portfolios: z.array(portfolioPart.extend({ invested: z.number() })),
});
export const householdDashboardReply = serviceReply(householdDashboard);

/** The household's cash flows and values together, and each portfolio's own. */
export const householdReturns = portfolioReturns.extend({
  portfolios: z.array(portfolioReturns.extend({ id: portfolioId, name: z.string() })),
});
export const householdReturnsReply = serviceReply(householdReturns);

/** A portfolio's fiscal year in one row: tax is per person, so the statement stays per portfolio. */
export const statementSummaryRow = z.object({
  portfolioId,
  name: z.string(),
  holderName: z.string(),
  /** Sales' gain before capital gains tax. */
  realisedGain: z.number(),
  capitalGainsTax: z.number(),
  /** Cash dividends before tax. */
  dividends: z.number(),
  dividendTax: z.number(),
});
export const householdStatementSummary = z.object({
  fiscalYear: fiscalYearOption,
  results: z.array(statementSummaryRow),
  totals: statementSummaryRow.pick({
    realisedGain: true,
    capitalGainsTax: true,
    dividends: true,
    dividendTax: true,
  }),
});
export const householdStatementSummaryReply = serviceReply(householdStatementSummary);

/** A ledger export row of the household view: which portfolio it is from comes first. */
export const householdExportRow = z.object({ portfolio: z.string(), ...ledgerExportRow.shape });
export const householdExportReply = serviceReply(z.object({ results: z.array(householdExportRow) }));
