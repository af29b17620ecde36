/*
 * Drives the portfolio routes over HTTP with injected requests, from signing up to reading
 * reports, and checks status codes, messages and figures. Each test builds its own app through
 * `fresh`, signs up the accounts it needs and talks through `client`, whose `ok` expects success
 * and whose `call` hands back the response for refusals. The apps share one list that is emptied
 * after each test. The groups cover separate ledgers within one account, grants to other accounts
 * and their end, and the sums under `?portfolio=all`. Quantities differ wherever an answer from
 * the wrong ledger has to show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.js';
import { openStore } from '../../platform/db/open.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

/**
 * Whatever `signUp` resolves to, so this follows the helper; the tests read its `id`,
 * `accessToken`, `user.name` and `user.email`.
 */
type Account = Awaited<ReturnType<typeof signUp>>;

/**
 * Apps opened by the running test. An app built without `fresh` has to be pushed here by hand, or
 * it stays open after the test.
 */
const apps: FastifyInstance[] = [];
// Closes the last opened first and removes each as it goes, so the next test starts with an empty
// list even when this one failed halfway.
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
});

/**
 * Registers the app for closing before the test gets it, so a failed expectation cannot leave it
 * open. `onFile` is for the test that opens a second instance on the same settings.
 */
async function fresh(options: { onFile?: boolean } = {}) {
  const made = await createTestApp({}, options);
  apps.push(made.app);
  return made;
}

/**
 * Binds requests to one app, so a test with two instances makes a client for each and can send the
 * same account's token to either.
 */
