export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

let loading: Promise<void> | undefined;

/**
 * Fetches the shipped Devanagari face, regular and bold (table heads, labels), as the style sheet
 * declares it (for the Devanagari range only, so an English page never fetches it). The language
 * switch waits for it, so Nepali text never paints in a fallback that may draw boxes.
 */
export function loadDevanagariFace(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  if (loading) return loading;
  loading = Promise.all(
    ['400', '700'].map((weight) => document.fonts.load(`${weight} 1em "${DEVANAGARI_FAMILY}"`, 'क')),
  ).then((found) => {
    if (found.some((faces) => faces.length === 0 || faces.some((face) => face.status !== 'loaded')))
      throw new Error('The Devanagari face did not load');
  });
  // A face that failed to arrive is asked for again next time.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
