/*
 * Drives the data export and restore over HTTP against a running test app: one account is filled
 * with varied records, its data file is downloaded, and that file is posted into freshly signed-up
 * accounts. Success is judged by comparing what the busy and the restored account read back, and
 * by recomputing the restored ledger straight from the database. The app, the database handle, the
 * admin and the script ids are set up once and shared, and so are the busy account and its file,
 * so a test must not change them. Refusals are checked by status and message, then by the account
 * still being empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { MyData, RestoreResult } from '../../../contract/index.js';
import type { ColumnMapping } from '../../../contract/mappedImport.js';
import type { Tables } from '../../platform/db/schema.js';
import { bearer, createTestApp, signInAdmin, signUp, entryForm } from '../../platform/testing/testApp.js';
import { walkHolding } from '../../market/index.js';
import { positions, positionsFromLedger } from '../books/positions.js';
import { scriptChain } from '../books/store/ledgerHoldings.js';

let app: FastifyInstance;
let db: Kysely<Tables>;
let admin: Who;
/**
 * Script ids by code, filled before the tests run. storedAgreesWithLedger walks each entry, so a
 * script used in busyPortfolio but not listed here would escape that check.
 */
const ids: Record<string, number> = {};

type Who = { id: number; accessToken: string };

beforeAll(async () => {
  const started = await createTestApp();
  app = started.app;
  db = started.store.db;
  // The admin's part is to post the dividend from which the busy account's entitlements come.
  admin = await signInAdmin(app);
  for (const code of ['NABIL', 'NTC', 'UPPER'])
    ids[code] = (
      await db.selectFrom('scripts').select('id').where('code', '=', code).executeTakeFirstOrThrow()
    ).id;
});
afterAll(() => app.close());

/**
 * Returns the status without judging it, so that tests of refusals can read it; calls that have to
 * succeed go through must.
 */
async function call(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({
    method,
    url: `/api/${url}`,
    headers: bearer(who.accessToken),
    payload: payload as object,
  });
  return { status: res.statusCode, body: res.json() as { data: unknown; message: string } };
}

