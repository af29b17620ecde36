// Which portfolio a request acts on, and what the caller may do with it. Read from the database
// on every request (one indexed lookup), so a revoked grant ends at once on every instance.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../../platform/http/reply.js';
import { currentUser, runsOnArrival } from '../../platform/auth/guards.js';
import type { Database } from '../../platform/db/owned.js';
import { UnchangedReads } from '../../platform/db/unchangedReads.js';
import {
  firstOwnScope,
  insertFirstPortfolio,
  scopeOf,
  visibleScopes,
  type HouseholdScope,
  type PortfolioScope,
} from './store/portfolios.js';

export const PORTFOLIO_NOT_FOUND = 'Portfolio not found';
export const VIEW_ONLY = 'You can view this portfolio but not change it';
export const OWNER_ONLY = "Only the portfolio's owner can do this";
export const ONE_PORTFOLIO = 'Choose one portfolio for this';

/** The portfolio `?portfolio=` names: an id, `all`, or null when the query leaves it out. */
export function chosenPortfolio(request: FastifyRequest): number | 'all' | null {
  const value = (request.query as Record<string, unknown> | undefined)?.portfolio;
  if (value === undefined || value === '') return null;
  if (value === 'all') return 'all';
  const n = typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new ServiceError(400, 'portfolio must be a portfolio id');
  return n;
}

/**
 * The user's first own portfolio. An account made by any path gets one, named after it, on its
 * first request that needs one.
 */
export async function firstPortfolioOf(
  db: Database,
  user: { id: number; name: string },
): Promise<PortfolioScope> {
  const first = await firstOwnScope(db, user.id);
  if (first) return first;
  await insertFirstPortfolio(db, user.id, user.name.slice(0, 60) || 'My portfolio');
  const made = await firstOwnScope(db, user.id);
  if (!made) throw new ServiceError(404, PORTFOLIO_NOT_FOUND);
  return made;
}

/** A new account's first portfolio, named after it (a listener of the accounts' writes). */
export async function giveFirstPortfolio(db: Database, account: { id: number; name: string }): Promise<void> {
  await firstPortfolioOf(db, account);
}

/** The caller's scope of a portfolio by id; 404 when it is neither theirs nor shared with them. */
export async function portfolioScope(
  db: Database,
  userId: number,
  portfolioId: number,
): Promise<PortfolioScope> {
  const scope = await scopeOf(db, userId, portfolioId);
  if (!scope) throw new ServiceError(404, PORTFOLIO_NOT_FOUND);
  return scope;
}

// Enough for every user and portfolio read at once on one instance; past it the reads start afresh.
const MOST_SCOPES = 10_000;
interface KeptScopes {
  chosen: UnchangedReads<PortfolioScope | null>;
  visible: UnchangedReads<HouseholdScope[]>;
}
const keptScopes = new WeakMap<object, KeptScopes>();

// On SQLite a scope is reused until anything is committed, by this or any other process, as the
// session check is: a revoked grant still ends on the next request.
function scopesOf(request: FastifyRequest): KeptScopes {
  const store = request.server.store;
  let kept = keptScopes.get(store);
  if (!kept) {
    kept = {
      chosen: new UnchangedReads(store, MOST_SCOPES),
      visible: new UnchangedReads(store, MOST_SCOPES),
    };
    keptScopes.set(store, kept);
  }
  return kept;
}

async function chosenScope(request: FastifyRequest, userId: number, portfolioId: number) {
  const scope = await scopesOf(request).chosen.read(`${userId}|${portfolioId}`, () =>
    scopeOf(request.server.db, userId, portfolioId),
  );
  if (!scope) throw new ServiceError(404, PORTFOLIO_NOT_FOUND);
  return scope;
}

async function resolve(request: FastifyRequest): Promise<PortfolioScope> {
  const user = currentUser(request);
  const chosen = chosenPortfolio(request);
  if (chosen === 'all') throw new ServiceError(400, ONE_PORTFOLIO);
  const db = request.server.db;
  const first = user.firstPortfolio;
  // The session's read found the first own portfolio already: naming it costs no second read.
  if (first && (chosen === null || chosen === first.id))
    return { portfolioId: first.id, ownerId: user.id, access: 'owner', booksVersion: first.booksVersion };
  return chosen !== null ? chosenScope(request, user.id, chosen) : firstPortfolioOf(db, user);
}

