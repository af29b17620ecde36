import type { TransactionForm, TransactionRecord } from '../../contract';

/** The edit form as filled from a stored transaction. */
export function formFromRecord(id: string, record: TransactionRecord): TransactionForm {
  return {
    id,
    date: record.date,
    scriptId: record.scriptId,
    type: record.type,
    profit: record.profit,
    capitalGainTax: record.capitalGainTax,
    waccRate: record.waccRate,
    comment: record.comment ?? undefined,
    price: record.price,
    grossPrice: record.grossPrice,
    rateOriginal: record.rateOriginal,
    isRateWaccCalculated: record.isRateWaccCalculated ?? undefined,
    collateralType: record.collateralType ?? undefined,
    // Sales come back negative; the form asks how many.
    qty: record.qty === null || record.qty === undefined ? undefined : Math.abs(Number(record.qty)),
    // The rate as once entered, not the one the service derived from it.
    rate: record.rateOriginal,
    value: record.scriptId,
    bonusCashAmt: record.grossPrice,
    label: record.script ? `${record.script.name} (${record.script.code})` : undefined,
  };
}
