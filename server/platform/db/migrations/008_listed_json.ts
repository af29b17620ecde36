// Each ledger row keeps its record's own fields as the list sends them, written with the row:
// a list page then reads four values a row and sends the stored text, instead of reading
// twenty-three values and serializing them on every request. Filled here for stored rows.
import type { Kysely } from 'kysely';
import type { Tables } from '../schema.js';
import { fillListedJson } from '../../../modules/books/ledger.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('listed_json', 'text').execute();
  await fillListedJson(db as Kysely<Tables>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('transactions').dropColumn('listed_json').execute();
}
