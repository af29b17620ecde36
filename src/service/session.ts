import type { SessionUser } from '../../contract';

const USER_KEY = 'user';

/** The signed-in user from this tab's session storage; anything unreadable counts as no session. */
export function readSession(): SessionUser | null {
  let text: string | null;
  try {
    text = sessionStorage.getItem(USER_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SessionUser)
      : null;
  } catch {
    return null;
  }
}

export function storeSession(user: SessionUser): void {
  sessionStorage.setItem(USER_KEY, JSON.stringify(user));
}

/** Empties the whole session storage of the tab, not only the user record. */
export function signOut(): void {
  sessionStorage.clear();
}
