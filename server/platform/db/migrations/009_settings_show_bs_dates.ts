// A per-user choice to show the Bikram Sambat date under each AD date; off keeps screens as they were.
import type { Kysely } from 'kysely';

async function hasSettings(db: Kysely<unknown>): Promise<boolean> {
  // A bare file from before the migration system may lack the table; it has no choices to keep.
  return (await db.introspection.getTables()).some((t) => t.name === 'settings');
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(await hasSettings(db))) return;
  await db.schema
    .alterTable('settings')
    .addColumn('show_bs_dates', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(await hasSettings(db))) return;
  await db.schema.alterTable('settings').dropColumn('show_bs_dates').execute();
}
