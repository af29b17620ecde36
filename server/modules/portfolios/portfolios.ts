// The rules of portfolios and their grants: who may change what, and the checks of a BOID.
import type { Database } from '../../platform/db/owned.js';
import { ServiceError } from '../../platform/http/reply.js';
import { ledgerRowCount } from '../books/index.js';
import { collateralCount } from '../collaterals/index.js';
import { OWNER_ONLY, portfolioScope } from './access.js';
import {
  countOwn,
  deletePortfolio,
  insertPortfolio,
  ownPortfolioNamed,
  updatePortfolio,
  visiblePortfolios,
  type VisiblePortfolio,
} from './store/portfolios.js';
import { accountByEmail, deleteGrant, grantById, grantsOf, putGrant, type GrantRow } from './store/grants.js';
import type { GrantRecord as Grant, PortfolioRecord as Portfolio } from '../../../contract/index.js';

/** A BOID as typed: blank is none; anything else is 16 digits (spaces and dashes between groups allowed). */
export function readBoid(value: string | null | undefined): string | null | undefined {
  // Undefined and null mean different things to `changePortfolio`: undefined leaves the stored
  // BOID as it is, null clears it.
  if (value === undefined) return undefined;
  const compact = (value ?? '').replace(/[\s-]/g, '');
  if (compact === '') return null;
  if (!/^\d{16}$/.test(compact)) throw new ServiceError(400, 'A BOID is 16 digits');
  return compact;
}

/**
 * Collaterals count as records too, so a portfolio without a single transaction can still ask for
 * its name before it is deleted.
 */
async function recordCount(db: Database, portfolioId: number): Promise<number> {
  const [ledger, collaterals] = await Promise.all([
    ledgerRowCount(db, portfolioId),
    collateralCount(db, portfolioId),
  ]);
  return ledger + collaterals;
}

/**
 * Runs the counts again for each portfolio it converts. The owner's name is given just to those
 * the portfolio is shared with.
 */
async function toPortfolio(db: Database, p: VisiblePortfolio): Promise<Portfolio> {
  return {
    id: p.id,
    name: p.name,
    holderName: p.holder_name,
    boid: p.boid,
    access: p.access,
    ownerName: p.access === 'owner' ? null : p.owner_name,
    recordCount: await recordCount(db, p.id),
  };
}

export async function listPortfolios(db: Database, userId: number): Promise<Portfolio[]> {
  // The counts run side by side, yet `Promise.all` keeps the order `visiblePortfolios` gave.
  return Promise.all((await visiblePortfolios(db, userId)).map((p) => toPortfolio(db, p)));
}

/**
 * Reads a portfolio back after a write through the same list the user sees, so the reply has the
 * same shape and access as in `listPortfolios`.
 */
async function onePortfolio(db: Database, userId: number, id: number): Promise<Portfolio> {
  const p = (await visiblePortfolios(db, userId)).find((v) => v.id === id);
  if (!p) throw new ServiceError(404, 'Portfolio not found');
  return toPortfolio(db, p);
}

/**
 * Two refusals in order: a portfolio the user cannot see is a 404 from `portfolioScope`, one they
 * can see but do not own is a 403.
 */
async function requireOwner(db: Database, userId: number, id: number) {
  const scope = await portfolioScope(db, userId, id);
  if (scope.access !== 'owner') throw new ServiceError(403, OWNER_ONLY);
  return scope;
}

/**
 * `exceptId` is the portfolio being renamed, so that sending its present name again is no
 * conflict. Ids start at 1, so the default 0 excludes none.
 */
async function requireFreeName(db: Database, ownerId: number, name: string, exceptId = 0): Promise<void> {
  if (await ownPortfolioNamed(db, ownerId, name, exceptId))
    throw new ServiceError(409, `You already have a portfolio named ${name}`);
}

export async function createPortfolio(
  db: Database,
  userId: number,
  input: { name: string; holderName: string; boid?: string | null },
): Promise<Portfolio> {
  // A new portfolio has no earlier BOID to keep, so one left out becomes null here.
  const boid = readBoid(input.boid) ?? null;
  await requireFreeName(db, userId, input.name);
  const id = await insertPortfolio(db, userId, { name: input.name, holderName: input.holderName, boid });
  return onePortfolio(db, userId, id);
}

