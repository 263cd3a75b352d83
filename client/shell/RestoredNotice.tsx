import { useEffect, useState } from 'react';
import { onRestoredElsewhere, RESTORED_ELSEWHERE } from '../backup/restore-watch';

/** Says, above any screen, that this window's data were reloaded after a restore made in another window. */
export function RestoredNotice() {
  const [shown, setShown] = useState(false);
  useEffect(() => onRestoredElsewhere(() => setShown(true)), []);
  if (!shown) return null;
  return (
    <div className="restored-notice" role="status">
      <span>{RESTORED_ELSEWHERE}</span>
      <button type="button" className="button button--ghost button--sm" onClick={() => setShown(false)}>
        Fermer
      </button>
    </div>
  );
}
