// Alerts about holdings go to everyone who can see the portfolio that holds them: its owner and
// those it is shared with. A reader hears of one event once, however many of the portfolios they
// see it concerns, and is told which portfolios unless the one they see is their own.
import type { Database } from '../../platform/db/owned.js';
import { visibleTo } from '../portfolios/index.js';
import type { AboutPortfolios } from './texts.js';

export interface ReaderOfEvent<T> {
  userId: number;
  portfolioId: number;
  portfolioName: string;
  /** Names the event: the rows of one reader with the same key are one alert. */
  key: string;
  event: T;
}

/**
 * One entry a reader and event, with the portfolios it is about (by id) and each one's own part
 * of it in that order, the portfolios named for a reader who sees more than one or whose they
 * are not: "You hold" stays the text of one who keeps a single portfolio.
 */
export async function byReader<T>(
  db: Database,
  rows: readonly ReaderOfEvent<T>[],
): Promise<{ userId: number; events: T[]; about: AboutPortfolios }[]> {
  type Part = { name: string; event: T };
  const gathered = new Map<string, { userId: number; parts: Map<number, Part> }>();
  for (const r of rows) {
    const id = `${r.userId}\u0000${r.key}`;
    let entry = gathered.get(id);
    if (!entry) gathered.set(id, (entry = { userId: r.userId, parts: new Map() }));
    if (!entry.parts.has(r.portfolioId))
      entry.parts.set(r.portfolioId, { name: r.portfolioName, event: r.event });
  }
  const entries = [...gathered.values()];
  if (entries.length === 0) return [];
  const visible = await visibleTo(
    db,
    entries.map((e) => e.userId),
  );
  return entries.map(({ userId, parts }) => {
    const ids = [...parts.keys()].sort((a, b) => a - b);
    const seen = visible.get(userId);
    const named = (seen?.size ?? 0) > 1 || ids.some((id) => seen?.get(id) !== 'owner');
    return {
      userId,
      events: ids.map((id) => parts.get(id)!.event),
      about: { portfolioIds: ids, ...(named ? { portfolios: ids.map((id) => parts.get(id)!.name) } : {}) },
    };
  });
}

/**
 * Of claimed alerts, those about portfolios none of which the reader can see any more (a grant
 * revoked, a portfolio deleted since they were written): they are not sent.
 */
export async function noLongerVisible<A extends { id: number; user_id: number; params: string }>(
  db: Database,
  alerts: readonly A[],
): Promise<A[]> {
  const about = alerts
    .map((a) => ({ alert: a, ids: (JSON.parse(a.params) as Partial<AboutPortfolios>).portfolioIds }))
    .filter((a): a is { alert: A; ids: number[] } => Array.isArray(a.ids));
  if (about.length === 0) return [];
  const visible = await visibleTo(
    db,
    about.map((a) => a.alert.user_id),
  );
  return about
    .filter(({ alert, ids }) => !ids.some((id) => visible.get(alert.user_id)?.has(id)))
    .map((a) => a.alert);
}
