// What the people who run the service need: liveness, readiness, the API's description,
// and a 503 with Retry-After instead of a time-out when the process is overloaded.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { failureReply, serviceReply } from '../../../contract/wire.js';
import underPressure from '@fastify/under-pressure';
import { failure, ok } from './reply.js';
import { databaseReady } from '../db/health.js';

const RETRY_AFTER_SECONDS = 5;
// Two of the monitor's one-second samples.
const START_GRACE_MS = 2_000;
const READS = new Set(['GET', 'HEAD']);

export async function addOverloadProtection(
  app: FastifyInstance,
  maxEventLoopDelayMs: number,
): Promise<void> {
  if (maxEventLoopDelayMs <= 0) return;
  // The first samples after a start measure the start itself (loading, compiling schemas),
  // not the load: requests then go through.
  let measuringFrom = Infinity;
  app.addHook('onReady', async () => {
    measuringFrom = Date.now() + START_GRACE_MS;
  });
  await app.register(underPressure, {
    // An event loop this late answers nobody in time; better to say so at once.
    maxEventLoopDelay: maxEventLoopDelayMs,
    retryAfter: RETRY_AFTER_SECONDS,
    exposeStatusRoute: false,
    pressureHandler: (request, reply) => {
      // Shedding reads is enough to catch up; a write the database can take is never refused.
      if (Date.now() < measuringFrom || !READS.has(request.method)) return;
      reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(failure(503, 'The service is busy; please try again in a few seconds'));
    },
  });
}

export async function operationRoutes(app: FastifyInstance): Promise<void> {
  const health = serviceReply(z.object({ status: z.literal('up') }));
  const ready = serviceReply(
    z.object({ status: z.literal('ready'), database: z.enum(['sqlite', 'postgres']) }),
  );
  app.get('/health', { schema: { tags: ['operations'], response: { 200: health } } }, async () =>
    ok({ status: 'up' as const }),
  );

  app.get(
    '/ready',
    { schema: { tags: ['operations'], response: { 200: ready, 503: failureReply } } },
    async (_request, reply) => {
      const state = await databaseReady(app.store);
      if (!state.ready) return reply.status(503).send(failure(503, state.reason));
      return ok({ status: 'ready' as const, database: app.store.dialect });
    },
  );
}
