// An investor's entitlements over five years of dividends and rights issues of the scripts held,
// with a 50,000-row ledger, through the compiled service on SQLite: the ledgers written by a
// process of their own (the books' bulk write), the service then started fresh on that file
// (WORKERS=1, logging as shipped), and from this process the administrator's dividend and
// rights files through the import routes, a tenth of the entitlements accepted through the
// route, then the requests timed one at a time. The list is not kept by the service, so each
// request builds it. Baseline: the holdings-with-gains reply (built from the stored standing on
// every request). Then what keeping the stored entitlement rows adds: a form write of one row on
// a script with records against one on the script left without any, and an administrator's
// dividend edit on a script 501 investors hold against one on a script only one investor holds.
import { LEDGER_SIZE, time } from './ledgerFixture.js';
import { caller, loadAverage } from './serviceCalls.js';
import { freshData, seedLedgers, startService } from './shippedService.js';

const YEARS = [2019, 2020, 2021, 2022, 2023];
const HOLDERS = 500;
const PAGE_SIZE = 20;

interface Holding {
  id: number;
  scriptAlias_code: string;
}
interface EntitlementPage {
  results: { id: string }[];
  totalPage: number;
  summary: Record<string, number>;
}
interface Imported {
  allDataWithStatus: { status: string; message?: string }[];
}

