// What the books keep worked out from the ledger, filled again for a database whose stored
// figures were written by older rules (or none at all): the holding after each row and the
// standing per script, and each row's list JSON.
import type { Backfill } from '../../platform/db/backfills.js';
import { rebuildListJsonAfter, restateLedgers } from './ledger.js';
import { ledgerInvestorsAfter } from './store/ledgerPositions.js';
import { LIST_FORMAT } from './store/listJson.js';

// A step's work stays some tens of milliseconds on ordinary ledgers.
const INVESTORS_PER_STEP = 20;
const ROWS_PER_STEP = 2_000;

export const holdingsBackfill: Backfill = {
  name: 'books.holdings',
  version: 1,
  async step(trx, resumeAt) {
    const userIds = await ledgerInvestorsAfter(trx, resumeAt ? Number(resumeAt) : 0, INVESTORS_PER_STEP);
    await restateLedgers(trx, userIds);
    return userIds.length < INVESTORS_PER_STEP ? null : String(userIds[userIds.length - 1]);
  },
};

export const listedJsonBackfill: Backfill = {
  name: 'books.listedJson',
  // A new format is a new version: the fill runs again and writes every row of the old one.
  version: LIST_FORMAT,
  async step(trx, resumeAt) {
    const last = await rebuildListJsonAfter(trx, resumeAt ? Number(resumeAt) : 0, ROWS_PER_STEP);
    return last === null ? null : String(last);
  },
};
