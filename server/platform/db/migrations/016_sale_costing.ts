// Each sale says whether the service costs it against the holding it meets or keeps the rate
// as typed, with the WACC of that holding, so an edit of an earlier row can restate the one and
// mark the other. Stored sales are classed from their figures (see classifyStoredSales), and
// every row's list JSON is made again so records carry the new fields.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';
import type { Tables } from '../schema.js';
import { fillListedJson } from '../../../modules/books/ledger.js';
import { classifyStoredSales } from '../../../modules/books/restate.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .alterTable('transactions')
    .addColumn('wacc_source', 'text', (c) => c.check(sql`wacc_source IN ('ledger', 'typed')`))
    .execute();
  await db.schema.alterTable('transactions').addColumn('holding_wacc', t.int).execute();
  await db.schema
    .alterTable('transactions')
    .addColumn('wacc_stale', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Few rows are ever marked: the dashboard's count reads only those.
  await sql`CREATE INDEX transactions_stale_sales ON transactions (user_id, script_id) WHERE wacc_stale = 1`.execute(
    db,
  );
  await classifyStoredSales(db as Kysely<Tables>);
  await sql`UPDATE transactions SET listed_json = NULL`.execute(db);
  await fillListedJson(db as Kysely<Tables>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('transactions_stale_sales').execute();
  for (const column of ['wacc_stale', 'holding_wacc', 'wacc_source'])
    await db.schema.alterTable('transactions').dropColumn(column).execute();
  // An older build makes the JSON of a row that has none when it reads it.
  await sql`UPDATE transactions SET listed_json = NULL`.execute(db);
}