/** A route that reads the chosen portfolio: after requireUser in its preHandler. */
export async function readsPortfolio(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.portfolio = await resolve(request);
}

/**
 * A route that also offers the household view: `?portfolio=all` puts every portfolio the user can
 * see on `request.household` (and leaves `request.portfolio` null); anything else is as readsPortfolio.
 */
export async function readsHousehold(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (chosenPortfolio(request) !== 'all') {
    request.portfolio = await resolve(request);
    return;
  }
  request.household = await visibleHousehold(request);
}

// Read again once anything was committed since (on PostgreSQL, on every request): a grant revoked
// on any instance leaves the household at once.
async function visibleHousehold(request: FastifyRequest) {
  const user = currentUser(request);
  // The session's read already found the first own portfolio of nearly every account.
  if (!user.firstPortfolio) await firstPortfolioOf(request.server.db, user);
  return scopesOf(request).visible.read(String(user.id), () => visibleScopes(request.server.db, user.id));
}

/** A route that writes the chosen portfolio: a viewer hears 403 before the body is read. */
export async function writesPortfolio(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const scope = await resolve(request);
  if (scope.access === 'view') throw new ServiceError(403, VIEW_ONLY);
  request.portfolio = scope;
}

const ID = '^[1-9][0-9]*$';
const CHOICE =
  "The portfolio acted on: its id. Without it, the user's first own portfolio; one neither theirs nor shared with them is 404";
runsOnArrival(readsPortfolio, { parameter: 'portfolio', pattern: ID, description: CHOICE, writes: false });
runsOnArrival(writesPortfolio, { parameter: 'portfolio', pattern: ID, description: CHOICE, writes: true });
runsOnArrival(readsHousehold, {
  parameter: 'portfolio',
  pattern: '^([1-9][0-9]*|all)$',
  description: `${CHOICE}; \`all\`: every portfolio the user can see, together`,
  writes: false,
});

/** A portfolio of the household view as its sums name it, with the books version they depend on. */
export interface HouseholdLedgerInScope {
  key: number;
  name: string;
  holderName: string;
  booksVersion: number;
}

const inScope = (scopes: readonly HouseholdScope[]): HouseholdLedgerInScope[] =>
  scopes.map((s) => ({
    key: s.portfolioId,
    name: s.name,
    holderName: s.holderName,
    booksVersion: s.booksVersion,
  }));

/**
 * For handlers behind readsHousehold: the portfolios of `?portfolio=all` as the household view
 * names them, or null when one portfolio was chosen.
 */
export function currentHousehold(request: FastifyRequest): HouseholdLedgerInScope[] | null {
  return request.household ? inScope(request.household) : null;
}

/** Every portfolio the user can see, for a household route that takes no `?portfolio=`. */
export async function householdOf(request: FastifyRequest): Promise<HouseholdLedgerInScope[]> {
  return inScope(await visibleHousehold(request));
}

/** For handlers behind readsPortfolio or writesPortfolio: the scope, never null. */
export function currentPortfolio(request: FastifyRequest): PortfolioScope {
  if (!request.portfolio) throw new ServiceError(404, PORTFOLIO_NOT_FOUND);
  return request.portfolio;
}

/** The chosen ledger with the versions its cached figures depend on (the portfolio's books, the market's). */
export interface LedgerInScope {
  id: number;
  ownerId: number;
  access: PortfolioScope['access'];
  booksVersion: number;
  marketVersion: number;
}

export function currentLedger(request: FastifyRequest): LedgerInScope {
  const scope = currentPortfolio(request);
  return {
    id: scope.portfolioId,
    ownerId: scope.ownerId,
    access: scope.access,
    booksVersion: scope.booksVersion,
    marketVersion: currentUser(request).marketVersion,
  };
}

/** What a route's portfolio hook asks: to read the chosen portfolio, to write it, or neither. */
export function portfolioUseOf(route: {
  onRequest?: unknown;
  preHandler?: unknown;
}): 'read' | 'write' | null {
  const hooks = [route.onRequest, route.preHandler].flat().filter(Boolean);
  if (hooks.includes(writesPortfolio)) return 'write';
  if (hooks.includes(readsPortfolio) || hooks.includes(readsHousehold)) return 'read';
  return null;
}
