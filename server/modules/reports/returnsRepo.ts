// The queries of returns: every ledger row of a set of ledgers with the holding after it, and the
// names of their scripts (their closes are the value series' own query). A set, so a household
// reads its portfolios together.
import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { readInSlices } from '../../platform/db/slices.js';
import { fromOrAfter } from './repo.js';
import type { LedgerMove } from '../../market/returns.js';

type Db = Kysely<Tables>;

export async function firstLedgerDate(db: Db, ledgers: readonly number[]): Promise<string | null> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => eb.fn.min('date').as('first'))
    .where('user_id', 'in', ledgers)
    .executeTakeFirst();
  return row?.first ?? null;
}

/** Rows from `from` to `to` in ledger order (date, then id), with the holding each leaves. */
export async function ledgerMoves(
  db: Db,
  ledgers: readonly number[],
  from: string,
  to: string,
): Promise<LedgerMove[]> {
  return readInSlices((after, limit) =>
    db
      .selectFrom('transactions as t')
      .innerJoin('ledger_holdings as h', (join) =>
        join.onRef('h.id', '=', 't.id').onRef('h.user_id', '=', 't.user_id'),
      )
      .select([
        't.id',
        't.date',
        't.user_id as ledgerId',
        't.script_id as scriptId',
        't.type',
        't.price',
        'h.held_after as heldUnits',
        'h.cost_after as costPaisa',
      ])
      .where('t.user_id', 'in', ledgers)
      .where('t.date', '<=', to)
      .where(fromOrAfter(from, after))
      .orderBy('t.date')
      .orderBy('t.id')
      .limit(limit)
      .execute(),
  );
}

export async function scriptNames(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return new Map<number, { code: string; name: string }>();
  const rows = await db.selectFrom('scripts').select(['id', 'code', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, { code: r.code, name: r.name }]));
}
