// The news items. A slug is one item's: the unique index refuses a second, and the refusal
// names the slug the writer asked for.
import type { NewsItem, PagedResult } from '../../../../contract/index.js';
import type { Row } from '../../../platform/db/schema.js';
import { sameText } from '../../../platform/db/text.js';
import { containsText, pageCount, readPage, searchTerm } from '../../../platform/db/search.js';
import { describeUnique, refusalFor } from '../../../platform/db/errors.js';
import { ServiceError } from '../../../platform/http/reply.js';
import type { NewsInput } from '../form.js';
import type { NewsDb } from './tables.js';

type Db = NewsDb;

const SLUG_TAKEN = 'Another news item already has this slug';
describeUnique(['news_slug'], SLUG_TAKEN);

const COLUMNS = [
  'id',
  'title',
  'slug',
  'code',
  'status',
  'description',
  'user_id',
  'created_at',
  'updated_at',
] as const;

export function toNewsItem(row: Pick<Row<'news'>, (typeof COLUMNS)[number]>): NewsItem {
  return {
    id: row.id,
    title: row.title,
    slug: row.slug,
    code: row.code,
    status: row.status === 1 ? 1 : 0,
    description: row.description,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    userId: row.user_id,
  };
}

/** One page of news, newest first, searched by title or code. */
export async function newsPage(
  db: Db,
  which: 'active' | 'all',
  page: number,
  size: number,
  searchText: string | undefined,
): Promise<PagedResult<NewsItem>> {
  const term = searchTerm(searchText);
  let query = db.selectFrom('news').select(COLUMNS).orderBy('id', 'desc');
  if (which === 'active') query = query.where('status', '=', 1);
  if (term) query = query.where((eb) => eb.or([containsText('title', term), containsText('code', term)]));
  const { rows, total } = await readPage(query, page, size);
  return { results: rows.map(toNewsItem), totalPage: pageCount(total, size) };
}

export async function newsById(db: Db, id: number): Promise<NewsItem | null> {
  const row = await db.selectFrom('news').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toNewsItem(row) : null;
}

/** An active item by its public address, in any case; an inactive one is not public. */
export async function activeNewsBySlug(db: Db, slug: string): Promise<NewsItem | null> {
  const row = await db
    .selectFrom('news')
    .select(COLUMNS)
    .where(sameText('slug', slug))
    .where('status', '=', 1)
    .executeTakeFirst();
  return row ? toNewsItem(row) : null;
}

/** A slug already used is a 409 that names it, also when two writes race for it. */
async function namingTheSlug<T>(slug: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (refusalFor(error)?.message === SLUG_TAKEN)
      throw new ServiceError(409, `Another news item already has the slug ${slug}`);
    throw error;
  }
}

export async function addNews(db: Db, authorId: number, input: NewsInput): Promise<NewsItem> {
  const row = await namingTheSlug(input.slug, () =>
    db
      .insertInto('news')
      .values({ ...input, user_id: authorId })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow(),
  );
  return toNewsItem(row);
}

export async function changeNews(db: Db, id: number, input: NewsInput): Promise<NewsItem | null> {
  const row = await namingTheSlug(input.slug, () =>
    db
      .updateTable('news')
      .set({ ...input, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returning(COLUMNS)
      .executeTakeFirst(),
  );
  return row ? toNewsItem(row) : null;
}

/** Whether an item was there to delete. */
export async function removeNews(db: Db, id: number): Promise<boolean> {
  const { numDeletedRows } = await db.deleteFrom('news').where('id', '=', id).executeTakeFirst();
  return numDeletedRows > 0n;
}

/** Stores items as they are given, in one statement. */
export async function insertNewsItems(
  db: Db,
  items: readonly {
    title: string;
    slug: string;
    description: string;
    code: string;
    status: number;
    user_id: number | null;
  }[],
): Promise<void> {
  if (items.length > 0)
    await db
      .insertInto('news')
      .values([...items])
      .execute();
}
