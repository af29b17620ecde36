// A user's entitlements over five years of dividends and rights issues of every script, with a
// 50,000-row ledger, against reading the same user's holdings; and what keeping the stored
// entitlement rows adds to a ledger write and to an administrator's dividend edit. All timed in
// process, in the same run, without any reply cache; some entitlements accepted so their states
// are read too.
import { ledgerApp, LEDGER_SIZE, time } from './ledgerFixture.js';
import { holdingRows, positions } from '../server/modules/books/positions.js';
import { ledgerChanges, recordTransactions } from '../server/modules/books/ledger.js';
import { readTransactionForm } from '../server/modules/books/form.js';
import { recordTransaction, removeTransaction } from '../server/modules/books/ledger.js';
import { actionChanges } from '../server/modules/corporateActions/changes.js';
import { dividends as dividendAction } from '../server/modules/corporateActions/resources.js';
import { change as changeRecord } from '../server/modules/corporateActions/actions.js';
import {
  acceptEntitlement,
  allEntitlements,
  ENTITLEMENTS_PAGE_SIZE,
  entitlementList,
} from '../server/modules/entitlements/entitlements.js';
import {
  rebuildEntitlements,
  refreshEntitlements,
  refreshHolders,
} from '../server/modules/entitlements/maintain.js';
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
// The records went in beside the routes: their rows are built as the migration builds them.
await rebuildEntitlements(db);

// Accept a tenth of them, so the list also joins stored states. Older bonuses accepted later
// move the basis of newer accepted ones: those read as changed.
let accepted = 0;
for (const e of (await allEntitlements(db, userId, today)).filter((_, i) => i % 10 === 0)) {
  try {
    await acceptEntitlement(db, userId, e.id, undefined, today, new Date().toISOString());
    accepted++;
  } catch (error) {
    // A rights issue of too few shares for one whole share has nothing to book (409).
    if (!(error instanceof ServiceError && error.statusCode === 409)) throw error;
  }
}
const first = await entitlementList(db, userId, today, 1, false);
const pages = first.totalPage;
let seed = 7;
const randomPage = () => {
  seed = (seed * 48_271) % 2_147_483_647;
  return 1 + (seed % pages);
};

const holdings = await time(async () => holdingRows(await positions(db, userId)));
const page1 = await time(() => entitlementList(db, userId, today, 1, false));
const pageN = await time(() => entitlementList(db, userId, today, randomPage(), false));

// A form write of one row on a script with records, dated today (so nothing later restates),
// with and without the stored rows kept: write then delete, halved, as the holdings bench does.
const scriptId = scripts[0];
const row = readTransactionForm({
  type: 'purchase',
  date: today,
  scriptId,
  qty: 10,
  rate: '500',
  isRateWaccCalculated: 'no',
  collateralType: 'new',
});
const writeAndDelete = async () =>
  removeTransaction(db, userId, (await recordTransaction(db, userId, row)).id);
// The app listens already; listening again hands back the way to stop it. The two arms take
// turns, so a busy spell of the machine falls on both.
const stopLedger = () => ledgerChanges.listen(refreshEntitlements)();
const arms = { kept: [] as number[], bare: [] as number[] };
for (let round = 0; round < 4; round++) {
  arms.kept.push((await time(writeAndDelete, 400)) / 2);
  stopLedger();
  arms.bare.push((await time(writeAndDelete, 400)) / 2);
  ledgerChanges.listen(refreshEntitlements);
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const writeKept = median(arms.kept);
const writeBare = median(arms.bare);

// An administrator's edit of a dividend on a script many investors hold, each with a short
// ledger of it: every holder's rows of that script computed again, in the edit's transaction.
const HOLDERS = 500;
const heldScript = scripts[1];
const holderIds = (
  await db
    .insertInto('users')
    .values(
      Array.from({ length: HOLDERS }, (_, i) => ({ name: `Holder ${i}`, email: `holder${i}@bench.test` })),
    )
    .returning('id')
    .execute()
).map((r) => r.id);
for (const [i, id] of holderIds.entries()) {
  await recordTransactions(
    db,
    id,
    YEARS.map((year) =>
      readTransactionForm({
        type: 'purchase',
        date: `${year}-01-${String(1 + (i % 27)).padStart(2, '0')}`,
        scriptId: heldScript,
        qty: 10 + (i % 50),
        rate: '400',
        isRateWaccCalculated: 'no',
        collateralType: 'new',
      }),
    ),
  );
}
const target = await db
  .selectFrom('dividends')
  .select('id')
  .where('script_id', '=', heldScript)
  .orderBy('book_close_date', 'desc')
  .limit(1)
  .executeTakeFirstOrThrow();
let bonus = 0;
const edit = () => changeRecord(db, dividendAction, target.id, { bonus: String(++bonus % 7) });
const editKept = await time(edit, 2000);
actionChanges.listen(refreshHolders)();
const editBare = await time(edit, 1000);
actionChanges.listen(refreshHolders);
const final = await entitlementList(db, userId, today, 1, true);
const total = Object.values(final.summary).reduce((a, b) => a + b, 0);

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(
  `${LEDGER_SIZE} transactions over ${scripts.length} scripts; ${dividends} dividends and ${rights} rights issues over ${YEARS.length} years`,
);
console.log(`${total} entitlements, ${accepted} accepted (${JSON.stringify(final.summary)})`);
console.log(`baseline: reading the holdings (positions + rows, no reply cache): ${fmt(holdings)}`);
console.log(
  `entitlements page 1 of ${pages} (${ENTITLEMENTS_PAGE_SIZE} rows + counts): ${fmt(page1)} = ${(page1 / holdings).toFixed(2)}x (goal <= 2)`,
);
console.log(`entitlements, a random page: ${fmt(pageN)} = ${(pageN / holdings).toFixed(2)}x (goal <= 2)`);
console.log(
  `form write of one row (median of 4 alternating rounds): ${fmt(writeBare)} without the rows kept, ${fmt(writeKept)} with them (+${fmt(writeKept - writeBare)})`,
);
console.log(
  `dividend edit on a script ${HOLDERS + 1} investors hold: ${fmt(editBare)} without the rows kept, ${fmt(editKept)} with them (+${fmt(editKept - editBare)})`,
);
await cleanUp();
if (page1 / holdings > 2 || pageN / holdings > 2) process.exitCode = 1;
