import { viewOn } from '../../../platform/db/owned.js';
import type { AccountsTables } from './tables.js';

const accounts = viewOn<AccountsTables>();

/** An account's id and name, for another module to join its rows to. */
export function accountNames() {
  return accounts.selectFrom('users').select(['id', 'name']);
}
