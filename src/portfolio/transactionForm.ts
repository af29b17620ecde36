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

const PREFILLED_TYPES = ['purchase', 'ipoPurchase', 'sales', 'bonus', 'bonusCash'] as const;

/**
 * The new-transaction form as a link prefills it (the reconciliation's offer of an entry):
 * `type`, `scriptId`, `qty`, `date` and `comment` from the query, anything else left blank.
 */
export function prefilledForm(params: URLSearchParams): TransactionForm {
  const form: TransactionForm = {};
  const type = params.get('type');
  if (type && (PREFILLED_TYPES as readonly string[]).includes(type))
    form.type = type as TransactionForm['type'];
  const scriptId = Number(params.get('scriptId'));
  if (Number.isInteger(scriptId) && scriptId > 0) form.scriptId = scriptId;
  const qty = params.get('qty');
  if (qty && /^\d+(\.\d+)?$/.test(qty)) form.qty = qty;
  const date = params.get('date');
  if (date && /^\d{4}-\d{2}-\d{2}$/.test(date)) form.date = date;
  const comment = params.get('comment');
  if (comment) form.comment = comment.slice(0, 200);
  return form;
}
