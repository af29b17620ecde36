// What the session check (session version and signed-out tokens) costs the transaction list.
// The guard as it is runs against the guard as it was before the check (kept below only as the
// baseline), in rotating rounds in one process on one database with a 50,000-row ledger; the
// difference is set against the list request itself, cached and uncached. Runs on PostgreSQL
// when TEST_DATABASE_URL names a server.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { InferResult } from 'kysely';
import { ledgerApp } from './ledgerFixture.js';
import { bearerToken, requireUser } from '../server/platform/auth/guards.js';

const ROUNDS = 15;
const CALLS = 2000;
const LIST_CALLS = 400;

const { app, accessToken, cleanUp } = await ledgerApp();
const db = app.db;

// Baseline: the guard before sessions could end — the token's user id, then the account with
// its versions in one query built on every request, no session comparison.
const beforeQuery = (id: number) =>
  db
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
    .where('id', '=', id);

// The same baseline with its query compiled once, as today's guard does, so the check itself
// is measured apart from that saving.
const STAND_IN = -918_273_645;
type BeforeRow = InferResult<ReturnType<typeof beforeQuery>>[number];
const compiledBefore = beforeQuery(STAND_IN).compile();
const idAt = compiledBefore.parameters.indexOf(STAND_IN);

async function guardBefore(request: FastifyRequest, compiled: boolean): Promise<void> {
  const token = bearerToken(request);
  const claims = token ? await app.tokens.verify(token) : null;
  if (!claims) throw new Error('refused');
  const parameters = [...compiledBefore.parameters];
  parameters[idAt] = claims.userId;
  const row = compiled
    ? (await db.executeQuery<BeforeRow>({ ...compiledBefore, parameters })).rows[0]
    : await beforeQuery(claims.userId).executeTakeFirst();
  if (!row) throw new Error('refused');
  request.user = {
    id: row.id,
    type: row.type,
    name: row.name,
    email: row.email,
    sessionVersion: row.session_version,
    booksVersion: row.books_version,
    marketVersion: row.market_version ?? 0,
    firstPortfolio: null,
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
  await guardBefore(request(), false);
  await guardBefore(request(), true);
  await requireUser(request(), reply);
}

const before: number[] = [];
const beforeCompiled: number[] = [];
const after: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Rotating order, so no side always runs on a warmer process.
  const sides = [
    async () => before.push(await perCall(() => guardBefore(request(), false), CALLS)),
    async () => beforeCompiled.push(await perCall(() => guardBefore(request(), true), CALLS)),
    async () => after.push(await perCall(() => requireUser(request(), reply), CALLS)),
  ];
  for (let i = 0; i < sides.length; i++) await sides[(round + i) % sides.length]();
}

// The list as the screen asks for it: page 1 again and again (a reply cache hit after the first),
// and pages never asked before (built from the ledger each time).
await list('/api/transactions?page=1&searchScriptCode=');
const cached = await perCall(() => list('/api/transactions?page=1&searchScriptCode='), LIST_CALLS);
let page = 2;
const uncached = await perCall(() => list(`/api/transactions?page=${page++}&searchScriptCode=`), LIST_CALLS);

const check = median(after) - median(beforeCompiled);
const overall = median(after) - median(before);
const share = (cost: number, whole: number) => `${((100 * cost) / whole).toFixed(1)}%`;
console.log(`guard before the session check (baseline):  ${median(before).toFixed(1)} µs a request`);
console.log(`the same, its query compiled once:          ${median(beforeCompiled).toFixed(1)} µs a request`);
console.log(`guard with the session check (as shipped):  ${median(after).toFixed(1)} µs a request`);
console.log(
  `the check alone: ${check.toFixed(1)} µs = ${share(check, cached)} of a cached page, ${share(check, uncached)} of a built one`,
);
console.log(
  `against the guard as it was: ${overall.toFixed(1)} µs = ${share(overall, cached)} of a cached page, ${share(overall, uncached)} of a built one`,
);
console.log(`GET transactions page 1, cached:   ${cached.toFixed(0)} µs a request`);
console.log(`GET transactions new pages, built: ${uncached.toFixed(0)} µs a request`);
const database = process.env.TEST_DATABASE_URL ? 'PostgreSQL (TEST_DATABASE_URL)' : 'SQLite file';
console.log(`(in-process through app.inject, ${database}, logging as in the test app: off; goal <= 5%)`);
if (check > 0.05 * cached) process.exitCode = 1;
await cleanUp();
