import { useMemo, useState } from 'react';
import { visibleCount } from './paging';

export interface PagedRows<T> {
  /** The rows to draw now. */
  visible: readonly T[];
  /** Every row of the list, drawn or not. */
  total: number;
  hasMore: boolean;
  showMore(): void;
}

/**
 * The drawn part of a list. A change of `resetKey` (a filter, a search) goes back to the first page; a
 * change of the rows alone (a record added) keeps the pages already shown.
 */
export function usePagedRows<T>(rows: readonly T[], resetKey?: unknown): PagedRows<T> {
  const [paging, setPaging] = useState({ key: resetKey, pages: 1 });
  const pages = Object.is(paging.key, resetKey) ? paging.pages : 1;
  const shown = visibleCount(rows.length, pages);
  const visible = useMemo(() => (shown === rows.length ? rows : rows.slice(0, shown)), [rows, shown]);

  return {
    visible,
    total: rows.length,
    hasMore: shown < rows.length,
    showMore: () => setPaging({ key: resetKey, pages: pages + 1 }),
  };
}
