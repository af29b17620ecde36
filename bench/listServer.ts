// Child process of the HTTP benchmarks: one server on 127.0.0.1, port 0, reporting its address.
// `bare`: Fastify with the service's logging (info, one line a request, to a file stream); its
// POST takes a body and answers as the GET does.
// `service [postgresUrl]`: the shipped service with investors holding long ledgers (recorded
// through the books module, then the service restarted, so it plans on the statistics it takes
// at start, as after any restart); a message
// { cache: false } makes every reply be built afresh, for the uncached lines, and
// { sessionChecks: false } reads every session check from the database.
import fs from 'node:fs';
import Fastify from 'fastify';
import { logEachRequest } from '../server/platform/http/requestLog.js';
import { investorWithLedger, serviceApp, LEDGER_SIZE } from './ledgerFixture.js';

export interface ServerReady {
  base: string;
  investors: { userId: number; accessToken: string }[];
}

async function main() {
  const [mode, postgresUrl] = process.argv.slice(2);
  if (mode === 'bare') {
    const app = Fastify({ logger: { level: 'info', stream: fs.createWriteStream('/dev/null') } });
    logEachRequest(app);
    const answer = async () => ({
      error: false,
      message: 'success',
      data: { hello: 'world' },
      statusCode: 200,
    });
    app.get('/', answer);
    app.post('/', answer);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    process.send?.({ base: `http://127.0.0.1:${port}`, investors: [] } satisfies ServerReady);
    return;
  }
  // Ledger sizes of the investors, e.g. BENCH_LEDGERS=10000,10000,0.
  const sizes = (process.env.BENCH_LEDGERS ?? String(LEDGER_SIZE)).split(',').map(Number);
  const service = await serviceApp(postgresUrl || null);
  const investors = [];
  // From 2000 at 15 rows a day or more, so any ledger ends before today.
  for (const size of sizes)
    investors.push(
      await investorWithLedger(service.app, size, {
        start: Date.UTC(2000, 0, 1),
        perDay: Math.max(15, Math.ceil(size / 8_000)),
      }),
    );
  await service.restart();
  const { app } = service;
  process.on('message', (m: { cache?: boolean; sessionChecks?: boolean; exit?: boolean }) => {
    if (m.exit) process.exit(0);
    if (m.cache !== undefined) app.replyCache.reuse = m.cache;
    if (m.sessionChecks !== undefined) app.sessionChecks.reuse = m.sessionChecks;
    process.send?.({ done: true });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  process.send?.({ base: `http://127.0.0.1:${port}`, investors } satisfies ServerReady);
}

void main();
