import type { TransactionType } from './transaction.js';
import type { FiscalYear } from './bikramSambat.js';

/** A ledger row as stored; money in paisa, shares in units, qty signed. */
export interface StatementLedgerRow {
  id: number;
  date: string;
  code: string;
  type: TransactionType;
  qtyUnits: number;
  grossPrice: number;
  price: number;
  brkComission: number;
  nepComission: number;
  sebComission: number;
  sebonFee: number;
  dpCharge: number;
  capitalGainTax: string;
  capitalGainTaxAmount: number;
  profit: number;
}

/** Income the investor accepted outside the ledger (a dividend, a cash bonus); paisa. */
export interface EntitlementIncome {
  date: string;
  code: string;
  kind: string;
  gross: number;
  tax: number;
  net: number;
}

export interface SaleLine {
  id: number;
  date: string;
  code: string;
  qtyUnits: number;
  amount: number;
  /** The cost the sale was set against when it was recorded (WACC as entered × qty). */
  cost: number;
  charges: number;
  gain: number;
  taxRate: string;
  tax: number;
  profit: number;
  /** What the seller receives: amount − charges − tax. */
  receivable: number;
}

export interface PurchaseLine {
  id: number;
  date: string;
  code: string;
  qtyUnits: number;
  amount: number;
  charges: number;
  /** Total payable: amount + charges. */
  price: number;
}

export interface IncomeLine {
  date: string;
  code: string;
  /** "bonusCash" for a ledger row; otherwise the entitlement's kind. */
  kind: string;
  gross: number;
  tax: number;
  net: number;
}

export interface Statement {
  sales: SaleLine[];
  purchases: PurchaseLine[];
  income: IncomeLine[];
  totals: {
    sales: Omit<SaleLine, 'id' | 'date' | 'code' | 'taxRate'>;
    purchases: Omit<PurchaseLine, 'id' | 'date' | 'code'>;
    income: Pick<IncomeLine, 'gross' | 'tax' | 'net'>;
    /** Capital gains tax on sales plus tax withheld from income. */
    taxWithheld: number;
  };
}

function chargesOf(r: StatementLedgerRow): number {
  return r.brkComission + r.nepComission + r.sebComission + r.sebonFee + r.dpCharge;
}

function sumOf<T>(lines: readonly T[], keys: readonly (keyof T)[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const k of keys) totals[k as string] = 0;
  for (const line of lines) for (const k of keys) totals[k as string] += line[k] as number;
  return totals;
}

const byDateThenId = (a: { date: string; id?: number }, b: { date: string; id?: number }) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : (a.id ?? 0) - (b.id ?? 0);

/**
 * The fiscal year's statement from the ledger rows as they were stored, so every figure
 * agrees to the paisa with the ledger: a sale's gain is its profit plus its tax, and its cost
 * is what remains of the amount after charges and gain.
 */
export function fiscalStatement(
  rows: readonly StatementLedgerRow[],
  entitlements: readonly EntitlementIncome[],
  year: Pick<FiscalYear, 'from' | 'to'>,
): Statement {
  const inYear = (d: { date: string }) => d.date >= year.from && d.date <= year.to;
  const ordered = rows.filter(inYear).sort(byDateThenId);
  const sales: SaleLine[] = [];
  const purchases: PurchaseLine[] = [];
  const income: IncomeLine[] = [];
  for (const r of ordered) {
    const charges = chargesOf(r);
    switch (r.type) {
      case 'sales': {
        const gain = r.profit + r.capitalGainTaxAmount;
        sales.push({
          id: r.id,
          date: r.date,
          code: r.code,
          qtyUnits: -r.qtyUnits,
          amount: r.grossPrice,
          cost: r.grossPrice - charges - gain,
          charges,
          gain,
          taxRate: r.capitalGainTax,
          tax: r.capitalGainTaxAmount,
          profit: r.profit,
          receivable: r.price,
        });
        break;
      }
      case 'purchase':
        purchases.push({
          id: r.id,
          date: r.date,
          code: r.code,
          qtyUnits: r.qtyUnits,
          amount: r.grossPrice,
          charges,
          price: r.price,
        });
        break;
      case 'bonusCash':
        // The ledger keeps the cash as received; any tax was taken before it arrived.
        income.push({ date: r.date, code: r.code, kind: 'bonusCash', gross: r.price, tax: 0, net: r.price });
        break;
      default:
        // IPO purchases and bonus shares carry no charges and no income.
        break;
    }
  }
  for (const e of entitlements.filter(inYear)) income.push({ ...e });
  income.sort(byDateThenId);

  const saleTotals = sumOf(sales, [
    'qtyUnits',
    'amount',
    'cost',
    'charges',
    'gain',
    'tax',
    'profit',
    'receivable',
  ]);
  const incomeTotals = sumOf(income, ['gross', 'tax', 'net']);
  return {
    sales,
    purchases,
    income,
    totals: {
      sales: saleTotals as Statement['totals']['sales'],
      purchases: sumOf(purchases, [
        'qtyUnits',
        'amount',
        'charges',
        'price',
      ]) as Statement['totals']['purchases'],
      income: incomeTotals as Statement['totals']['income'],
      taxWithheld: saleTotals.tax + incomeTotals.tax,
    },
  };
}
