/*
 * Renders the four data panels of the bank screen: connections, accounts, transactions and
 * synchronisation logs. The panels hold no bank data of their own: records come in through props,
 * and a filter choice or an import request goes back out through callbacks. Wording, amounts,
 * dates and the choice of import come from the helpers in bank-sync.logic, so the markup here
 * mostly decides what to show when a field is empty. The transactions panel has the longest path:
 * derived rows are filtered, then paged, and just the visible ones are drawn.
 */
import { useMemo } from 'react';
import { Button, EmptyState, Panel } from '../../components';
import { ShowMore } from '../../components/ShowMore';
import { usePagedRows } from '../../components/usePagedRows';
import type { BankAccount, BankConnection, SyncLog } from '../../banking';
import {
  counterLabel,
  filterTransactions,
  formatAccountBalance,
  formatBankDate,
  formatTransactionAmount,
  importOffered,
  type DerivedTransaction,
  type ImportKind,
  type TransactionFilter,
} from './bank-sync.logic';

/**
 * The count is passed in by the panel, so it is the full length of the list. The word must be
 * given in the singular, because counterLabel appends the "s" itself from 2 upwards: 1 gives "1
 * compte", 2 gives "2 comptes".
 */
function Counter({ count, word }: { count: number; word: string }) {
  return <span className="bank-counter">{counterLabel(count, word)}</span>;
}

/**
 * An empty bankName falls back to a generic name, and the item id is left out of the details line
 * when it is empty. The status is printed as received, without translation. The connection id
 * serves as the React key, so ids must be unique within the list.
 */
