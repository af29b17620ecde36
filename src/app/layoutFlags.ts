export type LayoutFlag = 'isNarrow' | 'isShowSidebarMd';

/** Reads a stored "true"/"false"; a missing or unreadable value gives the fallback. */
export function readLayoutFlag(key: LayoutFlag, fallback: boolean): boolean {
  let value: string | null = null;
  try {
    value = localStorage.getItem(key);
  } catch {
    // Storage can be switched off; the frame still works with its defaults.
  }
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

export function writeLayoutFlag(key: LayoutFlag, value: boolean): void {
  try {
    localStorage.setItem(key, String(value));
  } catch {
    // Not persisted; the toggle still applies for this visit.
  }
}
