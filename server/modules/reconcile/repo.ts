// Every query of reconciliation: the shares the ledger holds of each script on a day, the
// scripts a statement names, and the stored mark of the last statement the ledger matched.
import { sql, type Kysely } from 'kysely';
import type { Row, Tables } from '../../platform/db/schema.js';
import { inSlices } from '../../platform/db/batches.js';

type Db = Kysely<Tables>;

/** Shares held of every script the ledger has a row of, after its last row dated on or before `date`. */
export async function heldOn(
  db: Db,
  userId: number,
  date: string,
): Promise<{ scriptId: number; code: string; name: string; heldUnits: number | null }[]> {
  return (
    db
      .selectFrom('ledger_positions as p')
      .innerJoin('scripts as s', 's.id', 'p.script_id')
      // The row each script stands at on the day: one seek down the ledger's (script, date) index.
      .leftJoin('ledger_holdings as h', (join) =>
        join
          .onRef('h.user_id', '=', 'p.user_id')
          .on((eb) =>
            eb(
              'h.id',
              '=',
              eb
                .selectFrom('transactions as l')
                .select('l.id')
                .whereRef('l.user_id', '=', 'p.user_id')
                .whereRef('l.script_id', '=', 'p.script_id')
                .where('l.date', '<=', date)
                .orderBy('l.date', 'desc')
                .orderBy('l.id', 'desc')
                .limit(1),
            ),
          ),
      )
      .select(['p.script_id as scriptId', 's.code', 's.name', 'h.held_after as heldUnits'])
      .where('p.user_id', '=', userId)
      .execute()
  );
}

/** The listed scripts among these codes, found in any case. */
export async function scriptsByCodes(
  db: Db,
  codes: readonly string[],
): Promise<{ id: number; code: string; name: string }[]> {
  return inSlices(
    codes.map((c) => c.toLowerCase()),
    (slice) =>
      db
        .selectFrom('scripts')
        .select(['id', 'code', 'name'])
        .where(sql`lower(${sql.ref('code')})`, 'in', slice)
        .execute(),
  );
}

export type LedgerMark = Pick<
  Row<'reconciliations'>,
  'row_count' | 'id_sum' | 'script_sum' | 'qty_sum' | 'price_sum'
>;

/** The ledger's rows dated up to `date`, summed; read from the (script, date) index alone. */
export async function ledgerMark(db: Db, userId: number, date: string): Promise<LedgerMark> {
  const row = await db
    .selectFrom('transactions')
    .select((eb) => [
      eb.fn.countAll<number>().as('row_count'),
      eb.fn.coalesce(eb.fn.sum<number>('id'), sql<number>`0`).as('id_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('script_id'), sql<number>`0`).as('script_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('qty_units'), sql<number>`0`).as('qty_sum'),
      eb.fn.coalesce(eb.fn.sum<number>('price'), sql<number>`0`).as('price_sum'),
    ])
    .where('user_id', '=', userId)
    .where('date', '<=', date)
    .executeTakeFirstOrThrow();
  // PostgreSQL's count and sum come back as text of a bigint or numeric.
  return {
    row_count: Number(row.row_count),
    id_sum: Number(row.id_sum),
    script_sum: Number(row.script_sum),
    qty_sum: Number(row.qty_sum),
    price_sum: Number(row.price_sum),
  };
}

export async function storedReconciliation(db: Db, userId: number): Promise<Row<'reconciliations'> | null> {
  return (
    (await db.selectFrom('reconciliations').selectAll().where('user_id', '=', userId).executeTakeFirst()) ??
    null
  );
}

export async function storeReconciliation(
  db: Db,
  userId: number,
  asOf: string,
  booksVersion: number,
  mark: LedgerMark,
): Promise<void> {
  const row = { as_of: asOf, books_version: booksVersion, ...mark, reconciled_at: new Date().toISOString() };
  await db
    .insertInto('reconciliations')
    .values({ user_id: userId, ...row })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
}
