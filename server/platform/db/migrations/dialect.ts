import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';

/** The few places where the two databases spell a column differently. */
export function columnTypes(db: Kysely<unknown>) {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  return {
    pg,
    /** Integer key filled by the database; never reused on either. */
    id: pg ? ('bigserial' as const) : ('integer' as const),
    idColumn: (c: ColumnDefinitionBuilder) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()),
    /** Whole numbers that can pass 2^31: paisa, share units, other rows' ids. */
    int: pg ? ('bigint' as const) : ('integer' as const),
    /**
     * SQLite compares these columns without case, as files made before this schema do; on
     * both databases the lookups go through lower() and its unique expression index.
     */
    caseless: (c: ColumnDefinitionBuilder) => (pg ? c : c.modifyEnd(sql`COLLATE NOCASE`)),
    real: pg ? ('double precision' as const) : ('real' as const),
    /** The current time as ISO-8601 text in UTC, the same shape on both. */
    now: (pg
      ? sql`(to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
      : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`) as RawBuilder<string>,
  };
}
