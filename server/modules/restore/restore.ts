// One's own data file put back into an empty portfolio: every row is read and checked first,
// then everything is written in one transaction, the ledger through the books' own write, so
// every stored figure is derived afresh from what was entered, as an entry would derive it.
import { collateralBody } from '../../../contract/api/portfolio.js';
import { sentenceFor } from '../../platform/http/refusals.js';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { RestoreResult } from '../../../contract/index.js';
import { priceTransaction, RATE_DECIMALS, RATE_SCALE, type TransactionType } from '../../market/index.js';
import type { Database } from '../../platform/db/owned.js';
import { slices } from '../../platform/db/batches.js';
import { refreshStatistics } from '../../platform/db/statistics.js';
import { ServiceError } from '../../platform/http/reply.js';
import { refuseOversizedImport } from '../../platform/imports/engine.js';
import { refuse } from '../../platform/validate/fields.js';
import {
  ledgerWrite,
  positions,
  readTransactionForm,
  recordTransactions,
  type TransactionInput,
} from '../books/index.js';
import { putBackMappings, readSavedMapping } from '../books/restore.js';
import { scriptByCode } from '../catalogue/index.js';
import { collateralsKept, putBackCollaterals, readCollateralForm } from '../collaterals/restore.js';
import { entitlementStatesKept, putBackStates } from '../entitlements/restore.js';
import { putBackWatchList, readWatchListForm } from '../watchlist/restore.js';
import { figure, readMyDataFile, text, type Cells } from './file.js';

type Db = Database;

// Rows read, or written, between two turns of the event loop: a file of 100,000 rows written at
// once held every other request of the process for some three seconds.
const ROWS_PER_TURN = 500;
const ROWS_PER_WRITE = 2_000;

export const NOT_EMPTY_MESSAGE =
  'Your portfolio already holds records: a data file is restored only into an empty portfolio, such as a new account';

/** Each row read by `read`; the first fault refuses the file, naming its table and row. */
async function readRows<T>(name: string, rows: Cells[], read: (row: Cells) => T | Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i % ROWS_PER_TURN === ROWS_PER_TURN - 1) await nextTurn();
    try {
      out.push(await read(rows[i]));
    } catch (error) {
      if (error instanceof ServiceError && error.statusCode === 400)
        throw new ServiceError(400, `Row ${i + 1} of ${name}: ${error.message}. Nothing was restored`);
      throw error;
    }
  }
  return out;
}

const scaledRate = (rupees: number) => BigInt(Math.round(rupees * Number(RATE_SCALE)));

/**
 * A sale costs what its stored profit says it did (proceeds less charges, less profit and tax):
 * the ledger may have set it against the exact cost held or against its typed rate, and either
 * way the same figures come out again.
 */
function saleCost(input: TransactionInput, row: Cells): number {
  const profit = figure(row, 'profit');
  if (profit === null) refuse('profit is required for a sale');
  const tax = figure(row, 'capitalGainTaxAmount') ?? 0;
  const p = priceTransaction({ ...input, costPaisa: 0 });
  const net = p.grossPrice - p.brkComission - p.nepComission - p.sebComission - p.sebonFee - p.dpCharge;
  const cost = net - Math.round(profit * 100) - Math.round(tax * 100);
  if (cost < 0) refuse('profit and tax come to more than the sale brought in');
  return cost;
}

interface LedgerRow {
  fileId: number | null;
  input: TransactionInput;
}

function ledgerRowOf(row: Cells, scriptId: number): LedgerRow {
  const type = text(row, 'type') as TransactionType | null;
  const rateOriginal = figure(row, 'rateOriginal');
  const input = readTransactionForm({
    type,
    date: text(row, 'date'),
    scriptId,
    // The ledger keeps a sale's quantity signed; the form takes it as sold.
    qty: type === 'sales' ? text(row, 'qty')?.replace(/^\s*-/, '') : text(row, 'qty'),
    // A rate is kept to 8 decimals; the float a file carries may print a few more.
    rate: rateOriginal === null ? null : rateOriginal.toFixed(RATE_DECIMALS),
    isRateWaccCalculated: text(row, 'isRateWaccCalculated')?.toLowerCase(),
    collateralType: text(row, 'collateralType')?.toLowerCase(),
    capitalGainTax: text(row, 'capitalGainTax'),
    waccRate: text(row, 'waccRate'),
    // A cash bonus is stored as its amount.
    bonusCashAmt: type === 'bonusCash' ? text(row, 'price') : undefined,
    comment: text(row, 'comment'),
  });
  // What was typed is kept as typed, also where the form does not ask for it (a bonus's rate).
  if (rateOriginal !== null) {
    input.rateOriginal = rateOriginal;
    if (input.type === 'bonus') input.rate = scaledRate(rateOriginal);
  }
  const wacc = figure(row, 'waccRate');
  if (wacc !== null) input.waccRateOriginal = wacc;
  if (input.type === 'sales') input.costPaisa = saleCost(input, row);
  const id = figure(row, 'id');
  return { fileId: id === null ? null : Math.round(id), input };
}

