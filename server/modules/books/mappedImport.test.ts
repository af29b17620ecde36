/*
 * Exercises the mapped import over HTTP against a test app: rows are posted with a date format,
 * each comes back with its own verdict, and the ledger is read again to see what was really
 * stored. The tests cover preview and storing, refusals, repeats of stored rows, and the column
 * mapping saved per investor. The app is shared by the tests, so each one signs up its own
 * investor and starts from an empty ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { TransactionRecord } from '../../../contract/index.js';
import type { ColumnMapping } from '../../../contract/mappedImport.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
afterAll(() => app.close());
beforeAll(async () => {
  ({ app } = await createTestApp());
});

type Who = { accessToken: string };
type Verdict = { row: number; status: string; message: string; messageKey?: string; duplicateOf?: number };

/**
 * The head is spread after the default BS format, so a test can replace that format or add flags
 * such as dryRun. When a whole request is refused there may be no data, and the verdicts are then
 * undefined instead of throwing here.
 */
async function send(who: Who, fileData: unknown[], head: Record<string, unknown> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/transactions/import/mapped',
    headers: bearer(who.accessToken),
    payload: { dateFormat: 'BS', ...head, fileData },
  });
  const body = res.json();
  return {
    status: res.statusCode,
    message: body.message as string,
    verdicts: body.data?.allDataWithStatus as Verdict[],
  };
}

/**
 * Reads only the first page, which is enough for the handful of rows a test stores.
 */
async function ledger(who: Who): Promise<TransactionRecord[]> {
  const res = await app.inject({
    method: 'GET',
    url: '/api/transactions?page=1',
    headers: bearer(who.accessToken),
  });
  return res.json().data.results;
}

// One row of every kind, dated in Bikram Sambat as a depository export writes them.
const everyKind = [
  { date: '2080-01-01', code: 'api', type: 'purchase', qty: 100, rate: 200, amount: '20,000.00' },
  { date: '2080/01/02', code: 'api', type: 'ipoPurchase', qty: 10, rate: 100 },
  { date: '2080-02-01', code: 'api', type: 'bonus', qty: 5 },
  { date: '2080-03-01', code: 'api', type: 'bonusCash', amount: 150 },
  { date: '2081-01-01', code: 'api', type: 'sales', qty: 40, rate: 250 },
];

