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

/**
 * What an accepted entitlement kept of the ledger row it wrote: the tax taken before the cash
 * arrived, which the ledger row itself does not carry; paisa.
 */
export interface EntitlementIncome {
  transactionId: number;
  entitlementId: string;
  tax: number;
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

/** "bonus": shares received; "cash": an accepted cash dividend; "bonusCash": cash entered by hand. */
export type IncomeKind = 'bonus' | 'cash' | 'bonusCash';

/** A bonus or cash ledger row of the year, with what its entitlement kept when it came from one. */
export interface IncomeLine {
  id: number;
  date: string;
  code: string;
  kind: IncomeKind;
  entitlementId: string | null;
  /** Bonus shares received; null for cash. */
  qtyUnits: number | null;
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

const byDateThenId = (a: StatementLedgerRow, b: StatementLedgerRow) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id;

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
  const ordered = rows.filter((r) => r.date >= year.from && r.date <= year.to).sort(byDateThenId);
  const sales: SaleLine[] = [];
  const purchases: PurchaseLine[] = [];
  const income: IncomeLine[] = [];
  const accepted = new Map(entitlements.map((e) => [e.transactionId, e]));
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
      case 'bonus': {
        const e = accepted.get(r.id);
        income.push({
          id: r.id,
          date: r.date,
          code: r.code,
          kind: 'bonus',
          entitlementId: e?.entitlementId ?? null,
          qtyUnits: r.qtyUnits,
          // Bonus shares bring no cash; the tax on their face value comes out of the cash part.
          gross: 0,
          tax: 0,
          net: 0,
        });
        break;
      }
      case 'bonusCash': {
        // The ledger keeps the cash as received (net, below 0 when tax was owed). An accepted
        // dividend adds the tax taken before it; cash entered by hand is taken as untaxed.
        const e = accepted.get(r.id);
        const tax = e?.tax ?? 0;
        income.push({
          id: r.id,
          date: r.date,
          code: r.code,
          kind: e ? 'cash' : 'bonusCash',
          entitlementId: e?.entitlementId ?? null,
          qtyUnits: null,
          gross: r.price + tax,
          tax,
          net: r.price,
        });
        break;
      }
      default:
        // IPO purchases carry no charges and no income.
        break;
    }
  }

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
