// Versions that cached replies are keyed by. Every write that changes what a cached reply
// shows moves one inside its own transaction, so every instance sees the change at once.
import type { Kysely, Transaction } from 'kysely';
import type { Tables } from './schema.js';
import { WriteHook } from './writeHooks.js';
import { compiledOnce } from './compiledOnce.js';

/** A latest price a write stored: the one before it (null: none yet) and the new one. */
export interface LatestPrice {
  scriptId: number;
  code: string;
  oldLtp: number | null;
  newLtp: number;
  priceDate: string | null;
}

/**
 * Runs inside every write to scripts or prices, after it, with the latest prices it stored
 * (the watch-list targets follow them).
 */
export const marketChanges = new WriteHook<[latest: readonly LatestPrice[]]>();

/**
 * Moves a portfolio's books version and gives its owner (whose id every ledger row carries).
 * On PostgreSQL the update also locks the portfolio's row until commit: two writes to one
 * ledger, on any instances, take turns.
 */
export async function bumpBooksVersion(trx: Transaction<Tables>, portfolioId: number): Promise<number> {
  return (await bumpedBooks(trx, portfolioId)).ownerId;
}

/** The same, also giving the version the books moved to. */
export async function bumpedBooks(
  trx: Transaction<Tables>,
  portfolioId: number,
): Promise<{ ownerId: number; booksVersion: number }> {
  const {
    rows: [row],
  } = await trx.executeQuery(bumpBooksQuery(trx, portfolioId));
  if (!row) throw new Error(`No portfolio ${portfolioId}`);
  return { ownerId: row.owner_id, booksVersion: Number(row.books_version) };
}

// The first statement of every ledger write, so it is compiled once.
const bumpBooksQuery = compiledOnce([-918_273_621] as [number], (db, portfolioId: number) =>
  db
    .updateTable('portfolios')
    .set((eb) => ({ books_version: eb('books_version', '+', 1) }))
    .where('id', '=', portfolioId)
    .returning(['owner_id', 'books_version']),
);

/** Moves the version of prices and the catalogue, which every investor's figures show. */
export async function bumpMarketVersion(
  trx: Transaction<Tables>,
  latest: readonly LatestPrice[] = [],
): Promise<void> {
  await bumpVersion(trx, 'market');
  await marketChanges.run(trx, latest);
}

/** The version of a scope other than an investor's books (the market, the calendar). */
export async function versionOf(db: Kysely<Tables>, scope: string): Promise<number> {
  const row = await db
    .selectFrom('data_versions')
    .select('version')
    .where('scope', '=', scope)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Moves a scope's version inside the write's transaction; on PostgreSQL that also locks the
 * version's row until commit, so two writes of the scope take turns.
 */
export async function bumpVersion(trx: Transaction<Tables>, scope: string): Promise<void> {
  await trx
    .updateTable('data_versions')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('scope', '=', scope)
    .execute();
}
