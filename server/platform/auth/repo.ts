import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.js';
import type { RequestUser } from '../../types.js';

/** The account a token names, with the versions its cached figures depend on, in one query. */
export async function readRequestUser(db: Kysely<Tables>, id: number): Promise<RequestUser | null> {
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'type',
      'name',
      'email',
      'session_version',
      'books_version',
      eb.selectFrom('data_versions').select('version').where('scope', '=', 'market').as('market_version'),
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    email: row.email,
    sessionVersion: row.session_version,
    booksVersion: row.books_version,
    marketVersion: row.market_version ?? 0,
  };
}
