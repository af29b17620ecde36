import type { CompiledQuery, InferResult, Kysely } from 'kysely';
import type { Tables } from '../db/schema.js';
import type { RequestUser } from '../../types.js';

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
// answer it: it is compiled once per database, with stand-in values whose places are then filled.
const ID_STAND_IN = -918_273_645;
const TOKEN_STAND_IN = '\u0000token id';
type RequestUserRow = InferResult<ReturnType<typeof requestUserQuery>>[number];
const compiledFor = new WeakMap<
  Kysely<Tables>,
  { query: CompiledQuery<RequestUserRow>; idAt: number; tokenAt: number }
>();

function compiledRequestUserQuery(
  db: Kysely<Tables>,
  id: number,
  tokenId: string,
): CompiledQuery<RequestUserRow> {
  let compiled = compiledFor.get(db);
  if (!compiled) {
    const query = requestUserQuery(db, ID_STAND_IN, TOKEN_STAND_IN).compile();
    compiled = {
      query,
      idAt: query.parameters.indexOf(ID_STAND_IN),
      tokenAt: query.parameters.indexOf(TOKEN_STAND_IN),
    };
    if (compiled.idAt < 0 || compiled.tokenAt < 0) throw new Error('request user query lost its parameters');
    compiledFor.set(db, compiled);
  }
  const parameters = [...compiled.query.parameters];
  parameters[compiled.idAt] = id;
  parameters[compiled.tokenAt] = tokenId;
  return { ...compiled.query, parameters };
}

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
