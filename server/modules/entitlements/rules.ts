import type {
  EntitlementChange,
  EntitlementKind,
  EntitlementRecord,
  EntitlementSource,
  EntitlementState,
} from '../../../contract/index.js';
import {
  bonusFigures,
  cashDividendFigures,
  FACE_VALUE_PAISA,
  rightsFigures,
  rupees,
  shares,
  subscriptionWindow,
  type TransactionType,
} from '../../market/index.js';

// Which entitlements a holder has, what each is worth, and what accepting one books.
// Holdings come in as ledger units, percentages as integer millionths, money as paisa.

export interface DividendAction {
  id: number;
  scriptId: number;
  code: string;
  name: string;
  bonus: number;
  cash: number;
  fiscalYear: string;
  bookCloseDate: string;
}

export interface RightsAction {
  id: number;
  scriptId: number;
  code: string;
  name: string;
  ratio: string;
  startDate: string | null;
  endDate: string | null;
  bookCloseDate: string;
}

/** The figures an entitlement had when it was accepted, to tell a later correction by. */
export interface Snapshot {
  bookCloseDate: string;
  basisUnits: number;
  qtyUnits: number | null;
  grossPaisa: number | null;
  taxPaisa: number | null;
  netPaisa: number | null;
  amountPaisa: number | null;
}

/** What the investor did with an entitlement; no row means pending. */
export interface StoredState extends Snapshot {
  key: string;
  scriptId: number;
  code: string;
  name: string;
  state: 'accepted' | 'dismissed';
  transactionId: number | null;
  acceptedAt: string | null;
  acceptedQtyUnits: number | null;
}

// Omit over each member of the union, so each kind keeps its own fields.
type Figures = EntitlementRecord extends infer E
  ? E extends EntitlementRecord
    ? Omit<E, 'state' | 'transactionId' | 'acceptedAt' | 'changes'>
    : never
  : never;

export interface Computed {
  record: Figures;
  snapshot: Snapshot;
  /** For the ledger row's note. */
  note: string;
  /** Shares in ledger units a rights acceptance books; null for the other kinds. */
  rightsUnits: number | null;
  startDate: string | null;
  endDate: string | null;
}

export function entitlementKey(source: EntitlementSource, sourceId: number, kind: EntitlementKind): string {
  return `${source}-${sourceId}-${kind}`;
}

const KEY = /^(dividend|right)-(\d{1,15})-(bonus|cash|rights)$/;

export function readKey(
  key: string,
): { source: EntitlementSource; sourceId: number; kind: EntitlementKind } | null {
  const m = KEY.exec(key);
  if (!m) return null;
  const source = m[1] as EntitlementSource;
  const kind = m[3] as EntitlementKind;
  // A dividend gives bonus and cash, a rights issue rights.
  if ((source === 'right') !== (kind === 'rights')) return null;
  return { source, sourceId: Number(m[2]), kind };
}

const percentText = (millionths: number) => millionths / 1e6;

// Node's V8 takes a slow path for `{ ...a, more }`; these run for every entitlement on every
// read, so they build their objects outright.
function snapshot(bookCloseDate: string, basisUnits: number, figures: Partial<Snapshot>): Snapshot {
  return {
    bookCloseDate,
    basisUnits,
    qtyUnits: figures.qtyUnits ?? null,
    grossPaisa: figures.grossPaisa ?? null,
    taxPaisa: figures.taxPaisa ?? null,
    netPaisa: figures.netPaisa ?? null,
    amountPaisa: figures.amountPaisa ?? null,
  };
}

/**
 * A dividend's entitlements for shares held before its book close: the bonus shares when it
 * has any, and the cash part whenever there is cash or a bonus whose tax comes out of it.
 */
