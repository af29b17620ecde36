export type Tone = 'warning' | 'success' | 'danger';

/** Danger when a figure fell from `before` to `after`, success when it rose, none when equal or unreadable. */
export function changeTone(before: unknown, after: unknown): Tone | undefined {
  const a = Number(before);
  const b = Number(after);
  if (!Number.isFinite(a) || !Number.isFinite(b) || a === b) return undefined;
  return b < a ? 'danger' : 'success';
}

export function textToneClass(tone: Tone | undefined): string | undefined {
  return tone ? `text-${tone}` : undefined;
}

/** Background of a table cell; Bootstrap's cell variants win over the table's own shading. */
export function cellToneClass(tone: Tone | undefined): string | undefined {
  return tone ? `table-${tone}` : undefined;
}