function client(app: FastifyInstance) {
  // Takes the url without `/api/` in front and without judging the status: the refusal checks need
  // the response as it came.
  const call = (who: Account, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/api/${url}`, headers: bearer(who.accessToken), payload });
  const ok = async <T = unknown>(
    who: Account,
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) => {
    const res = await call(who, method, url, payload);
    // The response body goes into the failure message, since a bare status would not tell which
    // rule refused the request.
    expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
    return res.json().data as T;
  };
  return { call, ok };
}

/**
 * Date and rate are fixed, so two purchases of one script differ in quantity alone. The body names
 * no portfolio: the ledger comes from the `?portfolio=` of the url it is posted to.
 */
const purchase = (scriptId: number, qty: string) => ({
  type: 'purchase',
  scriptId,
  date: '2025-01-05',
  qty,
  rate: '100',
  collateralType: 'new',
  isRateWaccCalculated: 'no',
  comment: '',
});

/**
 * Looks the code up in the first page of scripts, so it works for codes listed there; another code
 * makes `find` come back undefined and the test throws.
 */
async function scriptId(app: FastifyInstance, who: Account, code: string): Promise<number> {
  const { ok } = client(app);
  const all = await ok<{ results: { code: string; value: number }[] }>(
    who,
    'GET',
    'scripts/get-all-scripts?page=1',
  );
  return all.results.find((s) => s.code === code)!.value;
}

/**
 * The fields of a portfolio reply the tests look at. `ownerName` is null on one's own portfolio,
 * and `recordCount` adds ledger rows and collaterals.
 */
interface Portfolio {
  id: number;
  name: string;
  holderName: string;
  boid: string | null;
  access: string;
  ownerName: string | null;
  recordCount: number;
}

describe('portfolios of one account', () => {
  it('keeps each portfolio its own ledger, holdings and cached figures, the first one by default', async () => {
    const { app } = await fresh();
    const { ok, call } = client(app);
    const me = await signUp(app);
    // Nothing was created yet: the account already has one portfolio, carrying the account's name
    // as both its name and its holder's.
    const [first] = (await ok<{ result: Portfolio[] }>(me, 'GET', 'household')).result;
    expect(first).toMatchObject({
      name: me.user.name,
      holderName: me.user.name,
      access: 'owner',
      ownerName: null,
      boid: null,
    });
    const mother = await ok<Portfolio>(me, 'POST', 'household', {
      name: 'Mother',
      holderName: 'Sita Sharma',
      boid: '1301 0600 0012 3456',
    });
    // Typed in groups, the BOID comes back compact: '1301 0600 0012 3456' as '1301060000123456'.
    expect(mother).toMatchObject({ name: 'Mother', boid: '1301060000123456', recordCount: 0 });

    const nabil = await scriptId(app, me, 'NABIL');
    // Read before the write, so a cached reply keyed by the wrong ledger would show.
    const holdings = (p: number | null) =>
      ok<{ results: { remainingQty: number }[] }>(
        me,
        'GET',
        `portfolios${p === null ? '' : `?portfolio=${p}`}`,
      );
    expect((await holdings(mother.id)).results).toEqual([]);
    // 10 units go to Mother and 3 to no named portfolio, which must land in the first. The unequal
    // quantities tell which ledger answered the reads below.
    await ok(me, 'POST', `transactions?portfolio=${mother.id}`, purchase(nabil, '10'));
    await ok(me, 'POST', 'transactions', purchase(nabil, '3'));

    expect((await holdings(mother.id)).results.map((r) => r.remainingQty)).toEqual([10]);
    // Leaving the query out and naming the first portfolio's id must give the same ledger, hence 3
    // both times.
    expect((await holdings(null)).results.map((r) => r.remainingQty)).toEqual([3]);
    expect((await holdings(first.id)).results.map((r) => r.remainingQty)).toEqual([3]);
    const list = await ok<{ results: { qty: number; userId: number }[] }>(
      me,
      'GET',
      `transactions?portfolio=${mother.id}`,
    );
    // The row's `userId` is the account's even in its second portfolio: ledgers are told apart by
    // portfolio, not by user.
    expect(list.results.map((r) => [r.qty, r.userId])).toEqual([[10, me.id]]);
    const household = (await ok<{ result: Portfolio[] }>(me, 'GET', 'household')).result;
    expect(household.map((p) => [p.name, p.recordCount])).toEqual([
      [me.user.name, 1],
      ['Mother', 1],
    ]);

    // A record of one portfolio is not found through another.
    const [row] = (await ok<{ results: { id: number }[] }>(me, 'GET', `transactions?portfolio=${mother.id}`))
      .results;
    // Without `?portfolio=` the lookup runs in the first portfolio, while the row belongs to
    // Mother. The same account owns both, and it is still a 404.
    expect((await call(me, 'GET', `transactions/${row.id}`)).statusCode).toBe(404);
    expect((await call(me, 'DELETE', `transactions/${row.id}?portfolio=${first.id}`)).statusCode).toBe(404);

    // Three different refusals: `all` is understood but this route takes one portfolio, `abc`
    // fails the id pattern, and 999999 is a well-formed id with no scope for this user.
    for (const [query, status, message] of [
      ['portfolio=all', 400, 'Choose one portfolio for this'],
      ['portfolio=abc', 400, 'portfolio must be a portfolio id'],
      ['portfolio=999999', 404, 'Portfolio not found'],
    ] as const) {
      const res = await call(me, 'GET', `transactions?${query}`);
      expect([res.statusCode, res.json().message], query).toEqual([status, message]);
    }
  });

  it('checks names and BOIDs, and deletes only what the owner confirms', async () => {
    const { app } = await fresh();
    const { ok, call } = client(app);
    const me = await signUp(app);
    const [first] = (await ok<{ result: Portfolio[] }>(me, 'GET', 'household')).result;
    // One case for each side of a limit: 15 digits, 17 digits, 16 characters with a letter l among
    // them, a name already used, an empty name, and 61 characters where 60 are allowed.
    const refusals: [object, number, string][] = [
      [{ name: 'Son', holderName: 'Hari', boid: '130106000012345' }, 400, 'A BOID is 16 digits'],
      [{ name: 'Son', holderName: 'Hari', boid: '13010600001234567' }, 400, 'A BOID is 16 digits'],
      [{ name: 'Son', holderName: 'Hari', boid: '1301060000l23456' }, 400, 'A BOID is 16 digits'],
      [{ name: me.user.name, holderName: 'Hari' }, 409, `You already have a portfolio named ${me.user.name}`],
      [{ name: '', holderName: 'Hari' }, 400, 'Give the portfolio a name'],
      [{ name: 'x'.repeat(61), holderName: 'Hari' }, 400, "A portfolio's name has at most 60 characters"],
    ];
    for (const [body, status, message] of refusals) {
      const res = await call(me, 'POST', 'household', body);
      expect([res.statusCode, res.json().message], JSON.stringify(body)).toEqual([status, message]);
    }
    // Still the first portfolio alone, so none of the six refusals left a row behind.
    expect((await ok<{ result: Portfolio[] }>(me, 'GET', 'household')).result).toHaveLength(1);

    // A blank BOID is accepted and stored as none, not refused for its length.
    const son = await ok<Portfolio>(me, 'POST', 'household', { name: 'Son', holderName: 'Hari', boid: '' });
    expect(son.boid).toBeNull();
    // The patch sends the BOID alone; `name` must survive, as a field left out is not a field
    // cleared.
    expect(
      await ok<Portfolio>(me, 'PATCH', `household/${son.id}`, { boid: '1301060000123456' }),
    ).toMatchObject({ boid: '1301060000123456', name: 'Son' });
    // An explicit null does clear the BOID, unlike leaving it out.
    expect((await ok<Portfolio>(me, 'PATCH', `household/${son.id}`, { boid: null })).boid).toBeNull();

    const nabil = await scriptId(app, me, 'NABIL');
    // One ledger row and one collateral give the portfolio two records, so deleting it needs its
    // name typed.
    await ok(me, 'POST', `transactions?portfolio=${son.id}`, purchase(nabil, '5'));
    await ok(me, 'POST', `collaterals?portfolio=${son.id}`, {
      date: '2026-01-05',
      amount: '500',
      type: 'new',
      paymentType: 'esewa',
    });
    // No name at all and a name in the wrong case are refused alike: 'son' is not 'Son'.
    for (const [body, message] of [
      [{}, 'This portfolio has records: type its name to delete it with them'],
      [{ confirmName: 'son' }, 'This portfolio has records: type its name to delete it with them'],
    ] as const) {
      const res = await call(me, 'DELETE', `household/${son.id}`, body);
      expect([res.statusCode, res.json().message]).toEqual([409, message]);
    }
    await ok(me, 'DELETE', `household/${son.id}`, { confirmName: 'Son' });
    expect((await call(me, 'GET', `transactions?portfolio=${son.id}`)).statusCode).toBe(404);
    // Its records went with it; the other portfolio's stay.
    expect((await ok<{ results: unknown[] }>(me, 'GET', 'transactions')).results).toEqual([]);
    // With Son gone this is the account's last own portfolio. It holds no records, so the refusal
    // comes from the rule of keeping one.
    const last = await call(me, 'DELETE', `household/${first.id}`, {});
    expect([last.statusCode, last.json().message]).toEqual([409, 'Keep at least one portfolio of your own']);
    // Once a second portfolio exists an empty one goes without a body, which shows that the typed
    // name is asked for records only.
    const empty = await ok<Portfolio>(me, 'POST', 'household', { name: 'Empty', holderName: 'Nobody' });
    await ok(me, 'DELETE', `household/${empty.id}`);
  });
});

describe('sharing a portfolio', () => {
  it('lets a viewer read and an editor book, keeps sharing and deleting the owner’s, and ends at revocation', async () => {
    const { app } = await fresh();
    const { ok, call } = client(app);
    const owner = await signUp(app);
    const viewer = await signUp(app);
    const editor = await signUp(app);
    const mother = await ok<Portfolio>(owner, 'POST', 'household', { name: 'Mother', holderName: 'Sita' });
    const nabil = await scriptId(app, owner, 'NABIL');
    await ok(owner, 'POST', `transactions?portfolio=${mother.id}`, purchase(nabil, '10'));

    // The owner's address is sent in capitals and must still be recognised as the owner's: a
    // lookup minding case would answer 404 instead of 400.
    for (const [email, status, message] of [
      ['nobody@example.test', 404, 'No account has that e-mail'],
      [owner.user.email.toUpperCase(), 400, 'This portfolio is already yours'],
    ] as const) {
      const res = await call(owner, 'POST', `household/${mother.id}/grants`, { email, access: 'view' });
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    }
    // Granted as `edit` first, so that the `view` grant below has an access to lower, and the 403
    // further down proves the lower one counts.
    const v = await ok<{ id: number }>(owner, 'POST', `household/${mother.id}/grants`, {
      email: viewer.user.email,
      access: 'edit',
    });
    // A second grant to the same user replaces the access.
    const again = await ok<{ id: number; access: string }>(owner, 'POST', `household/${mother.id}/grants`, {
      email: viewer.user.email,
      access: 'view',
    });
    // The same grant id comes back, so `v.id` still names the viewer's grant when it is revoked at
    // the end.
    expect(again).toMatchObject({ id: v.id, access: 'view' });
    await ok(owner, 'POST', `household/${mother.id}/grants`, { email: editor.user.email, access: 'edit' });
    const grants = (
      await ok<{ result: { email: string; access: string }[] }>(owner, 'GET', `household/${mother.id}/grants`)
    ).result;
    expect(grants.map((g) => [g.email, g.access])).toEqual([
      [viewer.user.email, 'view'],
      [editor.user.email, 'edit'],
    ]);

    const shared = (await ok<{ result: Portfolio[] }>(viewer, 'GET', 'household')).result;
    // The viewer's own portfolio comes first. The shared one carries its owner's name, which is
    // null for a portfolio the reader owns.
    expect(shared.map((p) => [p.name, p.access, p.ownerName])).toEqual([
      [viewer.user.name, 'owner', null],
      ['Mother', 'view', owner.user.name],
    ]);
    // One request for whichever account asks, so viewer and owner are compared on the same ledger.
    const held = (who: Account) =>
      ok<{ results: { remainingQty: number }[] }>(who, 'GET', `portfolios?portfolio=${mother.id}`);
    expect((await held(viewer)).results.map((r) => r.remainingQty)).toEqual([10]);
    // A 403 and not a 404, because the viewer can see the portfolio and may be told it exists.
    const write = await call(viewer, 'POST', `transactions?portfolio=${mother.id}`, purchase(nabil, '1'));
    expect([write.statusCode, write.json().message]).toEqual([
      403,
      'You can view this portfolio but not change it',
    ]);

    await ok(editor, 'POST', `transactions?portfolio=${mother.id}`, purchase(nabil, '2'));
    const imported = await ok<{ allDataWithStatus: { status: string }[] }>(
      editor,
      'POST',
      `transactions/import?portfolio=${mother.id}`,
      {
        type: 'purchase',
        fileData: [{ code: 'NABIL', date: '2025-01-06', qty: 4, rate: 100, collateralType: 'new' }],
      },
    );
    expect(imported.allDataWithStatus.map((r) => r.status)).toEqual(['success']);
    // 10 booked by the owner, 2 by the editor and 4 imported by the editor: 10 + 2 + 4 = 16 in one
    // ledger.
    expect((await held(owner)).results.map((r) => r.remainingQty)).toEqual([16]);
    // The rows an editor books are the owner's ledger's.
    const rows = await ok<{ results: { userId: number }[] }>(
      owner,
      'GET',
      `transactions?portfolio=${mother.id}`,
    );
    expect(new Set(rows.results.map((r) => r.userId))).toEqual(new Set([owner.id]));
    // Edit access covers the books, not the portfolio itself. Even reading the grants is refused,
    // and so is a delete with the right name typed.
    for (const [method, url, body] of [
      ['POST', `household/${mother.id}/grants`, { email: viewer.user.email, access: 'edit' }],
      ['GET', `household/${mother.id}/grants`, undefined],
      ['PATCH', `household/${mother.id}`, { name: 'Mine now' }],
      ['DELETE', `household/${mother.id}`, { confirmName: 'Mother' }],
    ] as const) {
      const res = await call(editor, method, url, body);
      expect([res.statusCode, res.json().message], `${method} ${url}`).toEqual([
        403,
        "Only the portfolio's owner can do this",
      ]);
    }

    // Both see the grant in their own data.
    const mine = async (who: Account) =>
      (
        await ok<{ tables: { grants: { email: string }[] } }>(who, 'GET', 'reports/my-data')
      ).tables.grants.map((g) => g.email);
    // The owner finds both grants in their data, the viewer just their own: another grantee's
    // e-mail must not reach them.
    expect(await mine(owner)).toEqual([viewer.user.email, editor.user.email]);
    expect(await mine(viewer)).toEqual([viewer.user.email]);

    await ok(owner, 'DELETE', `household/${mother.id}/grants/${v.id}`);
    // After revocation the portfolio answers 404, as one never shared with the viewer would, not
    // the 403 of a lesser access.
    expect((await call(viewer, 'GET', `portfolios?portfolio=${mother.id}`)).statusCode).toBe(404);
    // The editor leaves without knowing a grant id; `mine` stands for the caller's own grant.
    await ok(editor, 'DELETE', `household/${mother.id}/grants/mine`);
    expect((await call(editor, 'GET', `portfolios?portfolio=${mother.id}`)).statusCode).toBe(404);
    expect((await ok<{ result: unknown[] }>(owner, 'GET', `household/${mother.id}/grants`)).result).toEqual(
      [],
    );
  });

  it('ends a revoked grant at once on another instance of the service', async () => {
    const { app, settings } = await fresh({ onFile: true });
    // A second app with a store of its own, opened on the same settings, so the two share data
    // through the database and not through memory. It is pushed to `apps` because `fresh` did not
    // build it.
    const other = await buildApp(settings, { store: await openStore(settings) });
    apps.push(other);
    await other.ready();
    const owner = await signUp(app);
    const viewer = await signUp(app);
    const mother = await client(app).ok<Portfolio>(owner, 'POST', 'household', {
      name: 'Mother',
      holderName: 'Sita',
    });
    const grant = await client(app).ok<{ id: number }>(owner, 'POST', `household/${mother.id}/grants`, {
      email: viewer.user.email,
      access: 'view',
    });
    const there = client(other);
    // The read before the revocation matters: it gives the other instance a scope it could reuse,
    // so the 404 below shows that scope is dropped once another instance commits.
    expect((await there.call(viewer, 'GET', `portfolios?portfolio=${mother.id}`)).statusCode).toBe(200);
    await client(app).ok(owner, 'DELETE', `household/${mother.id}/grants/${grant.id}`);
    expect((await there.call(viewer, 'GET', `portfolios?portfolio=${mother.id}`)).statusCode).toBe(404);
  });
});

describe('the household view through the routes', () => {
  it('sums every portfolio the user can see under ?portfolio=all, and names each in its parts', async () => {
    const { app } = await fresh();
    const { ok, call } = client(app);
    const me = await signUp(app);
    const sister = await signUp(app);
    const nabil = await scriptId(app, me, 'NABIL');
    const [mine] = (await ok<{ result: Portfolio[] }>(me, 'GET', 'household')).result;
    const son = await ok<Portfolio>(me, 'POST', 'household', { name: 'Son', holderName: 'Hari' });
    const [hers] = (await ok<{ result: Portfolio[] }>(sister, 'GET', 'household')).result;
    // 10, 20 and 10 units of the same script in three ledgers, two of them mine and one shared
    // with me for viewing.
    await ok(me, 'POST', `transactions?portfolio=${mine.id}`, purchase(nabil, '10'));
    await ok(me, 'POST', `transactions?portfolio=${son.id}`, purchase(nabil, '20'));
    await ok(sister, 'POST', 'transactions', purchase(nabil, '10'));
    await ok(sister, 'POST', `household/${hers.id}/grants`, { email: me.user.email, access: 'view' });

    type Part = { id: number; name: string; value: number; share: string };
    const holdings = await ok<{
      results: { remainingQty: number; byPortfolio: { portfolioId: number; qty: number; share: string }[] }[];
      portfolios: Part[];
    }>(me, 'GET', 'portfolios?portfolio=all');
    // The three holdings of one script merge into a single row of 10 + 20 + 10 = 40. Shares are
    // fractions of that sum as text: 10 / 40 is '0.2500' and 20 / 40 is '0.5000'.
    expect(holdings.results).toHaveLength(1);
    expect(holdings.results[0].remainingQty).toBe(40);
    expect(holdings.results[0].byPortfolio.map((p) => [p.portfolioId, p.qty, p.share])).toEqual([
      [mine.id, 10, '0.2500'],
      [son.id, 20, '0.5000'],
      [hers.id, 10, '0.2500'],
    ]);
    // Own portfolios come before shared ones; the lists below expect the same order.
    expect(holdings.portfolios.map((p) => p.name)).toEqual([mine.name, 'Son', hers.name]);

    const dashboard = await ok<{ totalInvestment: number; portfolios: (Part & { invested: number })[] }>(
      me,
      'GET',
      'dashboards?portfolio=all',
    );
    // Each portfolio's own dashboard, the sister's through her own sign-in.
    const own = await Promise.all([
      ok<{ totalInvestment: number }>(me, 'GET', `dashboards?portfolio=${mine.id}`),
      ok<{ totalInvestment: number }>(me, 'GET', `dashboards?portfolio=${son.id}`),
      ok<{ totalInvestment: number }>(sister, 'GET', 'dashboards'),
    ]);
    // Each part must equal the dashboard of that portfolio alone, so the household figures cannot
    // drift from the single ones.
    expect(dashboard.portfolios.map((p) => p.invested)).toEqual(own.map((d) => d.totalInvestment));
    // Amounts are compared as whole hundredths: sums of decimal fractions in floating point can
    // miss by a tiny remainder, sums of integers this small do not.
    const paisa = (r: number) => Math.round(r * 100);
    expect(paisa(dashboard.totalInvestment)).toBe(own.reduce((t, d) => t + paisa(d.totalInvestment), 0));

    const returns = await ok<{ portfolios: { id: number; ranges: unknown[] }[] }>(
      me,
      'GET',
      'reports/returns?portfolio=all&range=All',
    );
    expect(returns.portfolios.map((p) => p.id)).toEqual([mine.id, son.id, hers.id]);

    const exported = await ok<{ results: { portfolio: string; qty: number }[] }>(
      me,
      'GET',
      'reports/transactions-export?portfolio=all',
    );
    // `portfolio` must be the first key of each exported row, which `toEqual` on whole objects
    // would not check.
    expect(exported.results.map((r) => Object.keys(r)[0])).toEqual(['portfolio', 'portfolio', 'portfolio']);
    expect(exported.results.map((r) => r.portfolio)).toEqual([mine.name, 'Son', hers.name]);
    const gains = await ok<{ results: { portfolio: string }[] }>(me, 'GET', 'reports/holdings?portfolio=all');
    expect(gains.results.map((r) => r.portfolio)).toEqual([mine.name, 'Son', hers.name]);

    const statement = await ok<{ rows: { portfolio: string; holderName: string }[] }>(
      me,
      'GET',
      'reports/statement/household',
    );
    // The statement names the holder beside the portfolio, and the two can differ: Son is held by
    // Hari.
    expect(statement.rows.map((r) => [r.portfolio, r.holderName])).toEqual([
      [mine.name, mine.holderName],
      ['Son', 'Hari'],
      [hers.name, hers.holderName],
    ]);

    // Elsewhere `all` is refused, and the sister sees none of my portfolios in hers.
    for (const url of ['transactions?portfolio=all', 'reports/statement?portfolio=all']) {
      const res = await call(me, 'GET', url);
      expect([res.statusCode, res.json().message], url).toEqual([400, 'Choose one portfolio for this']);
    }
    // The grant runs one way. The sister shared hers with me, so her own household still holds one
    // portfolio.
    const theirs = await ok<{ portfolios: Part[] }>(sister, 'GET', 'portfolios?portfolio=all');
    expect(theirs.portfolios.map((p) => p.id)).toEqual([hers.id]);
  });
});
