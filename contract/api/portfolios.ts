// Portfolios: the named ledgers (one demat account each) a user owns or has been shared, the
// grants that share them, the `portfolio` choice every per-portfolio route takes, and what the
// household view (`portfolio=all`) adds to the replies it is accepted on.
import { z } from 'zod';
import { dashboardFigures, holdingRow, portfolioSummary } from './books.js';
import {
  fiscalYearOption,
  holdingGainRow,
  holdingGains,
  holdingReturns,
  ledgerExportRow,
  rangeReturns,
} from './reports.js';
import { id, instant, pagedWith, serviceReply } from '../wire.js';

export const PORTFOLIO_ACCESS = ['owner', 'edit', 'view'] as const;
export const GRANT_ACCESS = ['edit', 'view'] as const;
export const MAX_PORTFOLIO_NAME = 60;
export const MAX_HOLDER_NAME = 100;
/** A BOID (the depository's beneficiary owner id) is 16 digits. */
export const BOID_PATTERN = /^\d{16}$/;
/** The choice that sums every portfolio the user can see. */
export const ALL_PORTFOLIOS = 'all';

/** `?portfolio=` on every per-portfolio route: an id, or `all` where the household view is taken. */
export const portfolioChoice = z
  .union([z.literal(ALL_PORTFOLIOS), id])
  .optional()
  .describe("The portfolio acted on (its id); without it, the user's first own portfolio");
export const portfolioQuery = z.object({ portfolio: portfolioChoice });

const portfolioName = z
  .string()
  .trim()
  .min(1, { error: 'Give the portfolio a name' })
  .max(MAX_PORTFOLIO_NAME, { error: `A portfolio's name has at most ${MAX_PORTFOLIO_NAME} characters` });
const holderName = z
  .string()
  .trim()
  .min(1, { error: "Give the holder's name" })
  .max(MAX_HOLDER_NAME, { error: `A holder's name has at most ${MAX_HOLDER_NAME} characters` });
/** Blank and null both clear it; the spaces and hyphens people group the digits with are dropped. */
const boid = z
  .string()
  .nullable()
  .transform((value) => value?.replace(/[\s-]/g, '') || null)
  .refine((value) => value === null || BOID_PATTERN.test(value), { error: 'A BOID is 16 digits' });

export const portfolioRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  holderName: z.string(),
  boid: z.string().nullable(),
  access: z.enum(PORTFOLIO_ACCESS),
  /** Set when the portfolio is another user's, shared with this one. */
  ownerName: z.string().nullable(),
  /** Ledger rows, collaterals and entitlements it holds; 0 is an empty portfolio. */
  recordCount: z.number().int(),
});

export const portfolioCreateBody = z
  .object({ name: portfolioName, holderName, boid: boid.optional() })
  .meta({ examples: [{ name: 'Sita', holderName: 'Sita Sharma', boid: '1301000000012345' }] });
export const portfolioChangeBody = z
  .object({ name: portfolioName.optional(), holderName: holderName.optional(), boid: boid.optional() })
  .meta({ examples: [{ name: 'Sita (joint)' }] });
/** Needed, equal to the name, only to delete a portfolio that still holds records. */
export const portfolioDeleteBody = z.object({ confirmName: z.string().max(200).optional() }).nullish();

export const portfolioListReply = serviceReply(z.object({ result: z.array(portfolioRecord) }));
export const portfolioReply = serviceReply(portfolioRecord);

export const grantRecord = z.object({
  id: z.number().int(),
  email: z.string(),
  name: z.string(),
  access: z.enum(GRANT_ACCESS),
  createdAt: instant,
});
export const grantBody = z
  .object({
    email: z.string().trim().min(1, { error: 'Give the e-mail of the account to share with' }).max(254),
    access: z.enum(GRANT_ACCESS, { error: 'access must be edit or view' }),
  })
  .meta({ examples: [{ email: 'ram@example.com', access: 'view' }] });
export const grantListReply = serviceReply(z.object({ result: z.array(grantRecord) }));
export const grantReply = serviceReply(grantRecord);
export const grantParams = z.object({ id, grantId: z.union([z.literal('mine'), id]) });

/**
 * A portfolio's part of a figure of the household view: 0–1 as a decimal of 4 places, exact, and
 * the parts of one figure add up to exactly "1.0000" (by largest remainder) unless the figure is
 * 0, when every part is "0.0000".
 */
export const share = z.string().regex(/^(0\.\d{4}|1\.0000)$/);
export const portfolioShare = z.object({ id: z.number().int(), name: z.string(), value: z.number(), share });

/** A holding summed per script across the household, with each portfolio's part of it. */
export const holdingPart = z.object({
  portfolioId: z.number().int(),
  name: z.string(),
  qty: z.number(),
  value: z.number(),
  /** Of the script's value across the household; by quantity while the script has no price. */
  share,
});
export const householdHoldingRow = holdingRow.extend({ byPortfolio: z.array(holdingPart) });
export const householdHoldings = pagedWith(householdHoldingRow, portfolioSummary).extend({
  portfolios: z.array(portfolioShare),
});
export const householdHoldingsReply = serviceReply(householdHoldings);

export const householdDashboard = dashboardFigures.extend({
  portfolios: z.array(portfolioShare.extend({ invested: z.number() })),
});
export const householdDashboardReply = serviceReply(householdDashboard);

/** The returns over the household's cash flows together, and each portfolio's own. */
export const householdReturns = z.object({
  ranges: z.array(rangeReturns),
  range: rangeReturns.shape.range,
  holdings: z.array(holdingReturns),
  portfolios: z.array(z.object({ id: z.number().int(), name: z.string(), ranges: z.array(rangeReturns) })),
});
export const householdReturnsReply = serviceReply(householdReturns);

/** One row per portfolio the user can see: tax is worked per holder, so the statement stays per portfolio. */
export const householdStatementRow = z.object({
  portfolioId: z.number().int(),
  portfolio: z.string(),
  holderName: z.string(),
  /** Sales' gain before capital gains tax. */
  realisedGain: z.number(),
  capitalGainTax: z.number(),
  /** Cash dividends before tax. */
  dividends: z.number(),
  dividendTax: z.number(),
});
export const householdStatement = z.object({
  fiscalYear: fiscalYearOption,
  rows: z.array(householdStatementRow),
  /** The rows added up in paisa. */
  totals: householdStatementRow.pick({
    realisedGain: true,
    capitalGainTax: true,
    dividends: true,
    dividendTax: true,
  }),
});
export const householdStatementQuery = z.object({ fiscalYear: z.string().max(20).optional() });
export const householdStatementReply = serviceReply(householdStatement);

/** Exports of the household view keep a row per portfolio and say, first, which one it is from. */
export const householdLedgerExportRow = z.object({ portfolio: z.string(), ...ledgerExportRow.shape });
export const householdHoldingGainRow = z.object({ portfolio: z.string(), ...holdingGainRow.shape });
export const householdExportReply = serviceReply(z.object({ results: z.array(householdLedgerExportRow) }));
/** Each portfolio's holdings in turn; the totals and the price date are the household's. */
export const householdHoldingGainsReply = serviceReply(
  holdingGains.extend({ results: z.array(householdHoldingGainRow) }),
);
