// Plain figures both programs read: the screen refuses an over-large file before sending it,
// and the service refuses the same sizes. The rest of contract/ stays types only.

/**
 * Rows one import takes. A broker's full history for an active investor runs to tens of
 * thousands of rows; 100,000 takes such a file whole, with no splitting by hand.
 */
export const MAX_IMPORT_ROWS = 100_000;

/**
 * Largest request body of an import route (the other routes keep the general limit).
 * 100,000 rows of the widest sheet we take come to about 15 MB as JSON; the rest is room for
 * extra columns and long texts that travel with the rows.
 */
export const IMPORT_BODY_LIMIT_BYTES = 64 * 1024 * 1024;