export function BankConnectionsPanel({ connections }: { connections: BankConnection[] }) {
  return (
    <Panel title="Connexions bancaires" actions={<Counter count={connections.length} word="connexion" />}>
      <p className="bank-text">
        Cette zone affiche les connexions créées, leur statut et la date de dernière synchronisation.
      </p>
      {connections.length === 0 ? (
        <EmptyState text="Aucune connexion bancaire enregistrée pour le moment." />
      ) : (
        <ul className="bank-list">
          {connections.map((connection) => (
            <li key={connection.id} className="bank-row bank-connection">
              <div className="bank-row__main">
                <strong>{connection.bankName || 'Banque connectée'}</strong>
                <span className="bank-row__details">
                  Statut : {connection.status}
                  {connection.itemId ? ` · Item ID : ${connection.itemId}` : ''}
                </span>
              </div>
              <span className="bank-row__side">
                {connection.lastSyncAt
                  ? `Dernière synchro : ${formatBankDate(connection.lastSyncAt, true)}`
                  : 'Aucune synchronisation'}
              </span>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Type and IBAN each have their own fallback text, so the details line keeps its two parts around
 * the dot even when both are empty. A balance that is null or not a finite number reads "Solde
 * indisponible", which keeps it distinct from a real balance of 0.
 */
export function BankAccountsPanel({ accounts }: { accounts: BankAccount[] }) {
  return (
    <Panel title="Comptes synchronisés" actions={<Counter count={accounts.length} word="compte" />}>
      <p className="bank-text">
        Les comptes bancaires importés apparaissent ici après la première connexion ou après chargement de la
        prévisualisation locale.
      </p>
      {accounts.length === 0 ? (
        <EmptyState text="Aucun compte synchronisé pour le moment." />
      ) : (
        <ul className="bank-list">
          {accounts.map((account) => (
            <li key={account.id} className="bank-row bank-account">
              <div className="bank-row__main">
                <strong>{account.name}</strong>
                <span className="bank-row__details">
                  {`${account.type || 'Type non défini'} · ${account.iban || 'IBAN non disponible'}`}
                </span>
              </div>
              <strong className="bank-row__side">{formatAccountBalance(account)}</strong>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * The array order is the button order. Each value is handed to onFilter unchanged and compared
 * with the current filter to mark the pressed button, so it has to be one that filterTransactions
 * understands.
 */
const FILTERS: ReadonlyArray<{ value: TransactionFilter; label: string }> = [
  { value: 'all', label: 'Toutes' },
  { value: 'pending', label: 'À traiter' },
  { value: 'imported', label: 'Déjà importées' },
];

/**
 * The parent owns the filter: a click only reports the wanted value, and the list changes once the
 * new filter comes back as a prop. Rows must already carry their imported state and status from
 * deriveTransactions.
 */
interface TransactionsProps {
  rows: DerivedTransaction[];
  filter: TransactionFilter;
  onFilter(filter: TransactionFilter): void;
  /**
   * Receives the id of the transaction, not the row, together with the kind that was offered for
   * it.
   */
  onImport(transactionId: string, kind: ImportKind): void;
}

export function BankTransactionsPanel({ rows, filter, onFilter, onImport }: TransactionsProps) {
  // filterTransactions returns a new array on every call, even for "all", so the memo keeps the
  // same reference between renders while rows and filter are unchanged.
  const filtered = useMemo(() => filterTransactions(rows, filter), [rows, filter]);
  // Paging comes after filtering, so the total given to ShowMore counts the rows of the current
  // filter and not the whole snapshot.
  const paged = usePagedRows(filtered, filter);

  // The empty text depends on the filtered list, so it also appears when transactions exist but
  // none fits the chosen filter. The filter buttons stay outside that condition, otherwise an
  // empty filter could not be left again.
  return (
    <Panel title="Transactions récentes">
      <p className="bank-text">
        Les opérations importées s’affichent ici pour préparer les affectations recettes, dépenses et rapprochements.
      </p>
      <div className="bank-filters" role="group" aria-label="Filtre des transactions">
        {FILTERS.map((option) => (
          <button
            key={option.value}
            type="button"
            className={`bank-filter${option.value === filter ? ' bank-filter--active' : ''}`}
            aria-pressed={option.value === filter}
            onClick={() => onFilter(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
      {filtered.length === 0 ? (
        <EmptyState text="Aucune transaction dans ce filtre." />
      ) : (
        <>
          <ul className="bank-list">
            {paged.visible.map((row) => {
              const { transaction } = row;
              // Undefined hides the button, which happens for an imported row or an amount of 0.
              // The same value picks the button text and is sent to onImport, so the two cannot
              // disagree: a pending row of -40 gives "expense", shows "Importer en dépense" and
              // sends that kind.
              const offer = importOffered(row);
              return (
                <li key={transaction.id} className="bank-row bank-transaction">
                  <div className="bank-row__main">
                    <strong>{transaction.label}</strong>
                    <span className="bank-row__details">{formatBankDate(transaction.date, false)}</span>
                  </div>
                  <div className="bank-row__side bank-transaction__side">
                    <strong className={transaction.amount < 0 ? 'bank-amount bank-amount--out' : 'bank-amount bank-amount--in'}>
                      {formatTransactionAmount(transaction.amount, transaction.currency)}
                    </strong>
                    <span className={`bank-status bank-status--${row.statusKind}`}>{row.statusLabel}</span>
                    {offer && (
                      <Button size="sm" variant="secondary" onClick={() => onImport(transaction.id, offer)}>
                        {offer === 'revenue' ? 'Importer en recette' : 'Importer en dépense'}
                      </Button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
          <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
        </>
      )}
    </Panel>
  );
}

/**
 * Maps a log status to the suffix of a CSS class. Case is ignored, so "SUCCESS" and "success" get
 * the same tone, and a missing or unknown status becomes "other" rather than a class built from
 * raw data.
 */
function logTone(status: string | undefined): string {
  const value = (status ?? '').toLowerCase();
  return value === 'success' ? 'success' : value === 'error' ? 'error' : 'other';
}

/**
 * The end time is added only once finishedAt is filled, so a log without one shows its start
 * alone. The pill prints the status in capitals as received, while its colour goes through
 * logTone; a missing status therefore gives an empty pill in the "other" tone.
 */
export function BankLogsPanel({ logs }: { logs: SyncLog[] }) {
  return (
    <Panel title="Historique de synchronisation" actions={<Counter count={logs.length} word="log" />}>
      <p className="bank-text">Cette zone affiche les journaux de synchronisation locale et réelle.</p>
      {logs.length === 0 ? (
        <EmptyState text="Aucun log de synchronisation pour le moment." />
      ) : (
        <ul className="bank-list">
          {logs.map((log) => (
            <li key={log.id} className="bank-row bank-log">
              <div className="bank-row__main">
                <strong>{log.message}</strong>
                <span className="bank-row__details">
                  {`Début : ${formatBankDate(log.startedAt, true)}`}
                  {log.finishedAt ? ` · Fin : ${formatBankDate(log.finishedAt, true)}` : ''}
                </span>
              </div>
              <span className={`bank-pill bank-pill--${logTone(log.status)}`}>{(log.status ?? '').toUpperCase()}</span>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}
