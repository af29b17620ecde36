// A ledger row keeps the JSON of its record's own fields, which list pages send as they are:
// a page then reads four values a row instead of twenty-six. The text starts with its
// format, so a row written in an older format is known and made afresh.
import type { Selectable } from 'kysely';
import type { TransactionRecord } from '../../../../contract/index.js';
import { rupees, shares } from '../../../market/index.js';
import type { TransactionsTable } from '../../../platform/db/schema.js';

/** Moves whenever `ownFields` changes what it shows; rows of another format are rebuilt. */
export const LIST_FORMAT = 2;

/** The first characters of every current row's text; a rebuild looks for rows without them. */
export const FORMAT_PREFIX = `{"listFormat":${LIST_FORMAT},`;

/** What a record shows of a row: the owner is known, and the holding it leaves is not shown. */
export const RECORD_COLUMNS = [
  'id',
  'date',
  'script_id',
  'type',
  'qty_units',
  'rate_original',
  'rate_paisa',
  'price',
  'gross_price',
  'brk_comission',
  'nep_comission',
  'seb_comission',
  'sebon_fee',
  'dp_charge',
  'wacc_rate',
  'capital_gain_tax',
  'capital_gain_tax_amount',
  'profit',
  'comment',
  'is_rate_wacc_calculated',
  'collateral_type',
  'created_at',
  'updated_at',
  'wacc_source',
  'holding_wacc',
  'wacc_stale',
] as const;

export type RecordRow = Pick<Selectable<TransactionsTable>, (typeof RECORD_COLUMNS)[number]>;

export type OwnFields = Omit<TransactionRecord, 'id' | 'userId' | 'date' | 'scriptId' | 'script'>;

/** What a record shows of the row itself, after its script, in the order it is sent. */
export function ownFields(r: Omit<RecordRow, 'id' | 'date' | 'script_id'>): OwnFields {
  return {
    type: r.type,
    qty: shares(r.qty_units),
    rate: rupees(r.rate_paisa),
    rateOriginal: r.rate_original,
    price: rupees(r.price),
    grossPrice: rupees(r.gross_price),
    brkComission: rupees(r.brk_comission),
    nepComission: rupees(r.nep_comission),
    sebComission: rupees(r.seb_comission),
    sebonFee: rupees(r.sebon_fee),
    dpCharge: rupees(r.dp_charge),
    waccRate: r.wacc_rate,
    capitalGainTax: r.capital_gain_tax,
    capitalGainTaxAmount: rupees(r.capital_gain_tax_amount),
    profit: rupees(r.profit),
    comment: r.comment,
    isRateWaccCalculated: r.is_rate_wacc_calculated,
    collateralType: r.collateral_type,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
    waccRateSource: r.wacc_source,
    holdingWacc: r.holding_wacc === null ? null : rupees(r.holding_wacc),
    waccRateStale: r.wacc_stale === 1,
  };
}

/** The stored text of a row's own fields, in the current format. */
export function listJsonOf(r: Omit<RecordRow, 'id' | 'date' | 'script_id'>): string {
  return FORMAT_PREFIX + JSON.stringify(ownFields(r)).slice(1);
}

/** Whether stored text is in the current format (none, or an older one, is not). */
export function isCurrent(json: string | null): json is string {
  return json !== null && json.startsWith(FORMAT_PREFIX);
}

/** Stored text past its format: the own fields' members and the closing brace, for a record to end with. */
export function ownMembers(json: string): string {
  return json.slice(FORMAT_PREFIX.length);
}
