/**
 * Every text a screen shows, in English; `ne.ts` holds the same keys in Nepali and a test keeps
 * the two key sets equal. To add a text: add its key here (grouped by screen, "screen.what"),
 * the same key in `ne.ts`, and read it with `const t = useTexts(); t('screen.what')`. Places to
 * fill are written "{name}" and filled with `t(key, { name })`.
 */
export const en = {
  'notice.draftRestored': 'Your unsaved entry was restored after signing in again; check it and submit.',
  'list.loading': 'Loading…',
  'list.failed': 'The list could not be loaded. Try again in a moment.',
  'empty.dividends.admin': 'No dividends yet — add one or import a file.',
  'empty.dividends.investor': 'No dividends announced yet.',
  'empty.rights.admin': 'No rights issues yet — add one or import a file.',
  'empty.rights.investor': 'No rights issues announced yet.',
  'empty.auctions.admin': 'No auctions yet — add one or import a file.',
  'empty.auctions.investor': 'No auctions announced yet.',
  'empty.news': 'No news yet — add one with "Add News".',
  'empty.users': 'No users yet.',
  'empty.loginLogs': 'No sign-ins recorded yet.',
  'empty.watchList': 'Your watch list is empty — add a script to watch its price.',
  'empty.collaterals': 'No collaterals yet — they appear as you record purchases and refunds.',
  'empty.scripts': 'No scripts match — try another code.',
  'empty.market': 'Nothing listed here yet — try another code or come back later.',
} as const;

export type TextKey = keyof typeof en;
