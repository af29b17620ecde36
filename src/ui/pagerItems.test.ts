/*
 * Checks which pages and breaks `pagerItems` yields by flattening its items into one string per
 * case. That string shows every break as "...", so the jump targets are compared separately as
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { pagerItems, type PagerItem } from './pagerItems';

/** The items as the pager writes them: numbers, "..." for breaks, the active page in brackets. */
function written(items: PagerItem[]): string {
  return items
    .map((item) => (item.kind === 'break' ? '...' : item.active ? `[${item.page}]` : String(item.page)))
    .join(' ');
}

describe('pagerItems', () => {
  it.each([
    [20, 1, '[1] 2 3 ... 18 19 20'],
    [20, 2, '1 [2] 3 4 ... 18 19 20'],
    [20, 5, '1 2 3 4 [5] 6 ... 18 19 20'],
    [20, 10, '1 2 3 ... 9 [10] 11 ... 18 19 20'],
    [20, 20, '1 2 3 ... 18 19 [20]'],
    [3, 2, '1 [2] 3'],
    [1, 1, '[1]'],
    // A break that would hide one page shows the page: 4 sits between 3 and the window 5..7.
    [20, 6, '1 2 3 4 5 [6] 7 ... 18 19 20'],
    [7, 1, '[1] 2 3 4 5 6 7'],
    [8, 1, '[1] 2 3 ... 6 7 8'],
  ])('%i pages on page %i: %s', (count, current, expected) => {
    expect(written(pagerItems(count, current))).toBe(expected);
  });

  it('jumps 3 pages from the current page, forward after it and back before it, within the pages', () => {
    const breaks = (count: number, current: number) =>
      pagerItems(count, current).flatMap((item) => (item.kind === 'break' ? [item.target] : []));
    // On page 10 the runs 4 to 8 and 12 to 17 are hidden; the first jumps to 10 - 3 = 7, the
    // second to 10 + 3 = 13.
    expect(breaks(20, 10)).toEqual([7, 13]);
    expect(breaks(20, 1)).toEqual([4]);
    // Only 4 to 6 are hidden here, before the current page, so the one target is 8 - 3 = 5.
    expect(breaks(9, 8)).toEqual([5]);
    expect(breaks(20, 19)).toEqual([16]);
  });

  it('reads a missing or 0 page count as one page and keeps the current page inside the count', () => {
    expect(written(pagerItems(0, 1))).toBe('[1]');
    // Page 9 is cut down to the count, so page 3 is the active one.
    expect(written(pagerItems(3, 9))).toBe('1 2 [3]');
  });
});