export function dividendEntitlements(d: DividendAction, heldUnits: number): Computed[] {
  const common = {
    source: 'dividend' as const,
    sourceId: d.id,
    scriptId: d.scriptId,
    script: { id: d.scriptId, code: d.code, name: d.name },
    bookCloseDate: d.bookCloseDate,
    basisQty: shares(heldUnits),
    fiscalYear: d.fiscalYear,
    bonusPercent: percentText(d.bonus),
  };
  const out: Computed[] = [];
  const bonus = bonusFigures(heldUnits, d.bonus);
  if (d.bonus > 0) {
    out.push({
      record: Object.assign({}, common, {
        id: entitlementKey('dividend', d.id, 'bonus'),
        kind: 'bonus' as const,
        exactQty: bonus.exactQty,
        qty: shares(bonus.qtyUnits),
        faceValue: rupees(bonus.faceValuePaisa),
        acceptedQty: null,
      }),
      snapshot: snapshot(d.bookCloseDate, heldUnits, { qtyUnits: bonus.qtyUnits }),
      note: `Bonus ${percentText(d.bonus)}% of fiscal year ${d.fiscalYear}: ${bonus.exactQty} shares`,
      rightsUnits: null,
      startDate: null,
      endDate: null,
    });
  }
  if (d.cash > 0 || d.bonus > 0) {
    const c = cashDividendFigures(heldUnits, d.cash, d.bonus, d.bookCloseDate);
    out.push({
      record: Object.assign({}, common, {
        id: entitlementKey('dividend', d.id, 'cash'),
        kind: 'cash' as const,
        cashPercent: percentText(d.cash),
        grossAmount: rupees(c.grossPaisa),
        taxOnCash: rupees(c.taxOnCashPaisa),
        taxOnBonus: rupees(c.taxOnBonusPaisa),
        tax: rupees(c.taxPaisa),
        netAmount: rupees(c.netPaisa),
      }),
      snapshot: snapshot(d.bookCloseDate, heldUnits, {
        grossPaisa: c.grossPaisa,
        taxPaisa: c.taxPaisa,
        netPaisa: c.netPaisa,
      }),
      note:
        `Cash dividend ${percentText(d.cash)}% of fiscal year ${d.fiscalYear}: ` +
        `gross Rs ${rupees(c.grossPaisa).toFixed(2)}, tax Rs ${rupees(c.taxPaisa).toFixed(2)}`,
      rightsUnits: null,
      startDate: null,
      endDate: null,
    });
  }
  return out;
}

/** A rights issue's entitlement; null when its ratio cannot be read. */
export function rightsEntitlement(r: RightsAction, heldUnits: number, today: string): Computed | null {
  const f = rightsFigures(heldUnits, r.ratio);
  if (!f) return null;
  return {
    record: {
      id: entitlementKey('right', r.id, 'rights'),
      source: 'right',
      sourceId: r.id,
      kind: 'rights',
      scriptId: r.scriptId,
      script: { id: r.scriptId, code: r.code, name: r.name },
      bookCloseDate: r.bookCloseDate,
      basisQty: shares(heldUnits),
      ratio: r.ratio,
      qty: shares(f.qtyUnits),
      droppedQty: shares(f.droppedUnits),
      rate: rupees(FACE_VALUE_PAISA),
      amount: rupees(f.amountPaisa),
      startDate: r.startDate,
      endDate: r.endDate,
      window: subscriptionWindow(r.startDate, r.endDate, today),
    },
    snapshot: snapshot(r.bookCloseDate, heldUnits, { qtyUnits: f.qtyUnits, amountPaisa: f.amountPaisa }),
    note: `Rights ${r.ratio} on ${shares(heldUnits)} shares held`,
    rightsUnits: f.qtyUnits,
    startDate: r.startDate,
    endDate: r.endDate,
  };
}

const COMPARED: [keyof Snapshot, EntitlementChange['field'], (v: number) => number][] = [
  ['basisUnits', 'basisQty', shares],
  ['qtyUnits', 'qty', shares],
  ['grossPaisa', 'grossAmount', rupees],
  ['taxPaisa', 'tax', rupees],
  ['netPaisa', 'netAmount', rupees],
  ['amountPaisa', 'amount', rupees],
];

/** What moved between acceptance and now; empty when nothing did. */
export function changesSince(then: Snapshot, now: Snapshot | null): EntitlementChange[] {
  if (now === null) return [{ field: 'record', was: then.bookCloseDate, now: null }];
  const changes: EntitlementChange[] = [];
  if (then.bookCloseDate !== now.bookCloseDate)
    changes.push({ field: 'bookCloseDate', was: then.bookCloseDate, now: now.bookCloseDate });
  for (const [key, field, wire] of COMPARED) {
    const a = then[key] as number | null;
    const b = now[key] as number | null;
    if (a !== b) changes.push({ field, was: a === null ? null : wire(a), now: b === null ? null : wire(b) });
  }
  return changes;
}

/** What the investor sees of the entitlement's state, from what he did with it and its figures now. */
export function stateNow(now: Snapshot, stored: StoredState | undefined): EntitlementState {
  if (!stored) return 'pending';
  if (stored.state === 'dismissed') return 'dismissed';
  return changesSince(stored, now).length ? 'changed' : 'accepted';
}

