import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';

/** The shared search box starts as "0"; that and an empty text ask for everything. */
export function searchTerm(text: string | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || t === '0' ? null : t.toLowerCase();
}

/**
 * Whether a text column holds the term anywhere, without regard to case, the same on both
 * databases. "%" and "_" typed in the box are plain characters, not wildcards.
 */
export function containsText(column: string, term: string): Expression<SqlBool> {
  const pattern = `%${term.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * One page of a list and the number of rows on every page, counted in the same statement so
 * the count fits the rows; a page past the end costs one more count.
 */
export async function readPage<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  size: number,
): Promise<{ rows: O[]; total: number }> {
  const rows = await query
    .select(sql<number>`count(*) over ()`.as('page_total'))
    .limit(size)
    .offset((page - 1) * size)
    // What the select adds, stated for the compiler, which cannot follow it through a generic builder.
    .$castTo<O & { page_total: number }>()
    .execute();
  if (rows.length > 0) return { rows, total: Number(rows[0].page_total) };
  if (page === 1) return { rows: [], total: 0 };
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select(sql<number>`count(*)`.as('n'))
    .$castTo<{ n: number }>()
    .executeTakeFirst();
  return { rows: [], total: Number(counted?.n ?? 0) };
}

/** Pages needed for `rows` rows; an empty list still has its one (empty) page. */
export const pageCount = (rows: number, size: number): number => Math.max(1, Math.ceil(rows / size));
