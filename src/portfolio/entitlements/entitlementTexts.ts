import type { EntitlementChange, EntitlementRecord, EntitlementState } from '../../../contract';
import { formatLakh } from '../../ui/lakh';
import type { Tone } from '../../ui/tones';

/** Rupees with two decimals in lakh grouping; a minus goes before "Rs. ". */
export function money(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return formatLakh(value.toFixed(2), { prefix: 'Rs. ' });
}

/** A dividend without cash still has a cash side: the bonus shares' tax, owed. */
export function kindLabel(row: EntitlementRecord): string {
  switch (row.kind) {
    case 'bonus':
      return 'Bonus shares';
    case 'cash':
      return row.cashPercent === 0 ? 'Tax on bonus' : 'Cash dividend';
    case 'rights':
      return 'Rights shares';
  }
}

export const stateTones: Record<EntitlementState, Tone | 'secondary'> = {
  pending: 'warning',
  accepted: 'success',
  dismissed: 'secondary',
  changed: 'danger',
};

const changeLabels: Record<EntitlementChange['field'], string> = {
  record: 'record',
  bookCloseDate: 'book close date',
  basisQty: 'shares held',
  qty: 'shares',
  grossAmount: 'gross',
  tax: 'tax',
  netAmount: 'net',
  amount: 'amount',
};

const isMoney = (field: EntitlementChange['field']) =>
  field === 'grossAmount' || field === 'tax' || field === 'netAmount' || field === 'amount';

function shown(field: EntitlementChange['field'], value: number | string | null): string {
  if (value === null) return 'removed';
  return isMoney(field) && typeof value === 'number' ? money(value) : String(value);
}

/** "shares: 10 → 12 (+2)", or for a removed record "record: removed by an administrator". */
export function changeText(change: EntitlementChange): string {
  if (change.field === 'record') return 'the record was removed by an administrator';
  const label = changeLabels[change.field];
  let text = `${label}: ${shown(change.field, change.was)} → ${shown(change.field, change.now)}`;
  if (typeof change.was === 'number' && typeof change.now === 'number') {
    const diff = Math.round((change.now - change.was) * 10_000) / 10_000;
    const sign = diff > 0 ? '+' : '';
    text += ` (${sign}${isMoney(change.field) ? money(diff) : diff})`;
  }
  return text;
}