const startLoad = loadAverage();
const data = await freshData(null);
// The administrator signs in beside them: the investors' sign-ins spend the address's allowance.
const [adminSession, investor, ...holders] = await seedLedgers(data, [
  { rows: 0, admin: true },
  { rows: LEDGER_SIZE },
  ...Array.from({ length: HOLDERS }, () => ({ rows: 0 })),
]);
const service = await startService(data, { workers: 1 });
try {
  const send = caller(service.url, investor.accessToken);
  const admin = caller(service.url, adminSession.accessToken);
  const held = (await send<{ results: Holding[] }>('GET', 'portfolios?page=1&searchScriptCode=')).results;
  // The last script held is left without records, to set a write on it beside one on a script with them.
  const withRecords = held.slice(0, -1);
  const bare = held[held.length - 1];

  const dividendRows = withRecords.flatMap(({ id, scriptAlias_code: code }) =>
    YEARS.map((year, i) => ({
      code,
      bonus: String(((id + i) % 4) * 2.5),
      cash: '5.263158',
      total: String(((id + i) % 4) * 2.5 + 5.263158),
      fiscalYear: `${2076 + i}/${2077 + i}`,
      bookCloseDate: `${year}-09-${String(1 + ((id * 7 + i) % 27)).padStart(2, '0')}`,
    })),
  );
  const rightRows = withRecords.flatMap(({ id, scriptAlias_code: code }) =>
    YEARS.filter((_, i) => i % 2 === 0).map((year, i) => ({
      code,
      ratio: i === 0 ? '10:3' : '2:1',
      total: '1000000',
      startDate: `${year}-03-10`,
      endDate: `${year}-03-25`,
      bookCloseDate: `${year}-03-${String(1 + ((id * 7 + i) % 27)).padStart(2, '0')}`,
    })),
  );
  const stored = async (path: string, rows: object[]) => {
    const reply = await admin<Imported>('POST', path, { fileData: rows });
    const refused = reply.allDataWithStatus.filter((r) => r.status !== 'success');
    if (refused.length) throw new Error(`${path}: ${refused.length} rows refused: ${refused[0].message}`);
    return reply.allDataWithStatus.map((r) => Number(/(\d+)$/.exec(r.message ?? '')?.[1]));
  };
  const dividendIds = await stored('dividends/import', dividendRows);
  await stored('rights/import', rightRows);

  // Accept a tenth, so the list also joins stored states. Older bonuses accepted later move the
  // basis of newer accepted ones: those read as changed.
  const first = await send<EntitlementPage>('GET', 'entitlements?page=1');
  const pages = first.totalPage;
  const ids: string[] = [];
  for (let page = 1; page <= pages; page++)
    ids.push(...(await send<EntitlementPage>('GET', `entitlements?page=${page}`)).results.map((e) => e.id));
  let accepted = 0;
  for (const id of ids.filter((_, i) => i % 10 === 0)) {
    const res = await fetch(`${service.url}/api/entitlements/${id}/accept`, {
      method: 'POST',
      headers: { authorization: `Bearer ${investor.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    await res.text();
    // A rights issue of too few shares for one whole share has nothing to book (409).
    if (res.ok) accepted++;
    else if (res.status !== 409) throw new Error(`accept ${id}: ${res.status}`);
  }

  let seed = 7;
  const randomPage = () => {
    seed = (seed * 48_271) % 2_147_483_647;
    return 1 + (seed % pages);
  };
  const holdings = await time(() => send('GET', 'reports/holdings'));
  const page1 = await time(() => send('GET', 'entitlements?page=1'));
  const pageN = await time(() => send('GET', `entitlements?page=${randomPage()}`));

  // A form write of one row dated today (so nothing later restates), then its delete: halved.
  const today = new Date().toISOString().slice(0, 10);
  const writeAndDelete = (scriptId: number) => async () => {
    const row = {
      type: 'purchase',
      date: today,
      scriptId,
      qty: 10,
      rate: '500',
      isRateWaccCalculated: 'no',
      collateralType: 'new',
    };
    const saved = await send<{ result: { id: number } }>('POST', 'transactions', row);
    await send('DELETE', `transactions/${saved.result.id}`);
  };
  // The two arms take turns, so a busy spell of the machine falls on both.
  const arms = { kept: [] as number[], bare: [] as number[] };
  for (let round = 0; round < 4; round++) {
    arms.kept.push((await time(writeAndDelete(withRecords[0].id), 400)) / 2);
    arms.bare.push((await time(writeAndDelete(bare.id), 400)) / 2);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  // A script many investors hold, each with a short ledger of it, each entered on the form.
  const heldScript = withRecords[1];
  for (const [i, holder] of holders.entries()) {
    const theirs = caller(service.url, holder.accessToken);
    for (const year of YEARS)
      await theirs('POST', 'transactions', {
        type: 'purchase',
        date: `${year}-01-${String(1 + (i % 27)).padStart(2, '0')}`,
        scriptId: heldScript.id,
        qty: 10 + (i % 50),
        rate: '400',
        isRateWaccCalculated: 'no',
        collateralType: 'new',
      });
  }
  // The newest dividend of that script, and of a script only the investor holds.
  const newest = (script: number) => dividendIds[script * YEARS.length + YEARS.length - 1];
  const edit = (script: number) => {
    let bonus = 0;
    const row = dividendRows[script * YEARS.length + YEARS.length - 1];
    return () => admin('PATCH', `dividends/${newest(script)}`, { ...row, bonus: String(++bonus % 7) });
  };
  const editShared = await time(edit(1), 2000);
  const editOwn = await time(edit(2), 2000);
  const final = await send<EntitlementPage>('GET', 'entitlements?page=1&withDismissed=true');
  const total = Object.values(final.summary).reduce((a, b) => a + b, 0);

  const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
  console.log(
    `${LEDGER_SIZE} transactions over ${held.length} scripts; ${dividendRows.length} dividends and ${rightRows.length} rights issues over ${YEARS.length} years on ${withRecords.length} of them; SQLite file, WORKERS=1`,
  );
  console.log(`${total} entitlements, ${accepted} accepted (${JSON.stringify(final.summary)})`);
  console.log(`baseline: GET reports/holdings (built from the stored standing each time): ${fmt(holdings)}`);
  console.log(
    `GET entitlements page 1 of ${pages} (${PAGE_SIZE} rows + counts): ${fmt(page1)} = ${(page1 / holdings).toFixed(2)}x (goal <= 2)`,
  );
  console.log(
    `GET entitlements, a random page: ${fmt(pageN)} = ${(pageN / holdings).toFixed(2)}x (goal <= 2)`,
  );
  const writeKept = median(arms.kept);
  const writeBare = median(arms.bare);
  console.log(
    `form write of one row (POST, its DELETE; median of 4 alternating rounds): ${fmt(writeBare)} on the script without records, ${fmt(writeKept)} on one with them (+${fmt(writeKept - writeBare)})`,
  );
  console.log(
    `dividend edit (PATCH): ${fmt(editOwn)} on a script one investor holds, ${fmt(editShared)} on one ${HOLDERS + 1} investors hold (+${fmt(editShared - editOwn)})`,
  );
  console.log(`load average ${startLoad} at the start, ${loadAverage()} now`);
  if (page1 / holdings > 2 || pageN / holdings > 2) process.exitCode = 1;
} finally {
  await service.stop();
  await data.drop();
}
