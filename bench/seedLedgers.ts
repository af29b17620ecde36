// The seeding process of shippedService.ts: the service opened on the data folder or database its
// settings name, investors signed up through the routes and their ledgers written by the books
// module's own bulk write (what the import route writes), then everything closed.
import { buildApp } from '../server/app.js';
import { openStore } from '../server/platform/db/open.js';
import { readSettings } from '../server/settings.js';
import { signInAdmin } from '../server/platform/testing/testApp.js';
import { investorWithLedger } from './ledgerFixture.js';

/** One investor's ledger: `rows` transactions from `start` (ms), `perDay` a day. */
export interface LedgerPlan {
  rows: number;
  /** The administrator's own session (no rows) instead of a new investor's. */
  admin?: boolean;
  start?: number;
  perDay?: number;
}

export interface SeededInvestor {
  userId: number;
  accessToken: string;
}

async function seed(plans: LedgerPlan[]): Promise<SeededInvestor[]> {
  const settings = readSettings();
  const store = await openStore(settings);
  const app = await buildApp(settings, { store });
  await app.ready();
  try {
    const investors: SeededInvestor[] = [];
    for (const { rows, admin, ...spread } of plans) {
      if (!admin) investors.push(await investorWithLedger(app, rows, spread));
      else
        investors.push(await signInAdmin(app).then(({ id, accessToken }) => ({ userId: id, accessToken })));
    }
    return investors;
  } finally {
    await app.close();
    await store.close();
  }
}

process.once('message', (plans: LedgerPlan[]) => {
  seed(plans).then(
    (investors) => process.send!(investors, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