async function must<T>(who: Who, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<T> {
  const res = await call(who, method, url, payload);
  // The response body is passed as the assertion's message, so a failed setup call shows the
  // server's own sentence and not just two differing numbers.
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body.data as T;
}

/** A portfolio with every kind of row, an imported sale, an accepted and a dismissed entitlement. */
async function busyPortfolio(): Promise<Who> {
  const me = await signUp(app);
  const add = (fields: Record<string, unknown>) =>
    must<{ result: { id: number } }>(me, 'POST', 'transactions', entryForm(fields));
  const bought = await add({
    type: 'purchase',
    scriptId: ids.NABIL,
    date: '2024-07-01',
    qty: '100',
    rate: '500.25',
  });
  // A rate marked as already being the cost per share. The flag and the comment have to survive
  // the file, since figures compares the exported rows.
  await add({
    type: 'purchase',
    scriptId: ids.NABIL,
    date: '2024-08-01',
    qty: '30',
    rate: '480',
    isRateWaccCalculated: 'yes',
    comment: 'from a friend',
  });
  await add({ type: 'ipoPurchase', scriptId: ids.UPPER, date: '2024-06-01', qty: '10', rate: '100' });
  // A fractional quantity, so the round trip is not proved on whole shares alone.
  await add({ type: 'bonus', scriptId: ids.UPPER, date: '2024-09-01', qty: '1.5' });
  // A row with an amount and no quantity: the ledger keeps the amount as its price, and the
  // restore reads it back from there.
  await add({ type: 'bonusCash', scriptId: ids.UPPER, date: '2024-09-01', bonusCashAmt: '12.34' });
  // The typed cost rate differs on purpose from the average held: 100 at 500.25 and 30 at 480 make
  // 64,425 / 130, about 495.58 before charges, against 502.5 here. The restore must bring back the
  // profit of the typed rate, which it does by working the cost back from the stored profit.
  await add({
    type: 'sales',
    scriptId: ids.NABIL,
    date: '2024-10-01',
    qty: '20',
    rate: '600',
    waccRate: 502.5,
    capitalGainTax: '7.5',
  });
  // Entered last but dated first, so the order of entry and the order of dates differ. These 50
  // shares are held at the book close of 2024-12-01, which gives the account its NTC entitlements.
  await add({ type: 'purchase', scriptId: ids.NTC, date: '2024-05-01', qty: '50', rate: '900' });
  // An imported sale is set against the exact cost held, not a typed rate.
  await must(me, 'POST', 'transactions/import', {
    type: 'sales',
    fileData: [{ date: '2024-11-01', code: 'NABIL', qty: 7, rate: 650, capitalGainTax: '7.5' }],
  });
  const dividend = (
    await must<{ result: { id: number } }>(admin, 'POST', 'dividends', {
      code: 'NTC',
      bonus: '10',
      cash: '20',
      total: '30',
      fiscalYear: '2080/2081',
      bookCloseDate: '2024-12-01',
    })
  ).result.id;
  // Accepting books a ledger row of its own, the ninth after seven typed entries and one imported
  // sale.
  await must(me, 'POST', `entitlements/dividend-${dividend}-cash/accept`);
  // Dismissing leaves a stored state but no ledger row, so the file carries two entitlement states
  // with only one tied to a transaction.
  await must(me, 'POST', `entitlements/dividend-${dividend}-bonus/dismiss`);
  const collateral = { date: '2024-07-01', paymentType: 'esewa', note: 'first' };
  await must(me, 'POST', 'collaterals', { ...collateral, type: 'new', amount: '60000.5' });
  // The empty note checks that a blank survives the trip as well as text does.
  await must(me, 'POST', 'collaterals', { ...collateral, type: 'refund', amount: '1000', note: '' });
  // The uneven spelling of the purchase field is the one readWatchListForm reads; spelled
  // otherwise, the target would be refused as missing.
  await must(me, 'POST', 'scripts/my-watch-list-create', {
    code: 'NTC',
    targeValueForPurchase: '800',
    targetValueForSales: '1000.5',
  });
  await must(me, 'POST', 'transactions/import/mappings', {
    signature: BROKER_SIGNATURE,
    mapping: brokerMapping,
  });
  expect(bought.result.id).toBeGreaterThan(0);
  return me;
}

/** Every figure a user reads of a portfolio, ids of its own rows left out. */
async function figures(who: Who) {
  // Removes keys from the top level of each row only; ids nested deeper, as in the statements,
  // need another way.
  const drop = <T extends object>(rows: T[], ...keys: string[]) =>
    rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !keys.includes(k))));
  const exported = await must<{ results: object[] }>(who, 'GET', 'reports/transactions-export');
  const collaterals = await must<{ results: object[]; summary: object }>(who, 'GET', 'collaterals');
  const entitlements = await must<{ results: object[]; summary: object }>(
    who,
    'GET',
    'entitlements?withDismissed=true',
  );
  // The entries run from May to December 2024, across the change of fiscal year in mid-July, so
  // both years are read.
  const statements = [];
  for (const year of ['2080/2081', '2081/2082'])
    statements.push(
      await must<object>(who, 'GET', `reports/statement?fiscalYear=${encodeURIComponent(year)}`),
    );
  // Two accounts never share row ids or timestamps, so these are left out and the rest must match
  // exactly. In the statements the ids sit at varying depth, so they are set to 0 in the JSON
  // text: "id":57 becomes "id":0. A new field that differs by account must be dropped here too, or
  // equal portfolios will compare as different.
  return {
    ledger: drop(exported.results as object[], 'id'),
    holdings: await must(who, 'GET', 'portfolios'),
    dashboard: await must(who, 'GET', 'dashboards'),
    collaterals: drop(collaterals.results, 'id', 'user', 'userId', 'transactionId', 'createdAt', 'updatedAt'),
    collateralTotal: collaterals.summary,
    entitlements: drop(entitlements.results, 'transactionId', 'acceptedAt'),
    entitlementCounts: entitlements.summary,
    statements: JSON.parse(JSON.stringify(statements).replace(/"(transactionId|id)":\d+/g, '"$1":0')),
    watchlist: drop(
      (await must<{ results: object[] }>(who, 'GET', 'scripts/get-my-match-list')).results,
      'id',
      'createdAt',
    ),
  };
}

// A broker's file layout the busy investor saved a mapping for.
const BROKER_SIGNATURE = 'txn date|symbol|side|units|price';
/**
 * The keys of kindWords are lower case because importThrough lowers the file's word before looking
 * it up.
 */
const brokerMapping: ColumnMapping = {
  columns: { date: 'Txn Date', code: 'Symbol', type: 'Side', qty: 'Units', rate: 'Price' },
  dateFormat: 'DD/MM/YYYY',
  scriptColumn: 'code',
  kindWords: { b: 'purchase', s: 'sales' },
  scriptNames: {},
  ratesAreWacc: false,
  saleHeld: 'long',
};

