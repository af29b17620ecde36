/*
 * Checks the ledger's date rules through the HTTP API of a test app, with one signed-up user and
 * the HBL script looked up once before the tests. The first test sends trades dated around today
 * in Nepal through both the entry form and the import; the second checks that a sale's tax rate is
 * judged by the sale's own date. The first test leaves a purchase behind in the shared account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addDays } from '../../market/index.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { bearer, createTestApp, signUp } from '../../platform/testing/testApp.js';

let app: FastifyInstance;
let who: { accessToken: string };
let hbl: number;
beforeAll(async () => {
  ({ app } = await createTestApp());
  who = await signUp(app);
  const scripts = await app.inject({
    method: 'GET',
    url: '/api/scripts/get-all-scripts',
    headers: bearer(who.accessToken),
  });
  // The value of the listed option is the script's id, which the payloads send as scriptId.
  hbl = scripts.json().data.results.find((s: { code: string }) => s.code === 'HBL').value;
});
afterAll(() => app.close());

const post = (url: string, payload: object) =>
  app.inject({ method: 'POST', url: `/api/${url}`, headers: bearer(who.accessToken), payload });

const purchase = (date: string) => ({
  type: 'purchase',
  date,
  scriptId: hbl,
  qty: '10',
  rate: '250',
  collateralType: 'new',
  isRateWaccCalculated: 'no',
});

describe('the ledger takes no trade dated after today in Nepal', () => {
  it('refuses one from the form and from an import, and takes one dated today', async () => {
    // Taken from the function the form itself uses, so the test agrees with it whatever the time
    // zone of the machine.
    const today = nepalToday();
    const tomorrow = addDays(today, 1);
    const refused = await post('transactions', purchase(tomorrow));
    expect([refused.statusCode, refused.json().message]).toEqual([
      400,
      `date cannot be after today (${today} in Nepal): record a trade once it is made`,
    ]);
    expect((await post('transactions', purchase(today))).statusCode).toBe(200);

    const imported = await post('transactions/import', {
      type: 'purchase',
      fileData: [
        { code: 'HBL', qty: 5, rate: 250, date: tomorrow, isRateWaccCalculated: 'no', collateralType: 'new' },
      ],
    });
    // An import reports a refused row in that row's own status and message, so the assertion reads
    // the row and not the status code.
    expect(imported.json().data.allDataWithStatus[0]).toMatchObject({
      status: 'error',
      message: expect.stringContaining('date cannot be after today'),
    });
  });

  it('takes the capital gain tax rates of the schedule in force on the sale date', async () => {
    const sale = { type: 'sales', date: '2025-01-01', scriptId: hbl, qty: '1', rate: '300', waccRate: '250' };
    const refused = await post('transactions', { ...sale, capitalGainTax: '10' });
    expect([refused.statusCode, refused.json().message]).toEqual([
      400,
      'capitalGainTax must be 5 or 7.5 for a sale',
    ]);
  });
});
