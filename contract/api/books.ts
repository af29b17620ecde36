// The investor's ledger: transactions, their import, holdings and the dashboard.
import { z } from 'zod';
import { PURCHASE_COLLATERAL, TRANSACTION_TYPES, YES_NO } from '../enums.js';
import {
  givenFigure,
  formDate,
  instant,
  day,
  pageQuery,
  pagedWith,
  scriptPrices,
  scriptIdField,
  serviceReply,
  sheetRow,
  textOrNull,
  tradeCharges,
} from '../wire.js';

export const MAX_COMMENT = 2000;

const entered = {
  date: formDate('date'),
  scriptId: scriptIdField(),
  comment: textOrNull().refine((v) => v == null || v.length <= MAX_COMMENT, {
    error: `comment can be at most ${MAX_COMMENT} characters`,
  }),
};

const purchase = z.object({
  type: z.literal('purchase'),
  ...entered,
  qty: givenFigure(),
  rate: givenFigure(),
  isRateWaccCalculated: z.enum(YES_NO, { error: 'isRateWaccCalculated must be yes or no' }),
  collateralType: z.enum(PURCHASE_COLLATERAL, { error: 'collateralType must be new or old' }),
});
const ipoPurchase = z.object({
  type: z.literal('ipoPurchase'),
  ...entered,
  qty: givenFigure(),
  rate: givenFigure(),
});
const sales = z.object({
  type: z.literal('sales'),
  ...entered,
  qty: givenFigure(),
  rate: givenFigure(),
  // The rates allowed depend on the sale's date: the service says which.
  capitalGainTax: givenFigure(),
  waccRate: givenFigure(),
});
const bonus = z.object({ type: z.literal('bonus'), ...entered, qty: givenFigure() });
const bonusCash = z.object({ type: z.literal('bonusCash'), ...entered, bonusCashAmt: givenFigure() });

const typeSentence = (issue: { input?: unknown }) => {
  const type = (issue.input as { type?: unknown } | null | undefined)?.type;
  return type === undefined || type === null || (typeof type === 'string' && type.trim() === '')
    ? 'type is required'
    : `Unknown transaction type; use one of ${TRANSACTION_TYPES.join(', ')}`;
};

/**
 * What the entry form sends, by type. Fields a stored record echoes back (price, profit,
 * label, ...) are dropped: the ledger computes every figure itself.
 */
export const transactionBody = z
  .discriminatedUnion('type', [purchase, ipoPurchase, sales, bonus, bonusCash], { error: typeSentence })
  .meta({
    examples: [
      {
        type: 'purchase',
        date: '2025-01-05',
        scriptId: 1,
        qty: '10',
        rate: '500',
        isRateWaccCalculated: 'no',
        collateralType: 'new',
        comment: '',
      },
    ],
  });
export type TransactionBody = z.infer<typeof transactionBody>;

export const transactionRecord = z.object({
  id: z.number().int(),
  userId: z.number().int().optional(),
  date: day,
  scriptId: z.number().int(),
  script: scriptPrices.optional(),
  type: z.enum(TRANSACTION_TYPES),
  qty: z.number(),
  rate: z.number(),
  rateOriginal: z.number(),
  price: z.number(),
  grossPrice: z.number(),
  ...tradeCharges,
  waccRate: z.number(),
  capitalGainTax: z.string(),
  capitalGainTaxAmount: z.number(),
  profit: z.number(),
  comment: z.string().nullable(),
  isRateWaccCalculated: z.enum(YES_NO).nullable(),
  collateralType: z.enum(PURCHASE_COLLATERAL).nullable(),
  createdAt: instant.optional(),
  updatedAt: instant.optional(),
  /**
   * Sales: 'ledger' when the service costs the sale at the holding's WACC and restates it when
   * an earlier row changes; 'typed' when `waccRate` stays as entered. Null for other types.
   */
  waccRateSource: z.enum(['ledger', 'typed']).nullable().optional(),
  /** Sales: the WACC of the holding just before the sale in ledger order. */
  holdingWacc: z.number().nullable().optional(),
  /** A typed sale whose `waccRate` no longer equals `holdingWacc` (to the paisa). */
  waccRateStale: z.boolean().optional(),
});

export const transactionSummary = z.object({
  totalQty: z.number(),
  totalProfit: z.number(),
  totalPurchasePrice: z.number(),
  totalSalesPrice: z.number(),
  wacc: z.number(),
  overallProfitLoss: z.number(),
});

export const transactionListQuery = pageQuery({ searchScriptCode: z.string().max(64).optional() });
export const transactionListReply = serviceReply(pagedWith(transactionRecord, transactionSummary));
export const transactionReply = serviceReply(z.object({ results: transactionRecord }));
export const transactionSavedReply = serviceReply(z.object({ result: transactionRecord }));
export const transactionRemovedReply = serviceReply(z.object({ id: z.number().int() }));

export const waccHintQuery = z.object({
  scriptId: z.string().max(20).optional(),
  date: z.string().max(20).optional(),
});
export const waccHintReply = serviceReply(z.object({ wacc: z.number() }));

export const transactionImportBody = z.object({
  type: z.enum(['purchase', 'sales'], { error: 'type must be purchase or sales' }),
  fileData: z.array(sheetRow),
});

export const holdingRow = z.object({
  id: z.number().int(),
  scriptAlias_code: z.string(),
  scriptAlias_name: z.string().optional(),
  remainingQty: z.number(),
  scriptAlias_prevLtp: z.number().nullable(),
  scriptAlias_ltp: z.number().nullable(),
  scriptAlias_priceDate: day.nullable(),
  summary: z.object({ wacc: z.number(), totalCost: z.number().optional() }),
});
export const portfolioSummary = z.object({ totalPrevPriceValue: z.number(), totalPriceValue: z.number() });
export const holdingsQuery = transactionListQuery;
export const holdingsReply = serviceReply(pagedWith(holdingRow, portfolioSummary));

export const soldScriptRow = z.object({
  scriptAlias_code: z.string(),
  remainingQty: z.number(),
  totalProfit: z.number(),
});
export const staleSales = z.object({
  count: z.number().int(),
  scripts: z.array(z.object({ code: z.string(), count: z.number().int() })),
});

export const dashboardFigures = z.object({
  totalInvestment: z.number(),
  totalPriceValue: z.number(),
  asCompareToPrevDay: z.number(),
  overallProfitLoss: z.number(),
  resultSalesInProfit: z.array(soldScriptRow),
  resultSalesInLoss: z.array(soldScriptRow),
  totalSalesInProfit: z.number(),
  totalSalesInLoss: z.number(),
  /** Typed sales whose rate is no longer the holding's WACC on their date, per script by code. */
  staleSales: staleSales.optional(),
});
export const dashboardReply = serviceReply(dashboardFigures);
