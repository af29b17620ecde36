// The portfolios: named ledgers of their owners, and each user's access to one.
import type { Row } from '../../../platform/db/schema.js';
import { compiledFor } from '../../../platform/db/owned.js';
import { describeUnique } from '../../../platform/db/errors.js';
import { gatheredReads } from '../../../platform/db/gathered.js';
import { accountNames } from '../../accounts/index.js';
import type { PortfoliosDb } from './tables.js';

type Db = PortfoliosDb;

export type Access = 'owner' | 'edit' | 'view';

/** What a per-portfolio request acts on: the ledger, its owner, the caller's access and the books version. */
export interface PortfolioScope {
  portfolioId: number;
  ownerId: number;
  access: Access;
  booksVersion: number;
}

describeUnique(
  ['portfolios_by_owner_name', 'portfolios.owner_id, portfolios.name'],
  'You already have a portfolio with that name',
);

function chosenRows(db: Db, userId: number, portfolioId: number) {
  return db
    .selectFrom('portfolios as p')
    .leftJoin('portfolio_grants as g', (j) =>
      j.onRef('g.portfolio_id', '=', 'p.id').on('g.user_id', '=', userId),
    )
    .select(['p.id', 'p.owner_id', 'p.books_version', 'p.name', 'p.holder_name', 'g.access'])
    .where('p.id', '=', portfolioId)
    .where((eb) => eb.or([eb('p.owner_id', '=', userId), eb('g.user_id', 'is not', null)]));
}

// Every per-portfolio request naming a portfolio reads one of these, so each is compiled once:
// one scope, and several in one statement (a few sizes, a batch padded to the next).
const chosenQuery = compiledFor([-918_273_601, -918_273_602] as [number, number], chosenRows);
const BATCH_SIZES = [2, 4, 8, 16] as const;
const chosenBatches = BATCH_SIZES.map((size) =>
  compiledFor(
    Array.from({ length: 2 * size }, (_, i) => -918_273_630 - i),
    (db: Db, ...values: number[]) => {
      const one = (i: number) =>
        chosenRows(db, values[2 * i], values[2 * i + 1]).select((eb) => eb.lit(i).as('slot'));
      let query = one(0);
      for (let i = 1; i < size; i++) query = query.unionAll(one(i));
      return query;
    },
  ),
);

type ChosenRow = Awaited<ReturnType<ReturnType<typeof chosenRows>['execute']>>[number];

async function chosenOf(db: Db, asked: string[]): Promise<(ChosenRow | undefined)[]> {
  const pairs = asked.map((key) => key.split('|').map(Number));
  if (pairs.length === 1) return [(await db.executeQuery(chosenQuery(db, pairs[0][0], pairs[0][1]))).rows[0]];
  const at = BATCH_SIZES.findIndex((size) => size >= pairs.length);
  const values = Array.from(
    { length: BATCH_SIZES[at] },
    (_, i) => pairs[Math.min(i, pairs.length - 1)],
  ).flat();
  const { rows } = await db.executeQuery(chosenBatches[at](db, ...values));
  const found = new Array<ChosenRow | undefined>(pairs.length);
  for (const { slot, ...row } of rows) if (slot < pairs.length) found[slot] = row;
  return found;
}

// On PostgreSQL the portfolio lookups of one turn's requests go in one round trip.
const chosenScope = gatheredReads(BATCH_SIZES[BATCH_SIZES.length - 1], chosenOf);

const firstOwnQuery = compiledFor([-918_273_603] as [number], (db: Db, userId: number) =>
  db
    .selectFrom('portfolios')
    .select(['id', 'owner_id', 'books_version'])
    .where('owner_id', '=', userId)
    .orderBy('id')
    .limit(1),
);

/** The caller's access to a portfolio; null when it is not theirs and not shared with them. */
export async function scopeOf(db: Db, userId: number, portfolioId: number): Promise<PortfolioScope | null> {
  const row = await chosenScope(db, `${userId}|${portfolioId}`);
  if (!row) return null;
  return {
    portfolioId: row.id,
    ownerId: row.owner_id,
    access: row.owner_id === userId ? 'owner' : (row.access ?? 'view'),
    booksVersion: row.books_version,
  };
}

