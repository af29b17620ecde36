import type { Owned } from '../../../platform/db/owned.js';

/** The accounts own the users, their settings, their sign-in log and their password resets. */
export type AccountsTables = 'users' | 'settings' | 'login_logs' | 'password_resets';

export type AccountsDb = Owned<AccountsTables>;
