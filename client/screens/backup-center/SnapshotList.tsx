// "Sauvegardes automatiques": the snapshots the server keeps, newest first, each with its restore button.
import { Button } from '../../components';
import { REASON_LABELS, snapshotCounts, snapshotDate, snapshotSize, type SnapshotInfo } from '../../backup/snapshots';

/**
 * The list holds no state: the parent fetches the snapshots, reports the outcome of the fetch and
 * performs the restore.
 */
interface SnapshotListProps {
  /** Undefined while loading. */
  snapshots: SnapshotInfo[] | undefined;
  /**
   * Set by the parent only when there is no earlier list to fall back on.
   */
  loadFailed: boolean;
  disabled: boolean;
  /**
   * Receives the whole snapshot, because the parent needs its id for the restore and its date for
   * the question it asks first.
   */
  onRestore: (snapshot: SnapshotInfo) => void;
}

export function SnapshotList({ snapshots, loadFailed, disabled, onRestore }: SnapshotListProps) {
  // Tested before the missing list: `snapshots` is undefined after a failed first load as well,
  // and the other order would show the loading text forever.
  if (loadFailed) return <p className="backup-card__text">Impossible de charger les sauvegardes automatiques.</p>;
  if (!snapshots) return <p className="backup-card__text">Chargement…</p>;
  if (snapshots.length === 0) return <p className="backup-card__text">Aucune sauvegarde automatique pour le moment.</p>;
  return (
    <ul className="snapshot-list">
      {snapshots.map((snapshot) => (
        <li key={snapshot.id} className="snapshot-row">
          <div className="snapshot-row__main">
            <strong className="snapshot-row__date">{snapshotDate(snapshot.createdAt)}</strong>
            <span className="snapshot-row__details">
              {REASON_LABELS[snapshot.reason]} · {snapshotSize(snapshot.bytes)}
            </span>
            <span className="snapshot-row__counts">{snapshotCounts(snapshot.counts)}</span>
          </div>
          <Button variant="secondary" size="sm" disabled={disabled} onClick={() => onRestore(snapshot)}>
            Restaurer cette sauvegarde
          </Button>
        </li>
      ))}
    </ul>
  );
}
