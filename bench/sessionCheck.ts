// What the session check (session version and signed-out tokens) costs the transaction list.
// The guard as it is runs against the guard as it was before the check (kept below only as the
// baseline), in alternating rounds in one process on one database with a 50,000-row ledger;
// the difference is set against the list request itself, cached and uncached.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ledgerApp } from './ledgerFixture.js';
import { bearerToken, requireUser } from '../server/platform/auth/guards.js';

const ROUNDS = 15;
const CALLS = 2000;
const LIST_CALLS = 400;

const { app, accessToken, cleanUp } = await ledgerApp();
const db = app.kysely;

// Baseline: the guard before sessions could end — the token's user id, then the account with
// its versions in one query, no session comparison.
async function guardBefore(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  const claims = token ? await app.tokens.verify(token) : null;
  if (!claims) throw new Error('refused');
  const row = await db
    .selectFrom('users')
    .select((eb) => [
      'id',
      'type',
      'name',
      'email',
      'session_version',
      'books_version',
      eb.selectFrom('data_versions').select('version').where('scope', '=', 'market').as('market_version'),
    ])
    .where('id', '=', claims.userId)
    .executeTakeFirst();
  if (!row) throw new Error('refused');
  request.user = {
    id: row.id,
    type: row.type,
    name: row.name,
    email: row.email,
    sessionVersion: row.session_version,
    booksVersion: row.books_version,
    marketVersion: row.market_version ?? 0,
  };
}

const request = () =>
  ({
    headers: { authorization: `Bearer ${accessToken}` },
    server: app,
    user: null,
  }) as unknown as FastifyRequest;
const reply = {} as FastifyReply;

async function perCall(run: () => Promise<unknown>, calls: number): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / calls;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function list(url: string) {
  const res = await app.inject({ url, headers: { authorization: `Bearer ${accessToken}` } });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
}

// Warm-up: the token verified once, statements and pages of the database read once.
for (let i = 0; i < CALLS; i++) {
  await guardBefore(request());
  await requireUser(request(), reply);
}

const before: number[] = [];
const after: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternating order, so neither side always runs on a warmer process.
  const pair = [
    async () => before.push(await perCall(() => guardBefore(request()), CALLS)),
    async () => after.push(await perCall(() => requireUser(request(), reply), CALLS)),
  ];
  if (round % 2) pair.reverse();
  for (const run of pair) await run();
}

// The list as the screen asks for it: page 1 again and again (a reply cache hit after the first),
// and pages never asked before (built from the ledger each time).
await list('/api/transactions?page=1&searchScriptCode=');
const cached = await perCall(() => list('/api/transactions?page=1&searchScriptCode='), LIST_CALLS);
let page = 2;
const uncached = await perCall(() => list(`/api/transactions?page=${page++}&searchScriptCode=`), LIST_CALLS);

const cost = median(after) - median(before);
const share = (whole: number) => ((100 * Math.max(cost, 0)) / whole).toFixed(1);
console.log(`guard before the session check (baseline): ${median(before).toFixed(1)} µs a request`);
console.log(`guard with the session check:              ${median(after).toFixed(1)} µs a request`);
console.log(`difference: ${cost.toFixed(1)} µs`);
console.log(
  `GET transactions page 1, cached:   ${cached.toFixed(0)} µs a request → check costs ${share(cached)}%`,
);
console.log(
  `GET transactions new pages, built: ${uncached.toFixed(0)} µs a request → check costs ${share(uncached)}%`,
);
console.log('(in-process through app.inject, SQLite file, logging as in the test app: off; goal <= 5%)');
if (cost > 0.05 * cached) process.exitCode = 1;
await cleanUp();
