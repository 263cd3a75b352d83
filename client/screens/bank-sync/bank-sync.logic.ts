// What the bank screen derives from its snapshot and the ledgers: the imported state of each transaction
// (durable through the import note written into the revenue or expense), the filters, the records an
// import creates, the counters, dates and the texts of a return from Bridge.
import type { BankAccount, BankingSnapshot, BankTransaction } from '../../banking';
import { newUuid } from '../../core/ids';
import type { ExpenseInput, RevenueInput } from '../../core/types';

export type TransactionFilter = 'all' | 'pending' | 'imported';
export type StatusKind = 'revenue' | 'expense' | 'invoice' | 'pending';
export type ImportKind = 'revenue' | 'expense';

/** A transaction as shown: the record as received, and what the marks and the import notes say of it. */
export interface DerivedTransaction {
  transaction: BankTransaction;
  imported: boolean;
  statusLabel: string;
  statusKind: StatusKind;
}

const IMPORT_NOTE_PREFIX = 'Import bancaire Bridge - transaction ';

export function importNote(transactionId: string): string {
  return `${IMPORT_NOTE_PREFIX}${transactionId}`;
}

/** The import notes of a ledger as a set, read once so that each transaction costs one look-up. */
export function noteIndex(rows: ReadonlyArray<{ notes?: string }>): Set<string> {
  const notes = new Set<string>();
  for (const row of rows) {
    if (typeof row.notes === 'string' && row.notes.startsWith(IMPORT_NOTE_PREFIX)) notes.add(row.notes);
  }
  return notes;
}

function filled(value: string | null | undefined): boolean {
  return typeof value === 'string' && value !== '';
}

type Marks = Pick<BankTransaction, 'matchedRevenueId' | 'matchedExpenseId' | 'matchedInvoiceId'>;

const STATUSES = {
  revenue: { label: 'Importée en recette', kind: 'revenue' },
  expense: { label: 'Importée en dépense', kind: 'expense' },
  invoice: { label: 'Liée à une facture', kind: 'invoice' },
  pending: { label: 'À traiter', kind: 'pending' },
} as const satisfies Record<StatusKind, { label: string; kind: StatusKind }>;

export function transactionStatus(marks: Marks): { label: string; kind: StatusKind } {
  if (filled(marks.matchedRevenueId)) return STATUSES.revenue;
  if (filled(marks.matchedExpenseId)) return STATUSES.expense;
  if (filled(marks.matchedInvoiceId)) return STATUSES.invoice;
  return STATUSES.pending;
}

export function deriveTransactions(
  transactions: readonly BankTransaction[],
  revenueNotes: ReadonlySet<string>,
  expenseNotes: ReadonlySet<string>,
): DerivedTransaction[] {
  return transactions.map((transaction) => {
    const note = importNote(transaction.id);
    const byRevenue = revenueNotes.has(note);
    const byExpense = !byRevenue && expenseNotes.has(note);
    // A note makes the transaction's own id stand in for the missing mark.
    const status = transactionStatus({
      matchedRevenueId: byRevenue ? transaction.id : transaction.matchedRevenueId,
      matchedExpenseId: byExpense ? transaction.id : transaction.matchedExpenseId,
      matchedInvoiceId: transaction.matchedInvoiceId,
    });
    return {
      transaction,
      imported: transaction.isMatched === true || byRevenue || byExpense,
      statusLabel: status.label,
      statusKind: status.kind,
    };
  });
}

export function filterTransactions(rows: readonly DerivedTransaction[], filter: TransactionFilter): DerivedTransaction[] {
  if (filter === 'pending') return rows.filter((row) => !row.imported);
  if (filter === 'imported') return rows.filter((row) => row.imported);
  return [...rows];
}

/** Which import a row offers: revenue above 0, expense below 0, nothing for 0 or once imported. */
export function importOffered(row: DerivedTransaction): ImportKind | undefined {
  if (row.imported) return undefined;
  if (row.transaction.amount > 0) return 'revenue';
  if (row.transaction.amount < 0) return 'expense';
  return undefined;
}

export function bulkAvailability(rows: readonly DerivedTransaction[]): { revenues: boolean; expenses: boolean } {
  return {
    revenues: rows.some((row) => !row.imported && row.transaction.amount > 0),
    expenses: rows.some((row) => !row.imported && row.transaction.amount < 0),
  };
}

/**
 * The transactions a bulk import takes, in snapshot order: not marked, of the right sign, and whose import
 * note no record carries yet (the other ledger's notes count too, so nothing is imported twice).
 */
export function bulkCandidates(
  transactions: readonly BankTransaction[],
  kind: ImportKind,
  revenueNotes: ReadonlySet<string>,
  expenseNotes: ReadonlySet<string>,
): BankTransaction[] {
  return transactions.filter((transaction) => {
    if (transaction.isMatched === true) return false;
    if (kind === 'revenue' ? !(transaction.amount > 0) : !(transaction.amount < 0)) return false;
    const note = importNote(transaction.id);
    return !revenueNotes.has(note) && !expenseNotes.has(note);
  });
}


