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
 * One entry a reader and event, with the portfolios it is about, named for a reader who sees more
 * than one or whose they are not: "You hold" stays the text of one who keeps a single portfolio.
 */
export async function byReader<T>(
  db: Database,
  rows: readonly ReaderOfEvent<T>[],
): Promise<{ userId: number; event: T; about: AboutPortfolios }[]> {
  const gathered = new Map<string, { userId: number; event: T; portfolios: Map<number, string> }>();
  for (const r of rows) {
    const id = `${r.userId}\u0000${r.key}`;
    let entry = gathered.get(id);
    if (!entry) gathered.set(id, (entry = { userId: r.userId, event: r.event, portfolios: new Map() }));
    entry.portfolios.set(r.portfolioId, r.portfolioName);
  }
  const entries = [...gathered.values()];
  if (entries.length === 0) return [];
  const visible = await visibleTo(
    db,
    entries.map((e) => e.userId),
  );
  return entries.map(({ userId, event, portfolios }) => {
    const ids = [...portfolios.keys()].sort((a, b) => a - b);
    const seen = visible.get(userId);
    const named = (seen?.size ?? 0) > 1 || ids.some((id) => seen?.get(id) !== 'owner');
    return {
      userId,
      event,
      about: { portfolioIds: ids, ...(named ? { portfolios: ids.map((id) => portfolios.get(id)!) } : {}) },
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
