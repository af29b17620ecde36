/**
 * Every text a screen shows, in English; `ne.ts` holds the same keys in Nepali and a test keeps
 * the two key sets equal. To add a text: add its key here (grouped by screen, "screen.what"),
 * the same key in `ne.ts`, and read it with `const t = useTexts(); t('screen.what')`. Places to
 * fill are written "{name}" and filled with `t(key, { name })`.
 */
export const en = {
  'notice.draftRestored': 'Your unsaved entry was restored after signing in again; check it and submit.',
} as const;

export type TextKey = keyof typeof en;