/** The entitlement as the investor sees it: computed now, with what he did with it. */
export function withState(computed: Computed, stored: StoredState | undefined): EntitlementRecord {
  if (!stored || stored.state === 'dismissed')
    return Object.assign({}, computed.record, {
      state: stored ? ('dismissed' as const) : ('pending' as const),
      transactionId: null,
      acceptedAt: null,
      changes: [],
    }) as EntitlementRecord;
  const changes = changesSince(stored, computed.snapshot);
  const record = Object.assign({}, computed.record, {
    state: changes.length ? ('changed' as const) : ('accepted' as const),
    transactionId: stored.transactionId,
    acceptedAt: stored.acceptedAt,
    changes,
  }) as EntitlementRecord;
  if (record.kind === 'bonus') record.acceptedQty = shares(stored.acceptedQtyUnits ?? 0);
  return record;
}

/**
 * An accepted entitlement whose record an administrator has since removed: shown as changed
 * from what was accepted, since its ledger row stays until the investor removes it.
 */
export function orphaned(stored: StoredState): EntitlementRecord | null {
  const key = readKey(stored.key);
  if (!key || stored.state !== 'accepted') return null;
  const base = {
    id: stored.key,
    source: key.source,
    sourceId: key.sourceId,
    scriptId: stored.scriptId,
    script: { id: stored.scriptId, code: stored.code, name: stored.name },
    bookCloseDate: stored.bookCloseDate,
    basisQty: shares(stored.basisUnits),
    state: 'changed' as const,
    transactionId: stored.transactionId,
    acceptedAt: stored.acceptedAt,
    changes: changesSince(stored, null),
  };
  const money = (p: number | null) => rupees(p ?? 0);
  switch (key.kind) {
    case 'bonus':
      return {
        ...base,
        kind: 'bonus',
        fiscalYear: '',
        bonusPercent: 0,
        exactQty: String(shares(stored.qtyUnits ?? 0)),
        qty: shares(stored.qtyUnits ?? 0),
        faceValue: rupees((stored.qtyUnits ?? 0) * (FACE_VALUE_PAISA / 10_000)),
        acceptedQty: shares(stored.acceptedQtyUnits ?? 0),
      };
    case 'cash':
      return {
        ...base,
        kind: 'cash',
        fiscalYear: '',
        cashPercent: 0,
        bonusPercent: 0,
        grossAmount: money(stored.grossPaisa),
        taxOnCash: 0,
        taxOnBonus: 0,
        tax: money(stored.taxPaisa),
        netAmount: money(stored.netPaisa),
      };
    case 'rights':
      return {
        ...base,
        kind: 'rights',
        ratio: '',
        qty: shares(stored.qtyUnits ?? 0),
        droppedQty: 0,
        rate: rupees(FACE_VALUE_PAISA),
        amount: money(stored.amountPaisa),
        startDate: null,
        endDate: null,
        window: 'past',
      };
  }
}

/** The one ledger row accepting books, in the ledger's own units. */
export interface LedgerPlan {
  type: Extract<TransactionType, 'bonus' | 'bonusCash' | 'ipoPurchase'>;
  date: string;
  scriptId: number;
  qtyUnits: number;
  /** Issue price for rights, in paisa per share. */
  ratePaisa: number;
  /** bonusCash only: the net amount, below 0 when tax is owed. */
  cashPaisa: number;
  comment: string;
}

export class AcceptRefusal extends Error {}

/**
 * The ledger row for accepting `computed`. A bonus books the quantity the investor chose; a
 * rights issue books its whole shares on the last day of subscription, or today while the
 * window is still open, since a trade may not be dated after today.
 */
export function ledgerPlan(computed: Computed, chosenQtyUnits: number | null, today: string): LedgerPlan {
  const r = computed.record;
  const plan = { scriptId: r.scriptId, comment: computed.note, ratePaisa: 0, cashPaisa: 0 };
  switch (r.kind) {
    case 'bonus': {
      const qtyUnits = chosenQtyUnits ?? computed.snapshot.qtyUnits ?? 0;
      if (qtyUnits <= 0) throw new AcceptRefusal('qty must be above 0: there are no bonus shares to book');
      return { ...plan, type: 'bonus', date: r.bookCloseDate, qtyUnits };
    }
    case 'cash':
      return {
        ...plan,
        type: 'bonusCash',
        date: r.bookCloseDate,
        qtyUnits: 0,
        cashPaisa: computed.snapshot.netPaisa ?? 0,
      };
    case 'rights': {
      if (r.window === 'upcoming')
        throw new AcceptRefusal(`The subscription of this rights issue opens on ${r.startDate}`);
      const units = computed.rightsUnits ?? 0;
      if (units <= 0)
        throw new AcceptRefusal('The shares held give no whole rights share: there is nothing to subscribe');
      const end = computed.endDate ?? today;
      return {
        ...plan,
        type: 'ipoPurchase',
        date: end < today ? end : today,
        qtyUnits: units,
        ratePaisa: FACE_VALUE_PAISA,
      };
    }
  }
}
