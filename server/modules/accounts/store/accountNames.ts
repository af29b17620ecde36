import { viewOn } from '../../../platform/db/owned.js';
import type { AccountsTables } from './tables.js';

const accounts = viewOn<AccountsTables>();

/** An account's id and name, for another module to join its rows to. */
export function accountNames() {
  return accounts.selectFrom('users').select(['id', 'name']);
}

/** Where and how to reach an account: its name, e-mail and language (null before any setting). */
export function accountContacts() {
  return accounts
    .selectFrom('users as u')
    .leftJoin('settings as s', 's.user_id', 'u.id')
    .select(['u.id', 'u.name', 'u.email', 's.language']);
}
