// Long lists are drawn a page at a time: up to FULL_LIST_LIMIT rows everything is drawn, past it the first
// PAGE_SIZE rows and an "Afficher plus" button that adds the next page. Counters, totals and searches always
// work on the whole list; only the drawing is paged.

export const PAGE_SIZE = 100;
export const FULL_LIST_LIMIT = 200;

/** How many of `total` rows are drawn once `pagesShown` pages (at least one) have been asked for. */
export function visibleCount(total: number, pagesShown: number): number {
  if (total <= FULL_LIST_LIMIT) return total;
  return Math.min(total, Math.max(1, pagesShown) * PAGE_SIZE);
}

/** The counter line under a paged list: "100 sur 2 500 affichés". */
export function shownLabel(shown: number, total: number): string {
  const format = new Intl.NumberFormat('fr-FR');
  return `${format.format(shown)} sur ${format.format(total)} affichés`;
}
