/** What an input shows for a form value: nothing for a missing one, the value as text otherwise. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
