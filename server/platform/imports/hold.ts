// What keeps imports within bounds before their body is read: the sign-in first, then one
// import at a time per investor (a lease in the database, so it holds across instances and
// processes), then, for a large body, a turn among this process's large imports, so a few
// files of 100,000 rows at once cannot take the memory of the process.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/schema.js';
import type { Dialect } from '../db/open.js';
import { endLease, renewLease, takeLease, type Lease } from '../db/leases.js';
import { currentUser } from '../auth/guards.js';
import { ServiceError } from '../http/reply.js';
import { IMPORT_BODY_LIMIT_BYTES } from './engine.js';
import { Turns } from './turns.js';

export const IMPORT_RUNNING_MESSAGE =
  'Another import of yours is still running; try again when it has finished';

// Nobody reads it: the sender has gone.
const ENDED_MESSAGE = 'The import was cut off before it was sent';

// The longest a lease outlives the process that took it. Renewals come far more often; on
// SQLite one may wait behind a long write, so the term is well above the longest import.
const LEASE_TERM_MS = 120_000;
const RENEW_EVERY_MS = 20_000;

/** A body from about 6,000 rows on; smaller ones run at once. */
export const LARGE_IMPORT_BYTES = 1024 * 1024;

const turnRules = {
  waiting: 32,
  waitMs: 5 * 60_000,
  busyMessage: 'The service is busy with other large imports; try again in a minute',
  retryAfterSeconds: 60,
};

/**
 * Large imports running at once in a process. A 100,000-row file takes some 300 to 400 MB at its
 * peak. SQLite's writer takes one import at a time anyway, so there one runs; on PostgreSQL two
 * at once finished four such files in 0.6 of the time, and came to about 700 MB.
 */
export const largeImports: Readonly<Record<Dialect, Turns>> = {
  sqlite: new Turns({ ...turnRules, running: 1 }),
  postgres: new Turns({ ...turnRules, running: 2 }),
};

// Investors with an import in this process, per database: a second one is refused without a
// query, and without waiting behind a long write on SQLite.
const importingIn = new WeakMap<Kysely<Tables>, Set<number>>();
function importingOf(db: Kysely<Tables>): Set<number> {
  let ids = importingIn.get(db);
  if (!ids) importingIn.set(db, (ids = new Set()));
  return ids;
}

const releases = new WeakMap<FastifyRequest, () => Promise<void>>();

function isLarge(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length']);
  // A body sent in chunks tells its size only at the end.
  return !Number.isFinite(length) || length >= LARGE_IMPORT_BYTES;
}

async function holdImport(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const userId = currentUser(request).id;
  const db = request.server.db;
  const importing = importingOf(db);
  if (importing.has(userId)) throw new ServiceError(409, IMPORT_RUNNING_MESSAGE);
  importing.add(userId);
  const hold: { lease?: Lease; renewal?: NodeJS.Timeout; endTurn?: () => void; released?: true } = {};
  const release = async () => {
    if (hold.released) return;
    hold.released = true;
    clearInterval(hold.renewal);
    importing.delete(userId);
    hold.endTurn?.();
    if (hold.lease)
      await endLease(db, hold.lease).catch((error: unknown) =>
        request.log.warn({ err: error }, 'import lease not given back; it lapses by itself'),
      );
  };
  releases.set(request, release);
  // Ends the hold however the request ends: answered or refused (before the reply leaves, so
  // the sender's next import finds it ended), or cut off while sending.
  reply.raw.once('close', () => void release());
  let lease: Lease | null;
  try {
    lease = await takeLease(db, `import:${userId}`, LEASE_TERM_MS);
  } catch (error) {
    await release();
    throw error;
  }
  if (!lease) {
    await release();
    throw new ServiceError(409, IMPORT_RUNNING_MESSAGE);
  }
  const held = lease;
  hold.lease = held;
  // The request may have ended while the lease was taken: then it goes back at once.
  if (hold.released) {
    await endLease(db, held);
    throw new ServiceError(400, ENDED_MESSAGE);
  }
  hold.renewal = setInterval(() => {
    void renewLease(db, held, LEASE_TERM_MS).catch((error: unknown) =>
      request.log.warn({ err: error }, 'import lease not renewed'),
    );
  }, RENEW_EVERY_MS);
  hold.renewal.unref();
  if (isLarge(request)) {
    const end = await largeImports[request.server.store.dialect].take();
    // The request ended while it waited: the turn goes straight to the next.
    if (hold.released) {
      end();
      throw new ServiceError(400, ENDED_MESSAGE);
    }
    hold.endTurn = end;
  }
}

async function releaseImport(request: FastifyRequest): Promise<void> {
  await releases.get(request)?.();
}

type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/**
 * The options every import route starts from: the larger body limit, `guard` checked before a
 * byte of the body is read, and the hold on the investor (and on a turn) until the reply.
 */
export function importRouteOptions(guard: Guard) {
  return {
    bodyLimit: IMPORT_BODY_LIMIT_BYTES,
    onRequest: guard,
    preParsing: async <P>(request: FastifyRequest, reply: FastifyReply, payload: P) => {
      await holdImport(request, reply);
      return payload;
    },
    onSend: async <P>(request: FastifyRequest, _reply: FastifyReply, payload: P) => {
      await releaseImport(request);
      return payload;
    },
    onRequestAbort: async (request: FastifyRequest) => releaseImport(request),
  } satisfies RouteShorthandOptions;
}
