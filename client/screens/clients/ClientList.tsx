// The client cards under the search field. Drawn again only when the clients shown change, never while
// the form above is typed in; past 200 cards, a page at a time.
import { memo } from 'react';
import { Button, Card, EmptyState, ShowMore, usePagedRows } from '../../components';
import type { Client } from '../../core/types';
import { emptyListText } from './clients.filter';
import { clientCardFields } from './clients.form';

interface ClientListProps {
  shown: readonly Client[];
  /** Every stored client, for the empty-list text. */
  total: number;
  /** The search the list is filtered on: a new search starts again at the first page. */
  search: string;
  /** Stable callbacks. */
  onEdit: (client: Client) => void;
  onDelete: (id: string) => void;
}

const ClientCard = memo(function ClientCard({ client, onEdit, onDelete }: { client: Client } & Pick<ClientListProps, 'onEdit' | 'onDelete'>) {
  return (
    <Card className="client-card">
      <div>
        <h3 className="client-card__name">{client.name}</h3>
        <div className="client-card__fields">
          {clientCardFields(client).map((line) => (
            <p key={line.name} className="client-card__field">
              <span className="client-card__field-name">{line.name}</span> {line.value}
            </p>
          ))}
        </div>
      </div>
      <div className="client-card__actions">
        <Button variant="secondary" size="sm" onClick={() => onEdit(client)}>
          Modifier
        </Button>
        <Button variant="danger" size="sm" onClick={() => onDelete(client.id)}>
          Supprimer
        </Button>
      </div>
    </Card>
  );
});

export const ClientList = memo(function ClientList({ shown, total, search, onEdit, onDelete }: ClientListProps) {
  const paged = usePagedRows(shown, search);
  if (shown.length === 0) return <EmptyState text={emptyListText(total)} />;
  return (
    <>
      <div className="client-list">
        {paged.visible.map((client) => (
          <ClientCard key={client.id} client={client} onEdit={onEdit} onDelete={onDelete} />
        ))}
      </div>
      <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
    </>
  );
});
