import { readSession } from '../service/session';
import type { RootState } from './store';

/** After a reload the tab's session still holds the user, so the greeting and menu come back with it. */
export function startState(): Partial<RootState> {
  return { userColl: { userData: readSession() ?? {} } };
}