async function savedMappingOf(who: Who, signature: string) {
  const query = `transactions/import/mappings?signature=${encodeURIComponent(signature)}`;
  // Null when the account has no mapping under that signature, which the tests use to show that
  // none was stored.
  return (await must<{ mapping: ColumnMapping | null }>(who, 'GET', query)).mapping;
}

/** A broker's rows read through a saved mapping, as the mapping screen sends them. */
async function importThrough(who: Who, mapping: ColumnMapping, rows: Record<string, string>[]) {
  const fileData = rows.map((raw) => {
    const row: Record<string, string> = {};
    // Renames the broker's columns to the service's fields and skips fields mapped to no column.
    // It has to run before the type is translated, since that step reads the renamed field.
    for (const [field, column] of Object.entries(mapping.columns)) if (column) row[field] = raw[column];
    // "B" becomes "b" and then "purchase"; a word the mapping does not know is passed on as it
    // stands, for the server to judge.
    row.type = mapping.kindWords[row.type.trim().toLowerCase()] ?? row.type;
    return row;
  });
  return must<{ allDataWithStatus: { status: string }[] }>(who, 'POST', 'transactions/import/mapped', {
    dateFormat: mapping.dateFormat,
    ratesAreWacc: mapping.ratesAreWacc,
    saleHeld: mapping.saleHeld,
    fileData,
  });
}

/**
 * Equal figures on screen could hide wrong running totals, so this goes beneath the API: the
 * positions must equal those worked out from the ledger, and each script's rows must carry the
 * quantity and cost that a fresh walk gives after each row.
 */
async function storedAgreesWithLedger(userId: number) {
  expect(await positions(db, userId)).toEqual(await positionsFromLedger(db, userId));
  for (const scriptId of Object.values(ids)) {
    const rows = await scriptChain(db, userId, scriptId);
    const walk = walkHolding(rows.map((r) => ({ type: r.type, qtyUnits: r.qty_units, price: r.price })));
    // A walk that sells more than is held has no "after" list. Throwing here gives a clear reason,
    // and narrows the type for the comparison below.
    if (!('after' in walk)) throw new Error('a restored sale is short');
    expect(rows.map((r) => [r.held_after, r.cost_after])).toEqual(
      walk.after.map((h) => [h.qtyUnits, h.costPaisa]),
    );
  }
}

