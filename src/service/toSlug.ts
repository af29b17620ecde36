/** Lower case with every blank replaced by "-"; nothing else changes. */
export function toSlug(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  return text.toLowerCase().replaceAll(' ', '-');
}
