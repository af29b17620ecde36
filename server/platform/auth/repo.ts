import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.js';
import type { RequestUser } from '../../types.js';

/**
 * The account a token names, with the versions its cached figures depend on and whether the
 * token's session was ended by a sign-out, in one query.
 */
export async function readRequestUser(
  db: Kysely<Tables>,
  id: number,
  tokenId: string,
): Promise<(RequestUser & { sessionEnded: boolean }) | null> {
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
      eb
        .exists(eb.selectFrom('ended_sessions').select('token_id').where('token_id', '=', tokenId))
        .as('ended'),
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
    // SQLite gives 0/1, PostgreSQL a boolean.
    sessionEnded: Boolean(row.ended),
  };
}

/** Ends one token's session until the token would have expired anyway. */
export async function endSession(db: Kysely<Tables>, tokenId: string, expiresAt: number): Promise<void> {
  await db
    .insertInto('ended_sessions')
    .values({ token_id: tokenId, expires_at: expiresAt })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .execute();
}

/** Forgets ended sessions whose tokens have expired; they are refused by their expiry now. */
export async function dropExpiredEndedSessions(db: Kysely<Tables>, now = Date.now()): Promise<void> {
  await db.deleteFrom('ended_sessions').where('expires_at', '<=', now).execute();
}
