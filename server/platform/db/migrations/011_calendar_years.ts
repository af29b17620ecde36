// The Bikram Sambat calendar kept as data: Nepal's calendar committee fixes each year's month
// lengths, so an administrator corrects a year when it is published instead of waiting for a
// new build. Seeded from the table the calendar package carries today.
import bikramSambat from 'bikram-sambat';
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

const FIRST_YEAR = 1970;
// The year current when this table was seeded. Later years in the package were worked out
// ahead of publication and may still change; fresh databases mark them the same way on any date.
const CONFIRMED_THROUGH = 2083;
const MONTHS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

function packageYears(): { year: number; months: number[] }[] {
  const years: { year: number; months: number[] }[] = [];
  // The package's table ends somewhere after 2090 BS; asking past it throws.
  for (let year = FIRST_YEAR; ; year++) {
    try {
      years.push({ year, months: MONTHS.map((m) => bikramSambat.daysInMonth(year, m)) });
    } catch {
      return years;
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  let table = db.schema.createTable('calendar_years').addColumn('year', 'integer', (c) => c.primaryKey());
  for (const m of MONTHS)
    table = table.addColumn(`m${m}`, 'integer', (c) =>
      c.notNull().check(sql`${sql.ref(`m${m}`)} BETWEEN 29 AND 32`),
    );
  await table
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  const rows = packageYears().map(({ year, months }) => ({
    year,
    ...Object.fromEntries(months.map((days, i) => [`m${i + 1}`, days])),
    confirmed: year <= CONFIRMED_THROUGH ? 1 : 0,
  }));
  await (db as Kysely<{ calendar_years: Record<string, number> }>)
    .insertInto('calendar_years')
    .values(rows)
    .execute();
  await sql`INSERT INTO data_versions (scope, version) VALUES ('calendar', 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`DELETE FROM data_versions WHERE scope = 'calendar'`.execute(db);
  await db.schema.dropTable('calendar_years').execute();
}
