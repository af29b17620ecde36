// A user's entitlements over five years of dividends and rights issues of every script, with a
// 50,000-row ledger, against reading the same user's holdings. Both timed in process, in the
// same run, without any reply cache; some entitlements accepted so their states are read too.
import { ledgerApp, LEDGER_SIZE, time } from './ledgerFixture.js';
import { holdingRows, positions } from '../server/modules/books/positions.js';
import { acceptEntitlement, entitlementList } from '../server/modules/entitlements/entitlements.js';
import { nepalToday } from '../server/platform/validate/fields.js';
import { ServiceError } from '../server/platform/http/reply.js';

const { db, userId, cleanUp } = await ledgerApp();
const today = nepalToday();

const YEARS = [2019, 2020, 2021, 2022, 2023];
const scripts = (await positions(db, userId)).map((p) => p.scriptId);
let dividends = 0;
let rights = 0;
for (const scriptId of scripts) {
  for (const [i, year] of YEARS.entries()) {
    const day = String(1 + ((scriptId * 7 + i) % 27)).padStart(2, '0');
    await db
      .insertInto('dividends')
      .values({
        script_id: scriptId,
        // Millionths of a percent, as the table keeps them.
        bonus: ((scriptId + i) % 4) * 2_500_000,
        cash: 5_263_158,
        total: ((scriptId + i) % 4) * 2_500_000 + 5_263_158,
        fiscal_year: `${2076 + i}/${2077 + i}`,
        book_close_date: `${year}-09-${day}`,
      })
      .execute();
    dividends++;
    if (i % 2 === 0) {
      await db
        .insertInto('rights')
        .values({
          script_id: scriptId,
          ratio: i === 0 ? '10:3' : '2:1',
          total: 1_000_000,
          start_date: `${year}-03-10`,
          end_date: `${year}-03-25`,
          book_close_date: `${year}-03-${day}`,
          issue_manager: null,
        })
        .execute();
      rights++;
    }
  }
}

// Accept a tenth of them, so the list also joins stored states. The list runs newest first, so
// an older bonus accepted later moves the basis of newer accepted ones: those read as changed.
const first = await entitlementList(db, userId, today);
let accepted = 0;
for (const e of first.results.filter((_, i) => i % 10 === 0)) {
  try {
    await acceptEntitlement(db, userId, e.id, undefined, today, new Date().toISOString());
    accepted++;
  } catch (error) {
    // A rights issue of too few shares for one whole share has nothing to book (409).
    if (!(error instanceof ServiceError && error.statusCode === 409)) throw error;
  }
}

const holdings = await time(async () => holdingRows(await positions(db, userId)));
const list = await time(() => entitlementList(db, userId, today));
const final = await entitlementList(db, userId, today);

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `${LEDGER_SIZE} transactions over ${scripts.length} scripts; ${dividends} dividends and ${rights} rights issues over ${YEARS.length} years`,
);
console.log(`${final.results.length} entitlements, ${accepted} accepted (${JSON.stringify(final.summary)})`);
console.log(`baseline: reading the holdings (positions + rows, no reply cache): ${fmt(holdings)}`);
console.log(
  `entitlements (computed on every read, no cache): ${fmt(list)} = ${(list / holdings).toFixed(2)}x (goal <= 2)`,
);
await cleanUp();
if (list / holdings > 2) process.exitCode = 1;
