import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import type { StatementLedgerRow } from '../../market/statement.js';
import { STATEMENT_COLUMNS } from './repo.js';

/** The investor's bonus and cash rows, the only ledger rows that are income; oldest first. */
export async function incomeLedgerRows(db: Kysely<Tables>, userId: number): Promise<StatementLedgerRow[]> {
  return db
    .selectFrom('transactions as t')
    .innerJoin('scripts as s', 's.id', 't.script_id')
    .select(STATEMENT_COLUMNS)
    .where('t.user_id', '=', userId)
    .where('t.type', 'in', ['bonus', 'bonusCash'])
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}