/** The user's first own portfolio (lowest id); null when they have none yet. */
export async function firstOwnScope(db: Db, userId: number): Promise<PortfolioScope | null> {
  const { rows } = await db.executeQuery(firstOwnQuery(db, userId));
  const row = rows[0];
  return row
    ? { portfolioId: row.id, ownerId: row.owner_id, access: 'owner', booksVersion: row.books_version }
    : null;
}

export interface NewPortfolio {
  name: string;
  holderName: string;
  boid: string | null;
}

export async function insertPortfolio(db: Db, ownerId: number, p: NewPortfolio): Promise<number> {
  const { id } = await db
    .insertInto('portfolios')
    .values({ owner_id: ownerId, name: p.name, holder_name: p.holderName, boid: p.boid })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A first portfolio named after the account; nothing when a request of theirs made it first. */
export async function insertFirstPortfolio(db: Db, ownerId: number, name: string): Promise<void> {
  await db
    .insertInto('portfolios')
    .values({ owner_id: ownerId, name, holder_name: name, boid: null })
    .onConflict((oc) => oc.columns(['owner_id', 'name']).doNothing())
    .execute();
}

export async function ownPortfolioNamed(
  db: Db,
  ownerId: number,
  name: string,
  exceptId = 0,
): Promise<boolean> {
  return !!(await db
    .selectFrom('portfolios')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('name', '=', name)
    .where('id', '<>', exceptId)
    .executeTakeFirst());
}

export async function updatePortfolio(db: Db, id: number, p: Partial<NewPortfolio>): Promise<void> {
  const set: Partial<Pick<Row<'portfolios'>, 'name' | 'holder_name' | 'boid'>> = {};
  if (p.name !== undefined) set.name = p.name;
  if (p.holderName !== undefined) set.holder_name = p.holderName;
  if (p.boid !== undefined) set.boid = p.boid;
  if (Object.keys(set).length > 0) await db.updateTable('portfolios').set(set).where('id', '=', id).execute();
}

/** Deletes a portfolio; its records go with it (their rows cascade from it). */
export async function deletePortfolio(db: Db, id: number): Promise<void> {
  await db.deleteFrom('portfolios').where('id', '=', id).execute();
}

export async function countOwn(db: Db, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('portfolios')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface VisiblePortfolio {
  id: number;
  name: string;
  holder_name: string;
  boid: string | null;
  owner_id: number;
  owner_name: string;
  access: Access;
}

/** Every portfolio the user can see: their own by id, then those shared with them by owner's name. */
export async function visiblePortfolios(db: Db, userId: number): Promise<VisiblePortfolio[]> {
  const own = await db
    .selectFrom('portfolios as p')
    .innerJoin(accountNames().as('u'), 'u.id', 'p.owner_id')
    .select(['p.id', 'p.name', 'p.holder_name', 'p.boid', 'p.owner_id', 'u.name as owner_name'])
    .where('p.owner_id', '=', userId)
    .orderBy('p.id')
    .execute();
  const shared = await db
    .selectFrom('portfolio_grants as g')
    .innerJoin('portfolios as p', 'p.id', 'g.portfolio_id')
    .innerJoin(accountNames().as('u'), 'u.id', 'p.owner_id')
    .select(['p.id', 'p.name', 'p.holder_name', 'p.boid', 'p.owner_id', 'u.name as owner_name', 'g.access'])
    .where('g.user_id', '=', userId)
    .orderBy('u.name')
    .orderBy('p.id')
    .execute();
  return [...own.map((p) => ({ ...p, access: 'owner' as const })), ...shared];
}

/** A portfolio of the household view: its scope and what its rows are headed with. */
export interface HouseholdScope extends PortfolioScope {
  name: string;
  holderName: string;
}

function visibleRows(db: Db, userId: number) {
  return db
    .selectFrom('portfolios as p')
    .leftJoin('portfolio_grants as g', (j) =>
      j.onRef('g.portfolio_id', '=', 'p.id').on('g.user_id', '=', userId),
    )
    .select(['p.id', 'p.owner_id', 'p.books_version', 'p.name', 'p.holder_name', 'g.access'])
    .where((eb) => eb.or([eb('p.owner_id', '=', userId), eb('g.user_id', 'is not', null)]));
}

// Every household request reads these, so each is compiled once: one user's, and several
// users' in one statement (a few sizes, a batch padded to the next).
const visibleQuery = compiledFor([-918_273_604] as [number], (db: Db, userId: number) =>
  visibleRows(db, userId).orderBy('p.id'),
);
const visibleBatches = BATCH_SIZES.map((size) =>
  compiledFor(
    Array.from({ length: size }, (_, i) => -918_273_610 - i),
    (db: Db, ...userIds: number[]) => {
      const one = (i: number) => visibleRows(db, userIds[i]).select((eb) => eb.lit(i).as('slot'));
      let query = one(0);
      for (let i = 1; i < size; i++) query = query.unionAll(one(i));
      return query;
    },
  ),
);

type VisibleRow = Awaited<ReturnType<ReturnType<typeof visibleRows>['execute']>>[number];

async function visibleOfUsers(db: Db, userIds: number[]): Promise<VisibleRow[][]> {
  if (userIds.length === 1) return [(await db.executeQuery(visibleQuery(db, userIds[0]))).rows];
  const at = BATCH_SIZES.findIndex((size) => size >= userIds.length);
  const padded = Array.from({ length: BATCH_SIZES[at] }, (_, i) => userIds[Math.min(i, userIds.length - 1)]);
  const { rows } = await db.executeQuery(visibleBatches[at](db, ...padded));
  const lists: VisibleRow[][] = userIds.map(() => []);
  for (const { slot, ...row } of rows) if (slot < userIds.length) lists[slot].push(row);
  for (const list of lists) list.sort((a, b) => a.id - b.id);
  return lists;
}

// On PostgreSQL the household requests of one turn read their portfolios in one round trip.
const visibleOf = gatheredReads(BATCH_SIZES[BATCH_SIZES.length - 1], visibleOfUsers);

/** The scopes of every portfolio the user can see (own first, by id): the household view's ledgers. */
export async function visibleScopes(db: Db, userId: number): Promise<HouseholdScope[]> {
  const rows = await visibleOf(db, userId);
  const scopes = rows.map((r): HouseholdScope => ({
    portfolioId: r.id,
    ownerId: r.owner_id,
    access: r.owner_id === userId ? 'owner' : (r.access ?? 'view'),
    booksVersion: r.books_version,
    name: r.name,
    holderName: r.holder_name,
  }));
  return [...scopes.filter((s) => s.access === 'owner'), ...scopes.filter((s) => s.access !== 'owner')];
}

/** The owner of each of these portfolios. */
// Asked inside every ledger write, for its one portfolio: built once.
const ownerQuery = compiledFor([-918_273_605] as [number], (db: Db, id: number) =>
  db.selectFrom('portfolios').select(['id', 'owner_id']).where('id', '=', id),
);

export async function ownersOf(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows =
    ids.length === 1
      ? (await db.executeQuery(ownerQuery(db, ids[0]))).rows
      : await db.selectFrom('portfolios').select(['id', 'owner_id']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, r.owner_id]));
}

export async function ownerOf(db: Db, id: number): Promise<number> {
  const row = await db
    .selectFrom('portfolios')
    .select('owner_id')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.owner_id;
}

/** The user's own portfolios, for their own data. */
export async function ownPortfolioRows(db: Db, ownerId: number): Promise<Row<'portfolios'>[]> {
  return db.selectFrom('portfolios').selectAll().where('owner_id', '=', ownerId).orderBy('id').execute();
}
