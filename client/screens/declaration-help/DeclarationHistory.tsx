/*
 * Lists the archived declaration PDFs, or a short empty-state sentence when there are none. The
 * component keeps no state of its own: entries come from the parent, are drawn in the order given,
 * and both buttons hand the work back through callbacks. The two text helpers turn an entry's
 * stored fields into the date and period shown on its row.
 */
import { Button, Panel } from '../../components';
import type { DeclarationHistoryEntry } from '../../core/declaration-records';
import { activityLabel } from '../../core/fiscal';
import { formatEuro } from '../../core/money';

/** "Mois 03/2026" or "T2 2026". */
export function historyPeriodText(entry: DeclarationHistoryEntry): string {
  // Any periodicity other than 'monthly' reads as a quarter. A missing month or quarter leaves a
  // gap, such as "Mois /2026", instead of printing "undefined".
  return entry.periodicity === 'monthly'
    ? `Mois ${entry.selectedMonth ?? ''}/${entry.dataYear}`
    : `T${entry.selectedQuarter ?? ''} ${entry.dataYear}`;
}

function createdText(createdAt: string): string {
  const moment = new Date(createdAt);
  // An unparseable date has a NaN time, so the stored text is shown as it is rather than "Invalid
  // Date"; undefined gives an empty string.
  return Number.isNaN(moment.getTime()) ? String(createdAt ?? '') : moment.toLocaleString('fr-FR');
}

interface DeclarationHistoryProps {
  entries: readonly DeclarationHistoryEntry[];
  onRedownload: (entry: DeclarationHistoryEntry) => void;
  onDelete: (id: string) => void;
}

export function DeclarationHistory({ entries, onRedownload, onDelete }: DeclarationHistoryProps) {
  return (
    <Panel title="Historique des déclarations">
      {entries.length === 0 ? (
        <p className="empty-state">Aucun PDF de déclaration archivé pour le moment.</p>
      ) : (
        <ul className="decl-history">
          {entries.map((entry) => (
            <li key={entry.id} className="decl-history__row" data-id={entry.id}>
              <div className="decl-history__main">
                <strong className="decl-history__label">{activityLabel(entry.activityType)}</strong>
                <span className="decl-history__when">{`${createdText(entry.createdAt)} • ${historyPeriodText(entry)}`}</span>
                <span className="decl-history__figures">
                  {`CA : ${formatEuro(entry.turnover)} • Total estimé : ${formatEuro(entry.totalEstimatedCharges)}`}
                </span>
              </div>
              <div className="decl-history__actions">
                <Button variant="secondary" size="sm" onClick={() => onRedownload(entry)}>
                  Retélécharger le PDF
                </Button>
                <Button variant="danger" size="sm" onClick={() => onDelete(entry.id)}>
                  Supprimer
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
