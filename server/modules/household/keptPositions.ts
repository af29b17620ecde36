// Each portfolio's stored positions kept per process under its books version and the market's,
// so a household read after a write into one portfolio reads that one again, not all of them.
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../../platform/auth/guards.js';
import { positions, type HouseholdLedgerVersion, type Position } from '../books/index.js';

export function keptPositionLists(
  request: FastifyRequest,
  ledgers: readonly HouseholdLedgerVersion[],
): Promise<Position[][]> {
  const { replyCache, db } = request.server;
  const { marketVersion } = currentUser(request);
  return Promise.all(
    ledgers.map((l) =>
      replyCache.part(`positions|${l.key}|${l.booksVersion}|${marketVersion}`, () => positions(db, l.key)),
    ),
  );
}
