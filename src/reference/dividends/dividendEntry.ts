/*
 * Describes the dividend form as data for the shared entry screen: its fields, its rules and the
 * service calls that read and store a record.
 */
import type { DividendForm, DividendRecord } from '../../../contract';
import { createDividend, getDividend, updateDividend } from '../../service/dividends';
import type { CorporateActionEntryConfig } from '../corporateActions/CorporateActionEntry';
import { requiredRules } from '../corporateActions/requiredRules';

/**
 * The rules run in their own order, so with everything empty the total message comes before those
 * for cash and bonus. The book close date has no rule here.
 */
export const dividendEntry: CorporateActionEntryConfig<DividendForm, DividendRecord> = {
  headers: { create: 'Dividend Create', edit: 'Dividend Edit' },
  fields: [
    { label: 'Releated Script Code ', key: 'code' },
    { label: 'Bonus(%)', key: 'bonus' },
    { label: 'Cash(%)', key: 'cash' },
    { label: 'Total(%)', key: 'total' },
    { label: 'Fiscal YEar', key: 'fiscalYear' },
    { label: 'Book Close Date', key: 'bookCloseDate' },
  ],
  rules: requiredRules([
    ['code', 'code is required!'],
    ['total', 'total is required!'],
    ['cash', 'cash is required!'],
    ['bonus', 'bonus is required!'],
    ['fiscalYear', 'fiscalYear required!'],
  ]),
  listRoute: '/dividends',
  read: getDividend,
  // Flattens a stored record into the form's keys; a record without a script leaves `code`
  // undefined, which the required rule rejects.
  fromStored: (stored) => ({
    code: stored.script?.code,
    bonus: stored.bonus,
    cash: stored.cash,
    total: stored.total,
    fiscalYear: stored.fiscalYear,
    bookCloseDate: stored.bookCloseDate,
  }),
  create: createDividend,
  update: updateDividend,
};