async function refuseUnlessEmpty(db: Db, portfolioId: number): Promise<void> {
  const [held, collateral, states] = await Promise.all([
    positions(db, portfolioId),
    collateralsKept(db, portfolioId),
    entitlementStatesKept(db, portfolioId),
  ]);
  if (held.some((p) => p.count > 0) || collateral || states) throw new ServiceError(409, NOT_EMPTY_MESSAGE);
}

/** Puts the file's records into a portfolio, which must be empty; all or nothing. */
export async function restoreMyData(db: Db, portfolioId: number, body: unknown): Promise<RestoreResult> {
  const file = readMyDataFile(body);
  refuseOversizedImport(file.transactions, 'transactions');
  await refuseUnlessEmpty(db, portfolioId);
  const scripts = new Map<string, number | undefined>();
  const transactions = await readRows('transactions', file.transactions, async (row) => {
    const code = text(row, 'code');
    if (code === null) refuse('code is required');
    const key = code.toLowerCase();
    if (!scripts.has(key)) scripts.set(key, (await scriptByCode(db, code))?.id);
    const scriptId = scripts.get(key);
    if (!scriptId) refuse(`No listed script has the code "${code}"`);
    return ledgerRowOf(row, scriptId);
  });
  const collaterals = await readRows('collaterals', file.collaterals, (row) => {
    const txId = figure(row, 'transaction_id');
    // The same checks and sentences as the collateral form's.
    const form = collateralBody.safeParse(
      {
        date: text(row, 'date'),
        type: text(row, 'type'),
        paymentType: text(row, 'payment_type'),
        amount: text(row, 'amount'),
        note: text(row, 'note'),
      },
      { error: (issue) => sentenceFor(issue, 'body') },
    );
    if (!form.success) refuse(form.error.issues[0]?.message ?? 'The collateral is invalid');
    return {
      ...readCollateralForm(form.data),
      fileTransactionId: txId === null ? null : Math.round(txId),
    };
  });
  const watchlist = await readRows('watchlist', file.watchlist, (row) =>
    readWatchListForm({
      code: text(row, 'code'),
      targeValueForPurchase: text(row, 'target_purchase'),
      targetValueForSales: text(row, 'target_sales'),
    }),
  );
  const importMappings = await readRows('importMappings', file.importMappings, (row) =>
    readSavedMapping(text(row, 'signature'), text(row, 'mapping')),
  );

  const result = await ledgerWrite(db, portfolioId, async (trx, ownerId) => {
    // Again once the books version is taken, so a write racing the restore is seen.
    await refuseUnlessEmpty(trx, portfolioId);
    // In file order, a part at a time: the file is in ledger order, so each part is walked on
    // from where the one before left its scripts, and ids keep the order of rows on one day.
    const ids: number[] = [];
    for (const part of slices(transactions, ROWS_PER_WRITE)) {
      for (const id of await recordTransactions(
        trx,
        portfolioId,
        part.map((t) => t.input),
      ))
        ids.push(id);
      await nextTurn();
    }
    const bookedAs = new Map<number, number>();
    transactions.forEach((t, i) => {
      if (t.fileId !== null) bookedAs.set(t.fileId, ids[i]);
    });
    await putBackCollaterals(
      trx,
      portfolioId,
      ownerId,
      collaterals.map(({ fileTransactionId, ...entry }) => ({
        ...entry,
        transactionId: fileTransactionId === null ? null : (bookedAs.get(fileTransactionId) ?? null),
      })),
    );
    const kept = await putBackStates(trx, portfolioId, ownerId, file.states, (id) => bookedAs.get(id));
    const watchLeftOut = await putBackWatchList(trx, ownerId, watchlist);
    const mappingsStored = await putBackMappings(trx, ownerId, importMappings);
    return {
      formatVersion: file.version,
      transactions: ids.length,
      collaterals: collaterals.length,
      entitlementStates: kept.stored,
      entitlementStatesLeftOut: kept.leftOut,
      watchlist: watchlist.length - watchLeftOut,
      watchlistLeftOut: watchLeftOut,
      importMappings: mappingsStored,
      importMappingsKept: importMappings.length - mappingsStored,
    };
  });
  await refreshStatistics(db, result.transactions);
  return result;
}
