/*
 * Turns entitlement records into wording for the screen: amounts, kind names, state labels with
 * badge tones, and lines telling what changed. The functions keep no state and take the
 * translators as arguments, so the caller decides the language. changeText builds on shown, which
 * in turn uses money for the fields isMoney picks out.
 */
import type { EntitlementChange, EntitlementRecord, EntitlementState } from '../../../contract';
import type { Translate } from '../../i18n';
import type { BlockKey, BlockTranslate } from '../../i18n/blocks';
import type { entitlementBlock } from './texts';
import { formatLakh } from '../../ui/lakh';
import type { Tone } from '../../ui/tones';

/**
 * Derived from the text block itself, so a key missing from the block fails type checking.
 */
type EntitlementKey = BlockKey<typeof entitlementBlock>;
/** The entitlements screen's own texts. */
export type EntitlementTranslate = BlockTranslate<EntitlementKey>;

/** Rupees with two decimals in lakh grouping; a minus goes before "Rs. " (in Nepali "रु. "). */
export function money(value: number | null | undefined, t: Translate): string {
  // A missing, NaN or infinite amount gives empty text; 412.5 becomes "412.50" before grouping.
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return formatLakh(value.toFixed(2), { prefix: t('Rs. ') });
}

/** A dividend without cash still has a cash side: the bonus shares' tax, owed. */
export function kindLabel(row: EntitlementRecord, e: EntitlementTranslate): string {
  switch (row.kind) {
    case 'bonus':
      return e('ent.kind.bonus');
    case 'cash':
      return e(row.cashPercent === 0 ? 'ent.kind.bonusTax' : 'ent.kind.cash');
    case 'rights':
      return e('ent.kind.rights');
  }
}

export const stateLabels: Record<EntitlementState, EntitlementKey> = {
  pending: 'ent.state.pending',
  accepted: 'ent.state.accepted',
  dismissed: 'ent.state.dismissed',
  changed: 'ent.state.changed',
};

/**
 * Being a Record, this must name a tone for each state, so a new state cannot be forgotten.
 */
export const stateTones: Record<EntitlementState, Tone | 'secondary'> = {
  pending: 'warning',
  accepted: 'success',
  dismissed: 'secondary',
  changed: 'danger',
};

const changeLabels: Record<EntitlementChange['field'], EntitlementKey> = {
  record: 'ent.field.record',
  bookCloseDate: 'ent.field.bookCloseDate',
  basisQty: 'ent.field.basisQty',
  qty: 'ent.field.qty',
  grossAmount: 'ent.field.grossAmount',
  tax: 'ent.field.tax',
  netAmount: 'ent.field.netAmount',
  amount: 'ent.field.amount',
};

const isMoney = (field: EntitlementChange['field']) =>
  field === 'grossAmount' || field === 'tax' || field === 'netAmount' || field === 'amount';

function shown(
  field: EntitlementChange['field'],
  value: number | string | null,
  e: EntitlementTranslate,
  t: Translate,
): string {
  // Null stands for a value that is gone. Text passes unchanged, even in a money field.
  if (value === null) return e('ent.removed');
  return isMoney(field) && typeof value === 'number' ? money(value, t) : String(value);
}

/** "shares: 10 → 12 (+2)", or for a removed record "record: removed by an administrator". */
export function changeText(change: EntitlementChange, e: EntitlementTranslate, t: Translate): string {
  if (change.field === 'record') return e('ent.recordRemoved');
  const label = e(changeLabels[change.field]);
  let text = `${label}: ${shown(change.field, change.was, e, t)} → ${shown(change.field, change.now, e, t)}`;
  // Dates and removed values have no difference to show.
  if (typeof change.was === 'number' && typeof change.now === 'number') {
    // Rounding to four decimals drops floating-point residue: 0.3 - 0.1 gives 0.19999999999999998
    // and becomes 0.2.
    const diff = Math.round((change.now - change.was) * 10_000) / 10_000;
    // A negative number brings its own minus, and zero gets no sign.
    const sign = diff > 0 ? '+' : '';
    text += ` (${sign}${isMoney(change.field) ? money(diff, t) : diff})`;
  }
  return text;
}
