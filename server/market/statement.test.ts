/*
 * Runs one shared set of ledger rows through fiscalStatement for a single fiscal year and checks
 * the sale, purchase and income lines and their totals. A row helper fills neutral defaults, and
 * three worked fixtures supply the sale and purchase figures. Several tests read the same result,
 * so changing one fixture or row shifts expected figures in more than one of them.
 */
import { describe, expect, it } from 'vitest';
import { fiscalYearNamed } from './bikramSambat';
import { fiscalStatement, type StatementLedgerRow } from './statement';

/**
 * Spread ahead of the overrides in `row`, so a fixture that names its own charges replaces these
 * zeros.
 */
const NONE = { brkComission: 0, nepComission: 0, sebComission: 0, sebonFee: 0, dpCharge: 0 };
const row = (r: Partial<StatementLedgerRow> & Pick<StatementLedgerRow, 'id' | 'date' | 'type'>) => ({
  code: 'NABIL',
  qtyUnits: 0,
  grossPrice: 0,
  price: 0,
  ...NONE,
  capitalGainTax: '0',
  capitalGainTaxAmount: 0,
  profit: 0,
  ...r,
});

// The worked sale (100 @ 600 against WACC 502.125, tax 5%) and a loss sale of 10 @ 400 at the
// same WACC: commission 14.40 (2.88 / 0.08 / 11.44), fee 0.60, DP 25, cost 5,021.25.
const workedSale = {
  type: 'sales' as const,
  qtyUnits: -1_000_000,
  grossPrice: 6_000_000,
  brkComission: 15_733,
  nepComission: 3_960,
  sebComission: 107,
  sebonFee: 900,
  dpCharge: 2_500,
  capitalGainTax: '5',
  capitalGainTaxAmount: 47_778,
  profit: 907_772,
  price: 5_929_022,
};
/**
 * The charges add up to 1,144 + 288 + 8 + 60 + 2,500 = 4,000, which leaves 396,000 of the amount.
 * Against a cost of 502,125 that is a loss of 106,125; a loss bears no tax, so profit equals gain.
 */
const lossSale = {
  type: 'sales' as const,
  qtyUnits: -100_000,
  grossPrice: 400_000,
  brkComission: 1_144,
  nepComission: 288,
  sebComission: 8,
  sebonFee: 60,
  dpCharge: 2_500,
  capitalGainTax: '7.5',
  capitalGainTaxAmount: 0,
  profit: -106_125,
  price: 396_000,
};
/**
 * Charges of 21,250 bring 5,000,000 to 5,021,250 paisa; over 100 shares that is the 502.125 rupees
 * the sales are set against.
 */
const workedPurchase = {
  type: 'purchase' as const,
  qtyUnits: 1_000_000,
  grossPrice: 5_000_000,
  brkComission: 14_303,
  nepComission: 3_600,
  sebComission: 97,
  sebonFee: 750,
  dpCharge: 2_500,
  price: 5_021_250,
};

// Fiscal year 2081/2082 runs 2024-07-16 (1 Shrawan 2081) to 2025-07-16 (32 Asar 2082).
const year = fiscalYearNamed('2081/2082')!;
/**
 * The array is in neither date nor id order, so the expected lists hold only if the statement
 * sorts. Rows 10 and 11 share a date and settle the tie by id. Rows 1 and 8 fall before the year,
 * 3 and 13 after it.
 */
const rows: StatementLedgerRow[] = [
  row({ id: 1, date: '2024-07-15', ...workedSale, code: 'ASAR' }),
  row({ id: 2, date: '2024-07-16', ...workedSale }),
  row({ id: 9, date: '2025-07-16', ...lossSale }),
  row({ id: 3, date: '2025-07-17', ...lossSale, code: 'NEXT' }),
  row({ id: 4, date: '2024-08-01', ...workedPurchase }),
  row({ id: 5, date: '2024-08-02', type: 'purchase', qtyUnits: 50_000, grossPrice: 10_000, price: 10_000 }),
  row({
    id: 6,
    date: '2024-08-03',
    type: 'ipoPurchase',
    qtyUnits: 100_000,
    grossPrice: 100_000,
    price: 100_000,
  }),
  row({ id: 7, date: '2025-03-01', type: 'bonusCash', grossPrice: 123_456, price: 123_456 }),
  row({ id: 8, date: '2024-07-14', type: 'bonusCash', grossPrice: 999, price: 999 }),
  // An accepted dividend's cash (net of its tax) and bonus shares, booked on one day.
  row({ id: 11, date: '2025-01-10', type: 'bonus', qtyUnits: 100_000, grossPrice: 100_000, price: 100_000 }),
  row({ id: 10, date: '2025-01-10', type: 'bonusCash', grossPrice: 95_000, price: 95_000 }),
  // A bonus-only dividend: the tax on the shares was owed, so the cash row is negative.
  row({ id: 12, date: '2025-02-01', type: 'bonusCash', grossPrice: -5_000, price: -5_000 }),
  row({ id: 13, date: '2025-07-17', type: 'bonusCash', grossPrice: 6_650, price: 6_650 }),
  // Bonus shares entered by hand.
  row({ id: 14, date: '2024-09-01', type: 'bonus', qtyUnits: 20_000, grossPrice: 20_000, price: 20_000 }),
];
/**
 * Matched to ledger rows by transactionId. Rows 7 and 14 have no entry and so count as entered by
 * hand. The entry for row 13 belongs to the next year, so its 350 must not reach the totals.
 */
