// A store for @fastify/rate-limit that keeps its counts in the database.
import type { Kysely } from 'kysely';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { RouteOptions } from 'fastify';
import type { Tables } from '../db/schema.js';
import { countHit } from '../db/counters.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** What the plugin hands `child`: the route's limit merged with the global one. */
interface RouteLimit {
  groupId?: string;
  routeInfo?: Partial<Pick<RouteOptions, 'method' | 'url'>>;
}

/** The counter a limited route counts in: its group when it names one, else its own method and path. */
export function limitSpace({ groupId, routeInfo }: RouteLimit): string {
  if (groupId) return `group ${groupId}`;
  const method = routeInfo?.method;
  if (!method || !routeInfo.url) return 'global';
  return `${Array.isArray(method) ? method.join(',') : method} ${routeInfo.url}`;
}

/** The store class the plugin instantiates; each limited route gets a child with its own counters. */
export function databaseRateLimitStore(db: Kysely<Tables>) {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly space = 'global',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      countHit(db, `rate:${this.space}:${key}`, timeWindow, now).then(
        ({ count, resetAt }) => callback(null, { current: count, ttl: Math.max(0, resetAt - now) }),
        (error: Error) => callback(error),
      );
    }

    // Typed as the route's options; what the plugin hands over is the route's merged limit, with
    // the route itself in routeInfo.
    child(limit: Parameters<FastifyRateLimitStore['child']>[0]) {
      return new DatabaseRateLimitStore(undefined, limitSpace(limit as unknown as RouteLimit));
    }
  };
}
