/*
 * Holds the settings with which the shared entry screen creates and edits a right: labels, rules,
 * the list route and the service calls. Form keys must match between `fields`, `rules` and
 * `fromStored`.
 */
import type { RightForm, RightRecord } from '../../../contract';
import { createRight, getRight, updateRight } from '../../service/rights';
import type { CorporateActionEntryConfig } from '../corporateActions/CorporateActionEntry';
import { requiredRules } from '../corporateActions/requiredRules';

export const rightEntry: CorporateActionEntryConfig<RightForm, RightRecord> = {
  headers: { create: 'Right Create', edit: 'Right Edit' },
  fields: [
    { label: 'Releated Script Code ', key: 'code' },
    { label: 'Ratio', key: 'ratio' },
    { label: 'Total Kitta', key: 'total' },
    { label: 'Start Date', key: 'startDate' },
    { label: 'End Date', key: 'endDate' },
    { label: 'Book Close Date', key: 'bookCloseDate' },
  ],
  rules: requiredRules([
    ['code', 'code is required!'],
    ['total', 'total is required!'],
    ['ratio', 'ratio is required!'],
  ]),
  listRoute: '/rights',
  read: getRight,
  // The stored record nests its script, while the form holds only the script's code, so it is
  // lifted out here; a record without a script gives an undefined code.
  fromStored: (stored) => ({
    code: stored.script?.code,
    ratio: stored.ratio,
    total: stored.total,
    startDate: stored.startDate,
    endDate: stored.endDate,
    bookCloseDate: stored.bookCloseDate,
  }),
  create: createRight,
  update: updateRight,
};