const entitlements = [
  { transactionId: 10, entitlementId: 'dividend-3-cash', tax: 5_000 },
  { transactionId: 11, entitlementId: 'dividend-3-bonus', tax: 0 },
  { transactionId: 12, entitlementId: 'dividend-4-cash', tax: 5_000 },
  { transactionId: 13, entitlementId: 'dividend-5-cash', tax: 350 },
];

describe('the fiscal-year statement', () => {
  const s = fiscalStatement(rows, entitlements, year);

  // Rows 2 and 9 lie exactly on the two bounds, and rows 1 and 3 one day outside them, so both
  // ends must be inclusive.
  it('takes the sales of the year only, from 1 Shrawan to the last day of Asar', () => {
    expect(s.sales.map((l) => l.id)).toEqual([2, 9]);
  });

  it('gives each sale its cost, gain and tax as the ledger stored them', () => {
    // Gain is 907,772 + 47,778 = 955,550, and cost is 6,000,000 − 23,200 − 955,550 = 5,021,250.
    expect(s.sales[0]).toMatchObject({
      qtyUnits: 1_000_000,
      amount: 6_000_000,
      charges: 23_200,
      cost: 5_021_250,
      gain: 955_550,
      tax: 47_778,
      profit: 907_772,
      receivable: 5_929_022,
    });
    // With a negative gain the same formula adds the loss back: 400,000 − 4,000 + 106,125 =
    // 502,125.
    expect(s.sales[1]).toMatchObject({ charges: 4_000, cost: 502_125, gain: -106_125, tax: 0 });
  });

  it('totals to the paisa', () => {
    expect(s.totals.sales).toEqual({
      qtyUnits: 1_100_000,
      amount: 6_400_000,
      cost: 5_523_375,
      charges: 27_200,
      gain: 849_425,
      tax: 47_778,
      profit: 801_647,
      receivable: 6_325_022,
    });
    expect(s.totals.purchases).toEqual({
      qtyUnits: 1_050_000,
      amount: 5_010_000,
      charges: 21_250,
      price: 5_031_250,
    });
    // Gross is 100,000 + 0 + 123,456; the bonus share rows add nothing.
    expect(s.totals.income).toEqual({ gross: 223_456, tax: 10_000, net: 213_456 });
    // 47,778 on the sales plus 10,000 on the income.
    expect(s.totals.taxWithheld).toBe(57_778);
  });

  it('lists purchases with their charges, leaving IPOs and other years out', () => {
    expect(s.purchases.map((p) => [p.id, p.charges])).toEqual([
      [4, 21_250],
      [5, 0],
    ]);
  });

  it('shows each bonus and cash row once, with the tax an accepted dividend kept', () => {
    // Gross is rebuilt as stored cash plus tax, so row 12 gives −5,000 + 5,000 = 0.
    expect(s.income.map((i) => [i.id, i.kind, i.entitlementId, i.qtyUnits, i.gross, i.tax, i.net])).toEqual([
      [14, 'bonus', null, 20_000, 0, 0, 0],
      [10, 'cash', 'dividend-3-cash', null, 100_000, 5_000, 95_000],
      [11, 'bonus', 'dividend-3-bonus', 100_000, 0, 0, 0],
      [12, 'cash', 'dividend-4-cash', null, 0, 5_000, -5_000],
      [7, 'bonusCash', null, null, 123_456, 0, 123_456],
    ]);
  });

  it('is empty for a year without rows', () => {
    const empty = fiscalStatement(rows, [], fiscalYearNamed('2070/2071')!);
    expect(empty.sales).toEqual([]);
    // Totals start at zero for each key, so a year without lines gives 0, not undefined.
    expect(empty.totals.sales.profit).toBe(0);
    expect(empty.totals.taxWithheld).toBe(0);
  });
});
