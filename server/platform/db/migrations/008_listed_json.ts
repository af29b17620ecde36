// Each ledger row keeps its record's own fields as the list sends them, written with the row:
// a list page then reads four values a row and sends the stored text, instead of reading
// twenty-three values and serializing them on every request. Filled after the migrations for
// stored rows (the books' backfill).
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('listed_json', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('transactions').dropColumn('listed_json').execute();
}
