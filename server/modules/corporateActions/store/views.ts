// What other modules read of the announced actions, to join their own rows to.
import { viewOn } from '../../../platform/db/owned.js';
import type { CorporateActionsTables } from './tables.js';

const actions = viewOn<CorporateActionsTables>();

/** Every dividend's figures and dates. */
export function dividendRecords() {
  return actions
    .selectFrom('dividends')
    .select(['id', 'script_id', 'bonus', 'cash', 'fiscal_year', 'book_close_date']);
}

/** Every rights issue's ratio and dates. */
export function rightRecords() {
  return actions
    .selectFrom('rights')
    .select(['id', 'script_id', 'ratio', 'start_date', 'end_date', 'book_close_date']);
}
