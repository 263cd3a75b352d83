import { Amount, type AmountTone } from './Amount';
import { Button } from './Button';
import { EmptyState } from './EmptyState';

export interface LedgerItem {
  id: string;
  label: string;
  /** The second line: date, category and the rest, already joined. */
  details: string;
  notes?: string;
  amount: number;
  /** Absent on rows that cannot be deleted (derived takings). */
  onDelete?: () => void;
}

interface LedgerListProps {
  items: LedgerItem[];
  tone: AmountTone;
  emptyText: string;
}

/** The list of takings or expenses: one line per entry, the amount and its button at the right. */
export function LedgerList({ items, tone, emptyText }: LedgerListProps) {
  if (items.length === 0) return <EmptyState text={emptyText} />;
  return (
    <ul className="ledger-list">
      {items.map((item) => (
        <li key={item.id} className="ledger-row" data-row-id={item.id}>
          <div className="ledger-row__main">
            <strong className="ledger-row__label">{item.label}</strong>
            <span className="ledger-row__details">{item.details}</span>
            {item.notes && <span className="ledger-row__notes">{item.notes}</span>}
          </div>
          <div className="ledger-row__side">
            <Amount value={item.amount} tone={tone} />
            <div className="ledger-row__action">
              {item.onDelete && (
                <Button variant="danger" size="sm" onClick={item.onDelete}>
                  Supprimer
                </Button>
              )}
            </div>
          </div>
        </li>
      ))}
    </ul>
  );
}
