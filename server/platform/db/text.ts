import { sql, type Expression, type SqlBool } from 'kysely';

/**
 * Case-insensitive equality of a text column and a value, the same on both databases;
 * the lower() expression indexes serve it.
 */
export function sameText(column: string, value: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`;
}