export async function changePortfolio(
  db: Database,
  userId: number,
  id: number,
  input: { name?: string; holderName?: string; boid?: string | null },
): Promise<Portfolio> {
  // Ownership comes before the input checks, so an editor hears 403 and not a complaint about the
  // BOID or the name.
  await requireOwner(db, userId, id);
  const boid = readBoid(input.boid);
  if (input.name !== undefined) await requireFreeName(db, userId, input.name, id);
  // Fields left out are passed on as undefined: a patch of the BOID alone keeps the name and the
  // holder.
  await updatePortfolio(db, id, { name: input.name, holderName: input.holderName, boid });
  return onePortfolio(db, userId, id);
}

/** Deletes a portfolio: an empty one at once, one with records only when its name is typed. */
export async function removePortfolio(
  db: Database,
  userId: number,
  id: number,
  confirmName?: string,
): Promise<void> {
  await requireOwner(db, userId, id);
  // The count, the name and the records are read through `trx`, in the same transaction as the
  // delete they decide on.
  await db.transaction().execute(async (trx) => {
    // Comes before the typed name is looked at: a user with one own portfolio is refused even with
    // the right name, while with two either can go.
    if ((await countOwn(trx, userId)) <= 1)
      throw new ServiceError(409, 'Keep at least one portfolio of your own');
    const p = (await visiblePortfolios(trx, userId)).find((v) => v.id === id);
    if (!p) throw new ServiceError(404, 'Portfolio not found');
    // Spaces around the typed name are dropped but its case counts: ' Son ' deletes Son, 'son'
    // does not. With no records `confirmName` is not looked at.
    if ((await recordCount(trx, id)) > 0 && confirmName?.trim() !== p.name)
      throw new ServiceError(409, 'This portfolio has records: type its name to delete it with them');
    await deletePortfolio(trx, id);
  });
}

function toGrant(g: GrantRow): Grant {
  return { id: g.id, email: g.email, name: g.name, access: g.access, createdAt: g.created_at };
}

export async function listGrants(db: Database, userId: number, id: number): Promise<Grant[]> {
  await requireOwner(db, userId, id);
  return (await grantsOf(db, id)).map(toGrant);
}

export async function grantAccess(
  db: Database,
  userId: number,
  id: number,
  input: { email: string; access: 'view' | 'edit' },
): Promise<Grant> {
  // The scope is kept for its `ownerId`, which tells below whether the e-mail given is the owner's
  // own.
  const scope = await requireOwner(db, userId, id);
  const grantee = await accountByEmail(db, input.email);
  if (!grantee) throw new ServiceError(404, 'No account has that e-mail');
  if (grantee.id === scope.ownerId) throw new ServiceError(400, 'This portfolio is already yours');
  // Granting again to the same account changes the access under the same grant id, so the grant is
  // read back for the reply.
  const grantId = await putGrant(db, id, grantee.id, input.access);
  const grant = await grantById(db, id, grantId);
  if (!grant) throw new ServiceError(404, 'Grant not found');
  return toGrant(grant);
}

/** The owner revokes a grant; `mine` is a grantee leaving a portfolio shared with them. */
export async function revokeAccess(
  db: Database,
  userId: number,
  id: number,
  grantId: number | 'mine',
): Promise<void> {
  if (grantId === 'mine') {
    // A grantee is not the owner, so this asks just for a scope. The owner has one too but no
    // grant to leave, hence the 400.
    const scope = await portfolioScope(db, userId, id);
    if (scope.access === 'owner') throw new ServiceError(400, 'This portfolio is already yours');
    // Deletes by the caller's own id, so `mine` cannot reach another grantee's access.
    await deleteGrant(db, id, { userId });
    return;
  }
  await requireOwner(db, userId, id);
  if (!(await deleteGrant(db, id, { id: grantId }))) throw new ServiceError(404, 'Grant not found');
}