describe('restoring one’s own data', () => {
  let me: Who;
  let file: MyData;
  beforeAll(async () => {
    me = await busyPortfolio();
    // Downloaded once and reused by every test. The altered files are built by spreading it into
    // new objects, which leaves the original whole for the next test.
    file = await must<MyData>(me, 'GET', 'reports/my-data');
  });

  it('gives a new account the same ledger, holdings, collaterals, entitlements, statement and mappings', async () => {
    expect(file.formatVersion).toBe(3);
    const fresh = await signUp(app);
    const result = await must<RestoreResult>(fresh, 'POST', 'reports/my-data/restore', file);
    // An exact match, so a count added to the reply must be added here. The 9 transactions are
    // seven typed entries, one imported sale and the row booked by the accepted dividend.
    expect(result).toEqual({
      formatVersion: 3,
      transactions: 9,
      collaterals: 2,
      entitlementStates: 2,
      entitlementStatesLeftOut: 0,
      watchlist: 1,
      watchlistLeftOut: 0,
      importMappings: 1,
      importMappingsKept: 0,
    });
    expect(await figures(fresh)).toEqual(await figures(me));
    await storedAgreesWithLedger(fresh.id);
    // The accepted entitlement names its restored row, not the one in the file.
    const [accepted] = (
      await must<{ results: { state: string; transactionId: number }[] }>(fresh, 'GET', 'entitlements')
    ).results.filter((e) => e.state === 'accepted');
    // Read as the new account, so the id must lead to a row that this account can open. The
    // restore gets it by mapping each id in the file to the id the row was booked under.
    const own = await must<{ results: { id: number } }>(
      fresh,
      'GET',
      `transactions/${accepted.transactionId}`,
    );
    expect(own.results.id).toBe(accepted.transactionId);

    // The next file of that broker's layout reads the same way in the new account.
    expect(await savedMappingOf(fresh, BROKER_SIGNATURE)).toEqual(brokerMapping);
    // "05/12/2024" is a valid date read either way, so only the mapping's day-first format makes
    // it 5 December. The sides "B" and "s" differ in case to exercise the lookup of kind words.
    const broker = [
      { 'Txn Date': '05/12/2024', Symbol: 'NTC', Side: 'B', Units: '5', Price: '905' },
      { 'Txn Date': '06/12/2024', Symbol: 'NTC', Side: 's', Units: '2', Price: '950' },
    ];
    const imported = await importThrough(fresh, brokerMapping, broker);
    expect(imported.allDataWithStatus.map((r) => r.status)).toEqual(['success', 'success']);
    const ledger = await must<{ results: { date: string; type: string; qty: number }[] }>(
      fresh,
      'GET',
      'reports/transactions-export?searchScriptCode=NTC',
    );
    // The export lists the newest first and gives a sale's quantity a minus sign, hence -2 at the
    // top.
    expect(ledger.results.slice(0, 2).map((r) => [r.date, r.type, r.qty])).toEqual([
      ['2024-12-06', 'sales', -2],
      ['2024-12-05', 'purchase', 5],
    ]);
  });

  it('keeps a mapping the account already has for the same columns, and says so', async () => {
    const fresh = await signUp(app);
    // Differs from the file's mapping in the date format alone, which is enough to tell afterwards
    // which of the two was kept.
    const own: ColumnMapping = { ...brokerMapping, dateFormat: 'YYYY-MM-DD' };
    // A saved mapping does not count as a record for the check of an empty portfolio, so the
    // restore still goes ahead.
    await must(fresh, 'POST', 'transactions/import/mappings', { signature: BROKER_SIGNATURE, mapping: own });
    const result = await must<RestoreResult>(fresh, 'POST', 'reports/my-data/restore', file);
    expect(result).toMatchObject({ transactions: 9, importMappings: 0, importMappingsKept: 1 });
    expect(await savedMappingOf(fresh, BROKER_SIGNATURE)).toEqual(own);
  });

  it('reads a file of the first format (no version, entitlements as listed) and the zip’s text cells', async () => {
    const { formatVersion: _v, ...first } = file;
    // The first format has no stored states, only the entitlements as they were listed, so the
    // restore must find the accepted and the dismissed one in that list.
    const { entitlementStates: _s, importMappings: _m, ...tables } = first.tables;
    // The zip's sheets come back as text in every cell, blanks as empty text.
    const asText = (rows: object[]) =>
      rows.map((r) =>
        Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? '' : String(v)])),
      );
    const fresh = await signUp(app);
    const result = await must<RestoreResult>(fresh, 'POST', 'reports/my-data/restore', {
      ...first,
      tables: {
        ...tables,
        transactions: asText(tables.transactions),
        collaterals: asText(tables.collaterals),
        entitlements: asText(tables.entitlements),
      },
    });
    expect(result).toMatchObject({
      formatVersion: 1,
      transactions: 9,
      entitlementStates: 2,
      importMappings: 0,
    });
    expect(await figures(fresh)).toEqual(await figures(me));
    // The second format: the entitlement states as stored, no mappings yet.
    const second = await signUp(app);
    // Only the mappings are taken out; the stored states stay, which is what sets the second
    // format apart from the first.
    const { importMappings: _none, ...secondTables } = file.tables;
    expect(
      await must<RestoreResult>(second, 'POST', 'reports/my-data/restore', {
        ...file,
        formatVersion: 2,
        tables: secondTables,
      }),
    ).toMatchObject({ formatVersion: 2, transactions: 9, entitlementStates: 2, importMappings: 0 });
    expect(await figures(second)).toEqual(await figures(me));
    expect(await savedMappingOf(second, BROKER_SIGNATURE)).toBeNull();

    // The zip of the current format: its version and every table's cells as text.
    const zipped = await signUp(app);
    const textTables = Object.fromEntries(
      Object.entries(file.tables).map(([name, rows]) => [name, asText(rows ?? [])]),
    );
    // The version is sent as text too, yet the reply must give the number 3.
    const again = await must<RestoreResult>(zipped, 'POST', 'reports/my-data/restore', {
      formatVersion: '3',
      tables: textTables,
    });
    expect(again).toMatchObject({
      formatVersion: 3,
      transactions: 9,
      entitlementStates: 2,
      watchlist: 1,
      importMappings: 1,
    });
    expect(await figures(zipped)).toEqual(await figures(me));
    expect(await savedMappingOf(zipped, BROKER_SIGNATURE)).toEqual(brokerMapping);
  });

  it('refuses in plain words and stores nothing', async () => {
    const fresh = await signUp(app);
    // Each case holds a name, the body, the status and the message expected. The row with quantity
    // -4 must not be a sale, because the restore strips a sale's minus sign and would read it as
    // 4. The short sale answers 409 and not 400, since its rows are well formed and fail only when
    // the ledger is written.
    const cases: [string, unknown, number, RegExp][] = [
      [
        'a later format',
        { ...file, formatVersion: 4 },
        400,
        /data format 4; this service reads formats 1 to 3/,
      ],
      ['no tables', { formatVersion: 2 }, 400, /not a Tolvana data file/],
      [
        'a table that is no list',
        { ...file, tables: { ...file.tables, collaterals: 'x' } },
        400,
        /table collaterals/,
      ],
      [
        'a tampered row',
        {
          ...file,
          tables: {
            ...file.tables,
            transactions: file.tables.transactions.map((r, i) => (i === 3 ? { ...r, qty: -4 } : r)),
          },
        },
        400,
        /Row 4 of transactions: qty must be above 0\. Nothing was restored/,
      ],
      ...(
        [
          ['no JSON', '{"columns":', /Row 1 of importMappings: mapping is not a saved mapping/],
          [
            'a date form no mapping has',
            JSON.stringify({ ...brokerMapping, dateFormat: 'someday' }),
            /Row 1 of importMappings: dateFormat must be one of YYYY-MM-DD/,
          ],
        ] as const
      ).map(([what, mapping, message]): [string, unknown, number, RegExp] => [
        `a mapping of ${what}`,
        {
          ...file,
          tables: { ...file.tables, importMappings: [{ signature: BROKER_SIGNATURE, mapping }] },
        },
        400,
        message,
      ]),
      [
        'a sale left short',
        {
          ...file,
          tables: {
            ...file.tables,
            transactions: file.tables.transactions.filter((r) => r.type !== 'purchase'),
          },
        },
        409,
        /Cannot sell/,
      ],
      [
        'an unknown script',
        {
          ...file,
          tables: { ...file.tables, transactions: [{ ...file.tables.transactions[0], code: 'NOPE' }] },
        },
        400,
        /No listed script has the code "NOPE"/,
      ],
    ];
    // The cases share one account, so a case that left records behind would make later ones fail
    // as not empty.
    for (const [what, body, status, message] of cases) {
      const res = await call(fresh, 'POST', 'reports/my-data/restore', body);
      // The case's name is compared along with the result, so that a failure says which case
      // broke.
      expect([what, res.status, res.body.message]).toEqual([what, status, expect.stringMatching(message)]);
    }
    // The array repeats one reference, so building 100,001 rows costs little until the request is
    // serialised.
    const tooMany = {
      ...file,
      tables: { ...file.tables, transactions: new Array(100_001).fill(file.tables.transactions[0]) },
    };
    expect((await call(fresh, 'POST', 'reports/my-data/restore', tooMany)).status).toBe(413);
    // A prototype key is refused before the file is read.
    const poisoned = await app.inject({
      method: 'POST',
      url: '/api/reports/my-data/restore',
      headers: { ...bearer(fresh.accessToken), 'content-type': 'application/json' },
      payload: '{"tables":{"__proto__":{"transactions":[]}}}',
    });
    expect(poisoned.statusCode).toBe(400);
    // Read after all the refusals together; an empty list here matches only an empty list, so a
    // single stray row would fail the test.
    expect(await figures(fresh)).toMatchObject({ ledger: [], collaterals: [], watchlist: [] });
    expect(await savedMappingOf(fresh, BROKER_SIGNATURE)).toBeNull();
  });

  it('restores only into an empty portfolio', async () => {
    const res = await call(me, 'POST', 'reports/my-data/restore', file);
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(/already holds records/);
    // An account with a collateral and no transactions, since the restore must look beyond the
    // ledger to decide whether a portfolio is empty.
    const withCollateral = await signUp(app);
    await must(withCollateral, 'POST', 'collaterals', {
      date: '2024-07-01',
      paymentType: 'cash',
      type: 'new',
      amount: '5',
    });
    expect((await call(withCollateral, 'POST', 'reports/my-data/restore', file)).status).toBe(409);
    // The ledger was empty before the attempt, so any row found here would have come from the
    // refused file.
    expect(
      (await must<{ results: unknown[] }>(withCollateral, 'GET', 'reports/transactions-export')).results,
    ).toEqual([]);
  });
});
