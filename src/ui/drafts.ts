// Drafts live in this tab's session storage: they die with the tab and with sign-out, which
// empties that storage, so a shared machine keeps nobody's half-typed entry.
const PREFIX = 'draft:';

export function keepDraft(key: string, form: Record<string, unknown>): void {
  try {
    sessionStorage.setItem(PREFIX + key, JSON.stringify(form));
  } catch {
    // A full or blocked storage only loses the convenience.
  }
}

export function readDraft<F>(key: string): F | undefined {
  try {
    const text = sessionStorage.getItem(PREFIX + key);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as F) : undefined;
  } catch {
    return undefined;
  }
}

export function dropDraft(key: string): void {
  try {
    sessionStorage.removeItem(PREFIX + key);
  } catch {
    // Nothing to drop.
  }
}