describe('mapped transaction import', () => {
  it('previews every kind with nothing stored, then stores them on the AD days of the BS dates', async () => {
    const me = await signUp(app);
    const preview = await send(me, everyKind, { dryRun: true });
    expect(preview.status).toBe(200);
    expect(preview.message).toBe('5 of 5 rows ready to store');
    expect(preview.verdicts.map((v) => [v.status, v.message])).toEqual(
      everyKind.map(() => ['success', 'Ready to store']),
    );
    // The preview gave every row a success verdict, so only this read shows that it left nothing
    // behind.
    expect(await ledger(me)).toEqual([]);

    const stored = await send(me, everyKind);
    expect(stored.message).toBe('5 of 5 rows stored');
    const rows = await ledger(me);
    // Both sides are sorted as text, so the order in which the list returns its rows plays no
    // part. Quantities are signed as the ledger shows them: the sale of 40 reads as -40, and the
    // cash bonus, which moves no shares, reads as 0.
    expect(rows.map((r) => [r.date, r.type, r.qty]).sort()).toEqual(
      [
        ['2023-04-14', 'purchase', 100],
        ['2023-04-15', 'ipoPurchase', 10],
        ['2023-05-15', 'bonus', 5],
        ['2023-06-16', 'bonusCash', 0],
        ['2024-04-13', 'sales', -40],
      ].sort(),
    );
    // A broker's rate is a trade rate unless the mapping says otherwise: the charges are added.
    const purchase = rows.find((r) => r.type === 'purchase')!;
    // 100 shares at 200 come to 20,000 before charges, so anything above that shows they were
    // added.
    expect(purchase.price).toBeGreaterThan(20_000);
  });

  it('refuses rows in plain words: dates off the form or the calendar, unmapped kind words, amounts that disagree', async () => {
    const me = await signUp(app);
    // Each row carries one fault, so each message below belongs to one check, in the order of the
    // rows. The fourth states 2100 where 10 at 200 makes 2000.
    const { verdicts } = await send(me, [
      { date: '2080-01-33', code: 'api', type: 'purchase', qty: 1, rate: 200 },
      { date: '14/04/2023', code: 'api', type: 'purchase', qty: 1, rate: 200 },
      { date: '2080-01-05', code: 'api', type: 'Buy', qty: 1, rate: 200 },
      { date: '2080-01-05', code: 'api', type: 'purchase', qty: 10, rate: 200, amount: 2100 },
      { date: '2080-01-05', code: 'api', type: 'purchase', qty: 10, rate: 200, charges: 0 },
      { date: '2080-01-05', code: 'nosuch', type: 'purchase', qty: 10, rate: 200 },
    ]);
    expect(verdicts.map((v) => v.message)).toEqual([
      'date "2080-01-33" is not a day of the stored Bikram Sambat calendar',
      'date "14/04/2023" must be written BS YYYY-MM-DD or YYYY/MM/DD',
      expect.stringMatching(/^Unknown transaction type/),
      'amount 2100.00 differs from the computed 2000.00',
      expect.stringMatching(/^charges 0\.00 differ from the computed \d+\.\d\d$/),
      'No listed script has the code "nosuch"',
    ]);
    // A refused row also carries a message key beside its sentence, and none of the six reaches
    // the ledger.
    expect(verdicts.every((v) => v.status === 'error' && v.messageKey)).toBe(true);
    expect(await ledger(me)).toEqual([]);

    // An undefined format overrides the BS default and is then dropped from the JSON, so the
    // server sees the field as absent. With no rows sent, the 400 can only be about the request
    // itself.
    for (const [dateFormat, sentence] of [
      ['YY.MM', 'dateFormat must be one of YYYY-MM-DD, DD/MM/YYYY, MM/DD/YYYY, BS'],
      [undefined, 'dateFormat is required'],
    ]) {
      const refused = await send(me, [], { dateFormat });
      expect(refused.status).toBe(400);
      expect(refused.message).toBe(sentence);
    }
  });

  it('flags rows already stored, one stored row for one file row, and skips them when asked', async () => {
    const me = await signUp(app);
    const ad = { dateFormat: 'DD/MM/YYYY' };
    const trade = { date: '01/03/2024', code: 'nubl', type: 'purchase', qty: 30, rate: 900 };
    await send(me, [trade], ad);
    const [first] = await ledger(me);

    // Two rows equal to the stored trade and one that differs only in quantity. One stored row
    // accounts for one file row, so the first is flagged and its twin counts as new.
    const again = [trade, { ...trade }, { ...trade, qty: 31 }];
    const preview = await send(me, again, { ...ad, dryRun: true, skipDuplicates: false });
    expect(preview.verdicts.map((v) => [v.duplicateOf, v.message])).toEqual([
      [first.id, `Ready to store; the same as stored transaction ${first.id}`],
      [undefined, 'Ready to store'],
      [undefined, 'Ready to store'],
    ]);

    const skipped = await send(me, again, { ...ad, skipDuplicates: true });
    expect(skipped.verdicts.map((v) => v.status)).toEqual(['error', 'success', 'success']);
    expect(skipped.verdicts[0].message).toBe(`Skipped: already stored as transaction ${first.id}`);
    // One row from the first import plus the two that were not skipped.
    expect(await ledger(me)).toHaveLength(3);

    // The same file a third time: every row is now in the ledger.
    const third = await send(me, again, { ...ad, skipDuplicates: true });
    // The ledger now holds quantities 30, 30 and 31, so each file row finds a stored row of its
    // own and nothing is left to add.
    expect(third.message).toBe('0 of 3 rows stored');
    expect(await ledger(me)).toHaveLength(3);

    // Kept on purpose, a repeat is stored.
    await send(me, [trade], { ...ad, skipDuplicates: false });
    expect(await ledger(me)).toHaveLength(4);
  });

  it("keeps each investor's mapping under the header it was made for", async () => {
    const me = await signUp(app);
    const other = await signUp(app);
    const signature = 'date|scrip|buy/sell|qty|rate';
    // Compared as a whole after the round trip, including a kind word in Devanagari, so a field
    // lost or altered in storage would show.
    const mapping: ColumnMapping = {
      columns: { date: 'Date', code: 'Scrip', type: 'Buy/Sell', qty: 'Qty', rate: 'Rate' },
      dateFormat: 'BS',
      scriptColumn: 'code',
      kindWords: { buy: 'purchase', खरिद: 'purchase', s: 'sales' },
      scriptNames: {},
      ratesAreWacc: false,
      saleHeld: 'short',
    };
    const get = (who: Who) =>
      app.inject({
        method: 'GET',
        url: `/api/transactions/import/mappings?signature=${encodeURIComponent(signature)}`,
        headers: bearer(who.accessToken),
      });
    const put = (body: object) =>
      app.inject({
        method: 'POST',
        url: '/api/transactions/import/mappings',
        headers: bearer(me.accessToken),
        payload: body,
      });

    // A header with no saved mapping answers with null, not with an error.
    expect((await get(me)).json().data.mapping).toBeNull();
    expect((await put({ signature, mapping })).statusCode).toBe(200);
    // Saving again under the same signature replaces the mapping: the next read returns the new
    // date format.
    expect((await put({ signature, mapping: { ...mapping, dateFormat: 'YYYY-MM-DD' } })).statusCode).toBe(
      200,
    );
    expect((await get(me)).json().data.mapping).toEqual({ ...mapping, dateFormat: 'YYYY-MM-DD' });
    // The same signature gives another investor nothing, because a mapping belongs to the one who
    // saved it.
    expect((await get(other)).json().data.mapping).toBeNull();

    const { kindWords: _dropped, ...withoutWords } = mapping;
    const strayColumn = { ...mapping, columns: { ...mapping.columns, price: 'Price' } };
    // Three ways to break the shape: a date format outside the list, a required field left out,
    // and a column the mapping does not know. The last shows that extra keys are refused, not
    // silently dropped.
    for (const bad of [{ ...mapping, dateFormat: 'someday' }, withoutWords, strayColumn]) {
      expect((await put({ signature, mapping: bad })).statusCode).toBe(400);
    }
  });
});