function importedFields(transaction: BankTransaction, id: string, now: Date) {
  return {
    id,
    date: transaction.date ?? '',
    amount: Math.abs(transaction.amount),
    category: 'Import bancaire',
    label: transaction.label ? transaction.label : 'Transaction bancaire',
    paymentMethod: 'bank',
    notes: importNote(transaction.id),
    createdAt: now.toISOString(),
  };
}

export function revenueFromTransaction(transaction: BankTransaction, id = newUuid(), now = new Date()): RevenueInput {
  return importedFields(transaction, id, now);
}

export function expenseFromTransaction(transaction: BankTransaction, id = newUuid(), now = new Date()): ExpenseInput {
  return { ...importedFields(transaction, id, now), supplier: 'Transaction bancaire' };
}

/** The screen's own marks after an import; they live only in its copy of the snapshot. */
export function markImported(snapshot: BankingSnapshot, ids: ReadonlySet<string>, kind: ImportKind): BankingSnapshot {
  return {
    ...snapshot,
    transactions: snapshot.transactions.map((transaction) =>
      ids.has(transaction.id)
        ? {
            ...transaction,
            isMatched: true,
            matchedRevenueId: kind === 'revenue' ? transaction.id : null,
            matchedExpenseId: kind === 'expense' ? transaction.id : null,
          }
        : transaction,
    ),
  };
}

export function isResetConfirmed(text: string): boolean {
  return text.trim().toLowerCase() === 'réinitialiser';
}

/** "0 connexion", "1 compte", "2 logs". */
export function counterLabel(count: number, word: string): string {
  return `${count} ${word}${count > 1 ? 's' : ''}`;
}

/** Local date (or date and time) in the fr-FR form; "Date inconnue" when empty, as stored when unreadable. */
export function formatBankDate(value: string | null | undefined, withTime: boolean): string {
  if (value === null || value === undefined || value === '') return 'Date inconnue';
  // A bare calendar day is that day wherever the window is, not midnight UTC shifted by the time zone.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return withTime ? date.toLocaleString('fr-FR') : date.toLocaleDateString('fr-FR');
}

export function formatTransactionAmount(amount: number, currency: string | undefined): string {
  const code = currency || 'EUR';
  try {
    return new Intl.NumberFormat('fr-FR', { style: 'currency', currency: code }).format(amount);
  } catch {
    // A currency code Intl does not know: the figure and the code as received.
    return `${amount.toFixed(2)} ${code}`;
  }
}

export function formatAccountBalance(account: BankAccount): string {
  return typeof account.balance === 'number' && Number.isFinite(account.balance)
    ? `${account.balance.toFixed(2)} ${account.currency || 'EUR'}`
    : 'Solde indisponible';
}

export interface BridgeReturn {
  message: string;
  userUuid?: string;
}

/** The return from Bridge in the address's query, or nothing unless `bridgeCallback` is "true". */
export function readBridgeReturn(search: string): BridgeReturn | undefined {
  const query = new URLSearchParams(search);
  if (query.get('bridgeCallback') !== 'true') return undefined;
  const sync = query.get('bridgeSync');
  const itemId = query.get('itemId');
  const userUuid = query.get('userUuid');
  let message = 'Connexion bancaire réussie.';
  if (sync === 'success') {
    message = `Connexion bancaire réussie. Synchronisation automatique terminée${itemId ? ` (item ${itemId})` : ''}.`;
  } else if (sync === 'error') {
    message =
      'Connexion bancaire réussie, mais la synchronisation automatique n’a pas encore abouti. Tu peux cliquer sur “Synchroniser maintenant”.';
  }
  return userUuid ? { message, userUuid } : { message };
}

export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const NOT_CONFIGURED =
  'Bridge n’est pas encore configuré côté serveur. Il faut renseigner les clés Bridge dans le backend avant d’activer la connexion bancaire.';

function isNotConfigured(message: string): boolean {
  return message.includes('BRIDGE_CLIENT_ID') || message.includes('BRIDGE_CLIENT_SECRET');
}

export function syncErrorMessage(error: unknown): string {
  const message = errorMessage(error, 'Impossible de synchroniser les données bancaires.');
  if (message.includes('No banking connection found')) {
    return 'Aucune banque connectée pour le moment. Connecte d’abord une banque avant de lancer la synchronisation.';
  }
  // Syncing the local preview without Bridge keys: the server's English text names a file, not a step.
  return isNotConfigured(message) ? NOT_CONFIGURED : message;
}

export function connectErrorMessage(error: unknown): string {
  const message = errorMessage(error, 'Impossible de démarrer la connexion bancaire.');
  return isNotConfigured(message) ? NOT_CONFIGURED : message;
}
