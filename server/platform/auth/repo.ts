import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.js';
import type { Tables } from '../db/schema.js';
import type { RequestUser } from './requestUser.js';

function requestUserQuery(db: Kysely<Tables>, id: number, tokenId: string) {
  return db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'type',
      'name',
      'email',
      'session_version',
      'books_version',
      eb.selectFrom('data_versions').select('version').where('scope', '=', 'market').as('market_version'),
      // A scalar subquery rather than EXISTS: PostgreSQL plans it for less.
      eb.selectFrom('ended_sessions').select('expires_at').where('token_id', '=', tokenId).as('ended_at'),
    ])
    .where('id', '=', id);
}

// Every authenticated request runs this query, and building it costs more than SQLite takes to
// answer it.
const compiledRequestUserQuery = compiledOnce(
  [-918_273_645, '\u0000token id'] as [number, string],
  requestUserQuery,
);

/**
 * The account a token names, with the versions its cached figures depend on and whether the
 * token's session was ended by a sign-out, in one query.
 */
export async function readRequestUser(
  db: Kysely<Tables>,
  id: number,
  tokenId: string,
): Promise<(RequestUser & { sessionEnded: boolean }) | null> {
  const { rows } = await db.executeQuery(compiledRequestUserQuery(db, id, tokenId));
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    email: row.email,
    sessionVersion: row.session_version,
    booksVersion: row.books_version,
    marketVersion: row.market_version ?? 0,
    sessionEnded: row.ended_at !== null,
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
