// Each portfolio's stored positions as the books keep them per process under its books version
// and the market's, so a household read after a write into one portfolio reads that one again
// (or none, when the write was made here), not all of them.
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../../platform/auth/guards.js';
import { ledgerView, type HouseholdLedgerVersion, type Position } from '../books/index.js';

export function keptPositionLists(
  request: FastifyRequest,
  ledgers: readonly HouseholdLedgerVersion[],
): Promise<Position[][]> {
  const { db } = request.server;
  const { marketVersion } = currentUser(request);
  return Promise.all(
    ledgers.map(
      async (l) => (await ledgerView(db, l.key, { booksVersion: l.booksVersion, marketVersion })).positions,
    ),
  );
}
