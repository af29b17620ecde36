/*
 * Describes dividends, rights issues and auctions as data: the table, and the wire name, column,
 * kind and bounds of each field. Limits are in plain units, while `readField` returns scaled
 * integers, so 5.263158% at six decimals is held as 5263158. Rights and auctions add a check
 * across two dates, and auctions also name a field that an import fills from one choice for the
 * whole sheet.
 */
import type { CorporateAction } from './action.js';
import type { FieldSpec, Stored } from './fields.js';

// Bounds far above any real figure; they keep typing slips and overflow out of the tables.
const percent = (key: string): FieldSpec => ({
  key,
  column: key,
  kind: 'number',
  // Bonus rates such as 5.263158% are announced to cover the tax on them.
  decimals: 6,
  allowZero: true,
  max: 10_000,
  required: true,
});
/**
 * No date is required, so a blank one is stored as null and stands for "not announced yet".
 */
const date = (key: string, column: string): FieldSpec => ({ key, column, kind: 'date', required: false });
const issueManager: FieldSpec = {
  key: 'issueManager',
  column: 'issue_manager',
  kind: 'text',
  maxLength: 200,
  required: false,
};

const FISCAL_YEAR = /^(\d{4})\/(\d{4})$/;
/**
 * Spaces around the colon are accepted, so "10 : 3" passes; a sign or a missing side does not.
 */
const RATIO = /^(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d+)?)$/;

/**
 * Dates are YYYY-MM-DD text, which sorts in date order, so a plain string comparison is enough.
 * Equal dates pass, and so does a pair with either date still null.
 */
function notBefore(later: Stored, earlier: Stored, message: string): string | null {
  return typeof later === 'string' && typeof earlier === 'string' && later < earlier ? message : null;
}

export const dividends: CorporateAction = {
  noun: 'dividend',
  table: 'dividends',
  fields: [
    percent('bonus'),
    percent('cash'),
    percent('total'),
    {
      key: 'fiscalYear',
      column: 'fiscal_year',
      kind: 'text',
      maxLength: 9,
      required: true,
      format: {
        test: (v) => {
          // The pattern alone would admit 2079/2081; the sum refuses it, because 2079 + 1 is 2080.
          const m = FISCAL_YEAR.exec(v);
          return !!m && Number(m[2]) === Number(m[1]) + 1;
        },
        message: 'must be two following years joined by "/", as 2079/2080',
      },
    },
    date('bookCloseDate', 'book_close_date'),
  ],
};

export const rights: CorporateAction = {
  noun: 'right',
  table: 'rights',
  fields: [
    {
      key: 'ratio',
      column: 'ratio',
      kind: 'text',
      maxLength: 30,
      required: true,
      format: {
        test: (v) => {
          // "1:0" fits the pattern, so both sides are checked for zero here.
          const m = RATIO.exec(v);
          return !!m && Number(m[1]) > 0 && Number(m[2]) > 0;
        },
        message: 'must be two numbers above 0 joined by ":", as 1:0.5',
      },
    },
    {
      key: 'total',
      column: 'total',
      kind: 'number',
      decimals: 0,
      allowZero: false,
      max: 1e12,
      required: true,
    },
    date('startDate', 'start_date'),
    date('endDate', 'end_date'),
    date('bookCloseDate', 'book_close_date'),
    issueManager,
  ],
  check: (v) => notBefore(v.end_date, v.start_date, 'endDate cannot be before startDate'),
};

import { AUCTION_TYPES } from '../../../contract/enums.js';

export { AUCTION_TYPES };

export const auctions: CorporateAction = {
  noun: 'auction',
  table: 'auctions',
  fields: [
    // Auction files write the units with two decimals.
    {
      key: 'total',
      column: 'total',
      kind: 'number',
      decimals: 2,
      allowZero: false,
      max: 1e12,
      required: true,
    },
    {
      key: 'cutoffPrice',
      column: 'cutoff_price',
      kind: 'number',
      decimals: 2,
      allowZero: false,
      max: 1e8,
      required: false,
    },
    date('startDate', 'start_date'),
    date('bookCloseDate', 'book_close_date'),
    issueManager,
    { key: 'type', column: 'type', kind: 'choice', choices: AUCTION_TYPES, required: false },
  ],
  check: (v) => notBefore(v.book_close_date, v.start_date, 'bookCloseDate cannot be before startDate'),
  importChoice: { key: 'type', choices: AUCTION_TYPES },
};
