export type PagerItem =
  | { kind: 'page'; page: number; active: boolean }
  /** A run of hidden pages; choosing it jumps to `target`. */
  | { kind: 'break'; target: number };

const MARGIN = 3;
const JUMP = 3;

/** A missing or 0 page count is one page; the current page stays inside the count. */
export function pagerBounds(pageCount: number, currentPage: number): { count: number; current: number } {
  const count = Math.max(1, Math.floor(pageCount) || 1);
  return { count, current: Math.min(Math.max(1, Math.floor(currentPage) || 1), count) };
}

/** Which pages the pager shows, in order, for a page count and the current page (both 1-based). */
export function pagerItems(pageCount: number, currentPage: number): PagerItem[] {
  const { count, current } = pagerBounds(pageCount, currentPage);

  // The window is the current page and one neighbour each side; on page 2 it reaches page 4,
  // so the second page never sits at the window's edge next to a break.
  const windowLow = current - 1;
  const windowHigh = current === 2 ? 4 : current + 1;
  const visible = (page: number) =>
    count <= MARGIN || page <= MARGIN || page > count - MARGIN || (page >= windowLow && page <= windowHigh);

  const items: PagerItem[] = [];
  let page = 1;
  while (page <= count) {
    if (visible(page)) {
      items.push({ kind: 'page', page, active: page === current });
      page += 1;
      continue;
    }
    let runEnd = page;
    while (runEnd + 1 <= count && !visible(runEnd + 1)) runEnd += 1;
    if (runEnd === page) {
      // A break would hide a single page: show the page itself.
      items.push({ kind: 'page', page, active: false });
    } else {
      const target = page > current ? Math.min(count, current + JUMP) : Math.max(1, current - JUMP);
      items.push({ kind: 'break', target });
    }
    page = runEnd + 1;
  }
  return items;
}
