import { WriteHook } from '../../platform/db/writeHooks.js';
import type { ActionTable } from './action.js';

/**
 * Runs inside every write of corporate actions, after it, with the table written and the
 * scripts whose records it added, changed or removed (both scripts when a record moved).
 */
export const actionChanges = new WriteHook<[table: ActionTable, scriptIds: readonly number[]]>();
