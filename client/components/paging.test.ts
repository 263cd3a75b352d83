/*
 * Checks the paging arithmetic at its edges: one row past FULL_LIST_LIMIT drops the drawn count
 * from 200 to 100, and zero pages count as one.
 */
import { describe, expect, it } from 'vitest';
import { FULL_LIST_LIMIT, PAGE_SIZE, shownLabel, visibleCount } from './paging';

describe('visibleCount', () => {
  it.each([
    // total, pages asked for, rows drawn
    [0, 1, 0],
    [20, 1, 20],
    [FULL_LIST_LIMIT, 1, FULL_LIST_LIMIT],
    [FULL_LIST_LIMIT + 1, 1, PAGE_SIZE],
    [250, 2, 200],
    [250, 3, 250],
    [250, 9, 250],
    [20_000, 0, PAGE_SIZE],
    [20_000, 5, 500],
  ])('%i rows, %i page(s) → %i drawn', (total, pages, drawn) => {
    expect(visibleCount(total, pages)).toBe(drawn);
  });

  // Twelve pages draw 1,200 of the 1,234 rows; the thirteenth is capped at the total.
  it('reaches the last row of a long list one page at a time', () => {
    const total = 1_234;
    let pages = 1;
    while (visibleCount(total, pages) < total) pages += 1;
    expect(pages).toBe(Math.ceil(total / PAGE_SIZE));
  });
});

describe('shownLabel', () => {
  // French grouping uses a no-break space, hence the whitespace replacement.
  it('counts in French with the thousands separator', () => {
    expect(shownLabel(100, 2500).replace(/\s/g, ' ')).toBe('100 sur 2 500 affichés');
  });
});
