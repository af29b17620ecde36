// The mark of the last statement a portfolio's ledger agreed with: its day, the books version
// it was made at and the ledger's sums up to that day then.
import type { LedgerSums } from '../../books/index.js';
import type { ReconcileDb } from './tables.js';

export interface StoredReconciliation {
  asOf: string;
  booksVersion: number;
  reconciledAt: string;
  sums: LedgerSums;
}

export async function storedReconciliation(
  db: ReconcileDb,
  portfolioId: number,
): Promise<StoredReconciliation | null> {
  const row = await db
    .selectFrom('reconciliations')
    .selectAll()
    .where('portfolio_id', '=', portfolioId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    asOf: row.as_of,
    booksVersion: row.books_version,
    reconciledAt: row.reconciled_at,
    sums: {
      rowCount: row.row_count,
      idSum: row.id_sum,
      scriptSum: row.script_sum,
      qtySum: row.qty_sum,
      priceSum: row.price_sum,
    },
  };
}

export async function storeReconciliation(
  db: ReconcileDb,
  portfolioId: number,
  asOf: string,
  booksVersion: number,
  sums: LedgerSums,
): Promise<void> {
  const row = {
    as_of: asOf,
    books_version: booksVersion,
    row_count: sums.rowCount,
    id_sum: sums.idSum,
    script_sum: sums.scriptSum,
    qty_sum: sums.qtySum,
    price_sum: sums.priceSum,
    reconciled_at: new Date().toISOString(),
  };
  await db
    .insertInto('reconciliations')
    .values({ portfolio_id: portfolioId, ...row })
    .onConflict((oc) => oc.column('portfolio_id').doUpdateSet(row))
    .execute();
}
