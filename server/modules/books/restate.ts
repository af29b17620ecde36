// The investor's side of sale costing: handing a typed sale to the service, and the count of
// typed sales whose rate no longer meets the holding's WACC.
import type { StaleSales, TransactionRecord } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { ServiceError } from '../../platform/http/reply.js';
import { scriptNames } from '../catalogue/index.js';
import { ledgerChanges, ledgerWrite, readTransaction } from './ledger.js';
import { restateSales } from './saleCosting.js';
import { holdingBefore } from './store/ledgerHoldings.js';
import { refreshPosition } from './store/ledgerPositions.js';
import { saleRows, staleSaleCounts } from './store/saleFigures.js';
import { ledgerKey } from './store/transactions.js';

/**
 * The investor's one-click restatement of a sale: from now on the service costs it at the
 * holding it meets, as it does an imported sale. 404 when not theirs, 400 when not a sale.
 */
export async function restateSale(db: Database, userId: number, id: number): Promise<TransactionRecord> {
  await ledgerWrite(db, userId, async (trx, ownerId) => {
    const key = await ledgerKey(trx, userId, id);
    if (!key) throw new ServiceError(404, 'Transaction not found');
    const [row] = await saleRows(trx, userId, [id]);
    if (!row)
      throw new ServiceError(400, `Transaction ${id} is not a sale: only a sale is set against a WACC`);
    const before = await holdingBefore(trx, userId, key.script_id, key);
    await restateSales(trx, userId, [{ id, before }], true);
    await refreshPosition(trx, userId, ownerId, key.script_id);
    await ledgerChanges.run(trx, userId, [key.script_id]);
  });
  return readTransaction(db, userId, id);
}

/** The investor's typed sales whose rate is no longer the holding's WACC, counted per script by code. */
export async function staleSales(db: Database, userId: number): Promise<StaleSales> {
  const counts = await staleSaleCounts(db, userId);
  if (counts.length === 0) return { count: 0, scripts: [] };
  const names = await scriptNames(
    db,
    counts.map((c) => c.script_id),
  );
  const scripts = counts
    .map((c) => ({ code: names.get(c.script_id)?.code ?? String(c.script_id), count: c.count }))
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
  return { count: scripts.reduce((n, s) => n + s.count, 0), scripts };
}
