import { memo } from 'react';
import { Amount, type AmountTone } from './Amount';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { ShowMore } from './ShowMore';
import { usePagedRows } from './usePagedRows';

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

interface LedgerListProps<Row> {
  rows: readonly Row[];
  /** What a row shows; called for the drawn rows only. Keep it stable, or the list is drawn again. */
  itemOf: (row: Row) => LedgerItem;
  tone: AmountTone;
  emptyText: string;
}

const LedgerRow = memo(function LedgerRow({ item, tone }: { item: LedgerItem; tone: AmountTone }) {
  return (
    <li className="ledger-row" data-row-id={item.id}>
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
  );
});

function LedgerListOf<Row>({ rows, itemOf, tone, emptyText }: LedgerListProps<Row>) {
  const paged = usePagedRows(rows);
  if (rows.length === 0) return <EmptyState text={emptyText} />;
  return (
    <>
      <ul className="ledger-list">
        {paged.visible.map((row) => {
          const item = itemOf(row);
          return <LedgerRow key={item.id} item={item} tone={tone} />;
        })}
      </ul>
      <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
    </>
  );
}

/**
 * The list of takings or expenses: one line per entry, the amount and its button at the right. Past 200
 * entries it is drawn a page at a time; it is drawn again only when its rows change, not when the form
 * beside it does.
 */
export const LedgerList = memo(LedgerListOf) as typeof LedgerListOf;
