// A store for @fastify/rate-limit that keeps its counts in the database.
import type { Kysely } from 'kysely';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { RouteOptions } from 'fastify';
import type { Tables } from '../db/schema.js';
import { countHit } from '../db/counters.js';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The store class the plugin instantiates; each route gets a child with its own key space. */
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

    child(routeOptions: RouteOptions) {
      return new DatabaseRateLimitStore(undefined, `${String(routeOptions.method)} ${routeOptions.url}`);
    }
  };
}
