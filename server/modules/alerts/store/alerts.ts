// The investors' alerts: written by their causes, leased and marked by the delivery, and the
// list each investor reads.
import { PostgresAdapter } from 'kysely';
import type { AlertKind, Row } from '../../../platform/db/schema.js';
import type { AlertParams } from '../texts.js';
import type { AlertsDb } from './tables.js';

const ROWS_PER_INSERT = 500;

export interface NewAlert<K extends AlertKind = AlertKind> {
  userId: number;
  kind: K;
  dedupeKey: string;
  params: AlertParams[K];
}

/** Writes alerts in the caller's transaction; a cause already alerted is left as it was. */
export async function addAlerts(db: AlertsDb, alerts: readonly NewAlert[], now = Date.now()): Promise<void> {
  for (let at = 0; at < alerts.length; at += ROWS_PER_INSERT)
    await db
      .insertInto('alerts')
      .values(
        alerts.slice(at, at + ROWS_PER_INSERT).map((a) => ({
          user_id: a.userId,
          kind: a.kind,
          dedupe_key: a.dedupeKey,
          params: JSON.stringify(a.params),
          due_at: now,
        })),
      )
      .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
      .execute();
}

export type ClaimedAlert = Pick<
  Row<'alerts'>,
  'id' | 'user_id' | 'kind' | 'params' | 'attempts' | 'created_at' | 'lease_until'
>;

const isPostgres = (db: AlertsDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Leases due alerts to `owner` in one transaction: those of up to `users` investors, every due
 * one of each (a digest is one mail). A lease that has run out is free again, so alerts of an
 * instance that died mid-send go out from another. On PostgreSQL the rows chosen are locked and
 * rows another instance is claiming are skipped; on SQLite the writer's transaction already
 * lets one claim run at a time, across processes.
 */
export async function claimDue(
  db: AlertsDb,
  owner: string,
  now: number,
  leaseMs: number,
  users: number,
): Promise<ClaimedAlert[]> {
  return db.transaction().execute(async (trx) => {
    const due = trx
      .selectFrom('alerts')
      .select('user_id')
      .where('state', '=', 'queued')
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
      .orderBy('due_at')
      .orderBy('id')
      .limit(users * 4);
    const picked = await (isPostgres(db) ? due.forUpdate().skipLocked() : due).execute();
    const userIds = [...new Set(picked.map((r) => r.user_id))].slice(0, users);
    if (userIds.length === 0) return [];
    return trx
      .updateTable('alerts')
      .set({ lease_owner: owner, lease_until: now + leaseMs })
      .where('user_id', 'in', userIds)
      .where('state', '=', 'queued')
      .where('due_at', '<=', now)
      .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<', now)]))
      .returning(['id', 'user_id', 'kind', 'params', 'attempts', 'created_at', 'lease_until'])
      .execute();
  });
}

/** Records the send and ends the lease in one statement; only while `owner` still holds it. */
export async function markSent(db: AlertsDb, ids: readonly number[], owner: string): Promise<number> {
  const result = await db
    .updateTable('alerts')
    .set((eb) => ({
      state: 'sent',
      sent_at: new Date().toISOString(),
      attempts: eb('attempts', '+', 1),
      last_error: null,
      lease_owner: null,
      lease_until: null,
    }))
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A failed try: queued again after `retryAt`, or failed for good once the tries are used up. */
export async function markFailed(
  db: AlertsDb,
  ids: readonly number[],
  owner: string,
  reason: string,
  retryAt: number | null,
): Promise<void> {
  await db
    .updateTable('alerts')
    .set((eb) => ({
      state: retryAt === null ? 'failed' : 'queued',
      attempts: eb('attempts', '+', 1),
      last_error: reason.slice(0, 500),
      ...(retryAt === null ? {} : { due_at: retryAt }),
      lease_owner: null,
      lease_until: null,
    }))
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

/** Not to be mailed (turned off, unsubscribed): still listed in the app. */
export async function markSkipped(
  db: AlertsDb,
  ids: readonly number[],
  owner: string,
  reason: string,
): Promise<void> {
  await db
    .updateTable('alerts')
    .set({ state: 'skipped', last_error: reason, lease_owner: null, lease_until: null })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

/** Hands the lease back with a later due time (quiet hours, the digest), or as it was. */
export async function release(
  db: AlertsDb,
  ids: readonly number[],
  owner: string,
  dueAt?: number,
): Promise<void> {
  await db
    .updateTable('alerts')
    .set({ lease_owner: null, lease_until: null, ...(dueAt === undefined ? {} : { due_at: dueAt }) })
    .where('id', 'in', ids)
    .where('lease_owner', '=', owner)
    .execute();
}

export const ALERTS_PAGE_SIZE = 20;

export async function alertsPage(db: AlertsDb, userId: number, page: number) {
  const rows = await db
    .selectFrom('alerts')
    .select(['id', 'kind', 'params', 'state', 'attempts', 'last_error', 'sent_at', 'read_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(ALERTS_PAGE_SIZE + 1)
    .offset((page - 1) * ALERTS_PAGE_SIZE)
    .execute();
  return { rows: rows.slice(0, ALERTS_PAGE_SIZE), more: rows.length > ALERTS_PAGE_SIZE };
}

export async function unreadCount(db: AlertsDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('alerts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function markAllRead(db: AlertsDb, userId: number): Promise<void> {
  await db
    .updateTable('alerts')
    .set({ read_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}
