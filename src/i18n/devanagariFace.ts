import regularUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';

export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';

// Only the Devanagari subset: Latin letters and digits keep the system's face, and an English
// page never fetches the file.
const DEVANAGARI_RANGE =
  'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09';

let loading: Promise<void> | undefined;

/**
 * Registers the shipped Devanagari face and fetches it, regular and bold (table heads, labels).
 * The language switch waits for it, so Nepali text never paints in a fallback that may draw boxes;
 * "block" keeps a late-coming style invisible for a moment rather than boxed.
 */
export function loadDevanagariFace(): Promise<void> {
  if (typeof FontFace === 'undefined' || !document.fonts) return Promise.resolve();
  if (loading) return loading;
  const faces = [
    ['400', regularUrl],
    ['700', boldUrl],
  ].map(
    ([weight, url]) =>
      new FontFace(DEVANAGARI_FAMILY, `url(${url}) format('woff2')`, {
        weight,
        display: 'block',
        unicodeRange: DEVANAGARI_RANGE,
      }),
  );
  for (const face of faces) document.fonts.add(face);
  loading = Promise.all(faces.map((face) => face.load())).then(
    () => undefined,
    (failure: unknown) => {
      // A face that failed stays failed: the next try starts with new ones.
      for (const face of faces) document.fonts.delete(face);
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
