import { Button } from './Button';
import { shownLabel } from './paging';

interface ShowMoreProps {
  shown: number;
  total: number;
  onShowMore(): void;
}

/** Under a paged list: how many rows are drawn, and the button for the next page while some are left. */
export function ShowMore({ shown, total, onShowMore }: ShowMoreProps) {
  if (shown >= total) return null;
  return (
    <div className="show-more">
      <span className="show-more__count">{shownLabel(shown, total)}</span>
      <Button variant="secondary" size="sm" onClick={onShowMore}>
        Afficher plus
      </Button>
    </div>
  );
}
