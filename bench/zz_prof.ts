/*
 * Posts one 10,000-row purchase import in-process and prints its status code and elapsed
 * milliseconds, setup excluded.
 */
import { serviceApp, investorWithLedger } from './ledgerFixture.js';
const { app, cleanUp } = await serviceApp();
const me = await investorWithLedger(app, 0);
const scripts = await app.kysely.selectFrom('scripts').select(['code']).execute();
/**
 * Ten consecutive rows share a date, so row 9,999 falls 999 days after 2016-01-01, on 2018-09-26;
 * codes repeat in turn, and an empty script table would throw here.
 */
const rows = Array.from({ length: 10000 }, (_, i) => ({ code: scripts[i % scripts.length].code.toLowerCase(), qty: 10 + (i % 90), rate: (200 + ((i * 37) % 700)).toFixed(2), date: new Date(Date.UTC(2016, 0, 1) + Math.floor(i / 10) * 86400000).toISOString().slice(0, 10), isRateWaccCalculated: i % 2 ? 'yes' : 'no', collateralType: 'new' }));
const t = performance.now();
const res = await app.inject({ method: 'POST', url: '/api/transactions/import', headers: { authorization: `Bearer ${me.accessToken}` }, payload: { type: 'purchase', fileData: rows } });
console.log(res.statusCode, performance.now() - t);
await cleanUp();
