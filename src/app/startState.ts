import { readSession } from '../service/session';
import type { AppStore, RootState } from './store';

// Settings and catalogue ride along in the tab's session, so a reload keeps the
// language and the script picker without asking the service again; sign-out
// empties the session storage and with it this copy.
const KEPT_KEY = 'tolvana.kept';

type Kept = Pick<RootState, 'settingColl' | 'scriptColl'>;

function readKept(): Partial<Kept> {
  try {
    const value: unknown = JSON.parse(sessionStorage.getItem(KEPT_KEY) ?? 'null');
    if (value === null || typeof value !== 'object') return {};
    const { settingColl, scriptColl } = value as Partial<Kept>;
    return {
      ...(settingColl && typeof settingColl === 'object' ? { settingColl } : {}),
      ...(scriptColl && Array.isArray(scriptColl.scriptData) ? { scriptColl } : {}),
    };
  } catch {
    return {};
  }
}

/** After a reload the tab's session still holds the user, so the greeting and menu come back with it. */
export function startState(): Partial<RootState> {
  const userData = readSession();
  return userData ? { userColl: { userData }, ...readKept() } : { userColl: { userData: {} } };
}

/** Writes the kept collections to the session whenever they change, while someone is signed in. */
export function keepAcrossReload(store: AppStore): () => void {
  let last: Kept | undefined;
  return store.subscribe(() => {
    const { settingColl, scriptColl } = store.getState();
    if (last && last.settingColl === settingColl && last.scriptColl === scriptColl) return;
    last = { settingColl, scriptColl };
    if (!readSession()) return;
    try {
      sessionStorage.setItem(KEPT_KEY, JSON.stringify(last));
    } catch {
      // A full or blocked storage only costs the reload convenience.
    }
  });
}
