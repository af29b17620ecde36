// Request schemas every module shares, so a bound is the same on every route.

/** Far past any real list, and low enough that (page - 1) × size stays an exact integer. */
export const MAX_PAGE = 1_000_000;

/** `?page=N` as every list takes it; beyond the bound is a 400, not a failed query. */
export const pageProperty = { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } as const;

/** A query string of `page` plus the list's own properties. */
export function pageQuery<P extends Record<string, object>>(more?: P) {
  return {
    type: 'object',
    properties: { page: pageProperty, ...(more ?? ({} as P)) },
  } as const;
}

export type PageQuery = { page: number };

/** Ids of stored records: positive and within what both databases store exactly. */
export const idProperty = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idProperty },
} as const;

export type IdParams = { id: number };
