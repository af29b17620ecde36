// The one way every import runs: the row limit, a verdict for every row in file order,
// and all stored rows written in one transaction, so a file goes in whole or not at all
// apart from the rows it refuses.
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from '../db/schema.js';
import { ServiceError } from '../http/reply.js';
import { messageKeyFields } from '../http/messages.js';
import { MAX_IMPORT_ROWS } from '../../../contract/importLimits.js';
import { refreshStatistics } from '../db/statistics.js';
import type { ImportVerdict } from '../../../contract/index.js';

// The limits, and why, are stated once for the screen and the service.
export { IMPORT_BODY_LIMIT_BYTES, MAX_IMPORT_ROWS } from '../../../contract/importLimits.js';

export type SheetRow = Record<string, unknown>;
// Only the verdict goes back: the sender holds the rows, and echoing 100,000 of them cost as
// much memory again as reading them.
export type Verdict = ImportVerdict & { status: 'success' | 'error' };

export interface Accepted<C> {
  index: number;
  row: SheetRow;
  value: C;
}

export interface ImportSteps<C> {
  /** Checks one row on its own; a ServiceError below 500 refuses that row with its message. */
  read(row: SheetRow, index: number): C | Promise<C>;
  /**
   * Stores the rows that passed `read`, inside the import's transaction. It may refuse a row
   * (`refuse(index, message)`) and must then leave it unwritten; it returns the success message
   * of each stored row by index. Any error it throws undoes the whole import.
   */
  store(
    trx: Transaction<Tables>,
    accepted: Accepted<C>[],
    refuse: (index: number, message: string) => void,
  ): Promise<Map<number, string>>;
}

export function refuseOversizedImport(rows: readonly unknown[], noun = 'rows'): void {
  if (rows.length > MAX_IMPORT_ROWS)
    throw new ServiceError(
      413,
      `Too many rows: a file can hold at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} ${noun}; split it and import the parts`,
    );
}

function refusalMessage(error: unknown): string {
  if (error instanceof ServiceError && error.statusCode < 500) return error.message;
  throw error;
}

// Carries a dry run's answers out of the transaction it undoes.
class DryRunEnd extends Error {
  constructor(readonly stored: Map<number, string>) {
    super('dry run');
  }
}

export interface ImportOptions {
  /**
   * Runs every step, writes included, and undoes the transaction at the end: each row gets the
   * verdict storing would give it, and nothing stays stored.
   */
  dryRun?: boolean;
}

/** Runs an import and answers every row, in file order. */
export async function runImport<C>(
  db: Kysely<Tables>,
  rows: SheetRow[],
  steps: ImportSteps<C>,
  { dryRun = false }: ImportOptions = {},
): Promise<Verdict[]> {
  refuseOversizedImport(rows);
  // Each row's verdict is given once, at the end.
  const messages: string[] = new Array<string>(rows.length).fill('');
  const accepted: Accepted<C>[] = [];
  for (let index = 0; index < rows.length; index++) {
    try {
      accepted.push({ index, row: rows[index], value: await steps.read(rows[index], index) });
    } catch (error) {
      messages[index] = refusalMessage(error);
    }
  }
  let stored = new Map<number, string>();
  if (accepted.length > 0) {
    const refused = new Map<number, string>();
    try {
      stored = await db.transaction().execute(async (trx) => {
        const done = await steps.store(trx, accepted, (index, message) => refused.set(index, message));
        if (dryRun) throw new DryRunEnd(done);
        return done;
      });
    } catch (error) {
      if (!(error instanceof DryRunEnd)) throw error;
      stored = error.stored;
    }
    for (const [index, message] of refused) messages[index] = message;
    for (const [index, message] of stored) messages[index] = message;
    if (!dryRun) await refreshStatistics(db, stored.size);
  }
  const verdicts: Verdict[] = new Array<Verdict>(rows.length);
  for (let index = 0; index < rows.length; index++)
    verdicts[index] = {
      row: index,
      status: stored.has(index) ? 'success' : 'error',
      message: messages[index],
      ...messageKeyFields(messages[index]),
    };
  return verdicts;
}
