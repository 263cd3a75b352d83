import { Button } from './Button';

interface DraftNoticeProps {
  onClear: () => void;
}

/** Above a form brought back from its draft: says so, and offers to start again from a blank form. */
export function DraftNotice({ onClear }: DraftNoticeProps) {
  return (
    <div className="draft-notice" role="status">
      <span className="draft-notice__text">Brouillon restauré</span>
      <Button variant="secondary" size="sm" onClick={onClear}>
        Effacer le brouillon
      </Button>
    </div>
  );
}
