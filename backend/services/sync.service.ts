// The server's banking logic between the banking routes, the Bridge client and the bank store: pending
// connections, the Bridge callback, synchronisation runs with their log, imports as takings or expenses
// (handed to the caller, not stored), preview data and reset.
import { bankRepository, type SqliteBankRepository } from '../repositories/bank.repository.js';
import type {
  AccountInput,
  BankConnection,
  BankExpense,
  BankRevenue,
  BankTransaction,
  BankingSnapshot,
  TransactionInput,
} from '../types/bank.types.js';
import { MULTI_BANK_PREVIEW, SINGLE_BANK_PREVIEW, type PreviewBank } from './bank-preview.data.js';
import { BridgeService, type BridgeObject } from './bridge.service.js';
import { serverImportNote } from './import-notes.js';
import { outsideText } from './outside-text.js';

/**
 * The user-wide synchronisation passes over connections in any other status, such as "error".
 * "syncing" is included because a run sets it at its start, so a connection left there by an
 * interrupted run is picked up again. Runs asked for by connection id or Bridge user do not
 * consult this set.
 */
const SYNCABLE = new Set(['connected', 'syncing', 'pending']);
/** How long the bank's callback may take to come back after a connect session. */
export const CONNECT_STATE_LIFETIME_MS = 30 * 60 * 1000;

/** A connect session waiting for its callback, under the one-time `state` given to Bridge. */
export interface PendingConnect {
  connectionId: string;
  appUserId: string;
  bridgeUserUuid: string;
  expiresAt: number;
}
const IMPORT_CATEGORY = 'Import bancaire';
const BANK_SUPPLIER = 'Transaction bancaire';

/**
 * As a type guard it also narrows the type in the callers, so a field of unknown type can be used
 * as text straight after the test.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A text of Bridge's as it is stored: masked and cut like every outside text. */
function keptText(value: unknown): string | null {
  return typeof value === 'string' ? outsideText(value) : null;
}

/** Bridge ids are numbers or texts; we keep them as texts. */
function bridgeId(value: unknown, what: string): string {
  // NaN, infinities, an empty text and a missing value are refused; 0 is accepted and becomes "0".
  // Keeping one text form lets the number 42 and the text "42" meet as the same key when
  // transactions are matched to accounts.
  if ((typeof value === 'number' && Number.isFinite(value)) || nonEmptyText(value)) return String(value);
  throw new Error(`Bridge ${what} without an id`);
}

/**
 * Only a missing id makes this throw; the other fields fall back to a default or null. An unusable
 * balance becomes null rather than 0, so an unknown balance is not mistaken for an empty account.
 */
export function mapBridgeAccount(account: BridgeObject): AccountInput {
  return {
    bridgeAccountId: bridgeId(account.id, 'account'),
    name: nonEmptyText(account.name) ? outsideText(account.name) : 'Compte bancaire',
    iban: keptText(account.iban),
    currency: nonEmptyText(account.currency_code) ? outsideText(account.currency_code) : 'EUR',
    balance: typeof account.balance === 'number' && Number.isFinite(account.balance) ? account.balance : null,
    type: keptText(account.type),
  };
}

/**
 * Stricter than the account mapping: a transaction without id, date or finite amount throws, and
 * since runSync maps the whole list before storing accounts, one bad entry of a listed account
 * fails the run. The sign of the amount is kept, because the imports later use it to tell takings
 * from expenses.
 */
export function mapBridgeTransaction(transaction: BridgeObject): TransactionInput {
  const id = bridgeId(transaction.id, 'transaction');
  if (!nonEmptyText(transaction.date)) throw new Error(`Bridge transaction ${id} has no date`);
  if (typeof transaction.amount !== 'number' || !Number.isFinite(transaction.amount)) {
    throw new Error(`Bridge transaction ${id} has an amount that is not a number`);
  }
  // The first non-empty text wins, so a clean description of "" with a provider description of
  // "VIR LOYER" gives "VIR LOYER". When neither is usable, find returns undefined and the default
  // label applies.
  const label = [transaction.clean_description, transaction.provider_description].find(nonEmptyText);
  return {
    bridgeTransactionId: id,
    date: transaction.date,
    amount: transaction.amount,
    label: label ? outsideText(label) : 'Transaction bancaire',
    currency: nonEmptyText(transaction.currency_code) ? outsideText(transaction.currency_code) : 'EUR',
    category: null,
    type: keptText(transaction.operation_type),
  };
}

const importNote = serverImportNote;

/**
 * The position separates records built within the same millisecond of one bulk import: at clock
 * value 1700000000000 the first two takings get rev_bank_1700000000000_0 and
 * rev_bank_1700000000000_1. A single import passes no position and gets no suffix.
 */
function recordId(prefix: 'rev_bank_' | 'exp_bank_', position?: number): string {
  return position === undefined ? `${prefix}${Date.now()}` : `${prefix}${Date.now()}_${position}`;
}

/**
 * A position means the record belongs to a bulk import, which the note is told as well. The test
 * is against undefined because the first position is 0, which a plain truth test would take for a
 * single import.
 */
function revenueFrom(transaction: BankTransaction, position?: number): BankRevenue {
  return {
    id: recordId('rev_bank_', position),
    date: transaction.date,
    amount: transaction.amount,
    category: IMPORT_CATEGORY,
    label: transaction.label,
    paymentMethod: 'bank',
    notes: importNote(transaction.bridgeTransactionId, position !== undefined),
    createdAt: new Date().toISOString(),
  };
}

/**
 * Expenses are kept as positive amounts: a movement of -42.5 becomes an expense of 42.5. The
 * callers let only negative movements through, so the change of sign loses nothing.
 */
function expenseFrom(transaction: BankTransaction, position?: number): BankExpense {
  return {
    id: recordId('exp_bank_', position),
    date: transaction.date,
    amount: Math.abs(transaction.amount),
    category: IMPORT_CATEGORY,
    label: transaction.label,
    supplier: BANK_SUPPLIER,
    paymentMethod: 'bank',
    notes: importNote(transaction.bridgeTransactionId, position !== undefined),
    createdAt: new Date().toISOString(),
  };
}

/**
 * The day is the UTC one, not the local one: at 00:30 in Paris in summer it is still the previous
 * date.
 */
function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Connecting goes through createPendingConnection, then takePendingConnect and
 * handleBridgeCallback once the bank answers. A run then fetches from Bridge, maps everything and
 * replaces what the store holds for that connection. Imports work on the stored transactions and
 * mark them as matched, so the same one is not imported twice. Apart from the pending connect
 * sessions, which live in memory, all state is in the repository, and most methods answer with a
 * snapshot read from it.
 */
export class SyncService {
  /**
   * Keyed by the one-time state. The map belongs to this instance and is not written to the store,
   * so a restart forgets the sessions still waiting, while their "pending" connections remain
   * stored.
   */
  private readonly pendingConnects = new Map<string, PendingConnect>();

  constructor(
    private readonly repository: SqliteBankRepository = bankRepository,
    private readonly bridge: BridgeService = new BridgeService(),
  ) {}

  getUserBankingSnapshot(appUserId: string): BankingSnapshot {
    return this.repository.getSnapshotByAppUserId(appUserId);
  }

  /** Records the pending connection; with `state`, the callback carrying it may settle this connection once. */
  createPendingConnection({
    appUserId,
    bridgeUserUuid,
    state,
  }: {
    appUserId: string;
    bridgeUserUuid: string;
    state?: string;
  }): BankConnection {
    const connection = this.repository.createOrUpdateConnection({
      appUserId,
      bridgeUserUuid,
      status: 'pending',
      bankName: 'Connexion Bridge en attente',
    });
    // Without a state the connection is still recorded, but no callback can claim it through
    // takePendingConnect. Expired entries are dropped first, so abandoned sessions do not pile up
    // in the map.
    if (state) {
      this.forgetExpiredConnects();
      this.pendingConnects.set(state, {
        connectionId: connection.id,
        appUserId,
        bridgeUserUuid,
        expiresAt: Date.now() + CONNECT_STATE_LIFETIME_MS,
      });
    }
    return connection;
  }

  /** The pending connect session of `state`, forgotten as it is taken; none when unknown, used or expired. */
  takePendingConnect(state: string): PendingConnect | undefined {
    // Expired entries go before the lookup, so a late state reads as unknown. Deleting right after
    // the read is what makes a state usable once: a second call with the same one returns
    // undefined.
    this.forgetExpiredConnects();
    const pending = this.pendingConnects.get(state);
    this.pendingConnects.delete(state);
    return pending;
  }

  private forgetExpiredConnects(): void {
    const now = Date.now();
    // An entry ends exactly at its limit: one recorded at time 0 expires at 1,800,000 ms and is
    // dropped from that millisecond on. A Map allows the current entry to be deleted while it is
    // being iterated.
    for (const [state, pending] of this.pendingConnects) if (pending.expiresAt <= now) this.pendingConnects.delete(state);
  }

  markConnectionConnected(params: {
    appUserId: string;
    bridgeUserUuid: string;
    itemId?: string | null;
    bankName?: string | null;
  }): BankConnection {
    // The item id only falls back to null when absent, whereas an empty bank name also gets the
    // default, because of the different operators.
    const connection = this.repository.createOrUpdateConnection({
      appUserId: params.appUserId,
      bridgeUserUuid: params.bridgeUserUuid,
      itemId: params.itemId ?? null,
      bankName: params.bankName || 'Banque connectée',
      status: 'connected',
    });
    return this.repository.markConnectionSynced(connection.id);
  }

  /** With `appUserId`, only a connection of that user is settled. */
  handleBridgeCallback({
    bridgeUserUuid,
    itemId,
    success,
    appUserId,
  }: {
    bridgeUserUuid: string;
    itemId: string | null;
    success: string | null;
    appUserId?: string;
  }): BankConnection {
    // The item id is tried first as the more precise key; the Bridge user is the fallback, needed
    // when the callback carries no item or one not yet stored.
    const found =
      (itemId ? this.repository.findConnectionByItemId(itemId) : undefined) ??
      this.repository.findConnectionByBridgeUserUuid(bridgeUserUuid);
    // A connection of another user gives the same error as a missing one, so the answer does not
    // reveal that it exists.
    if (!found || (appUserId !== undefined && found.appUserId !== appUserId)) {
      throw new Error(`No pending connection found for bridgeUserUuid: ${bridgeUserUuid}`);
    }
    // The value arrives as text, so only the exact word "true" counts as success; null, "false" or
    // "TRUE" all lead to the error status below.
    if (success === 'true') {
      return this.repository.createOrUpdateConnection({
        appUserId: found.appUserId,
        bridgeUserUuid,
        itemId,
        bankName: found.bankName || 'Banque connectée',
        status: 'connected',
      });
    }
    return this.repository.createOrUpdateConnection({
      appUserId: found.appUserId,
      bridgeUserUuid,
      itemId,
      bankName: found.bankName || 'Connexion Bridge',
      status: 'error',
      statusCodeDescription: 'Bridge callback returned a non-success state',
    });
  }

  async syncConnectionDataByConnectionId(connectionId: string): Promise<BankingSnapshot> {
    const connection = this.repository.findConnectionById(connectionId);
    if (!connection) throw new Error(`Connection not found for connectionId: ${connectionId}`);
    return this.runSync(connection);
  }

  async syncConnectionDataByBridgeUserUuid(bridgeUserUuid: string): Promise<BankingSnapshot> {
    const connection = this.repository.findConnectionByBridgeUserUuid(bridgeUserUuid);
    if (!connection) throw new Error(`Connection not found for bridgeUserUuid: ${bridgeUserUuid}`);
    return this.runSync(connection);
  }

  async syncLatestConnectionForAppUserId(appUserId: string): Promise<BankingSnapshot> {
    // Imported statements have no bank to ask: a synchronisation neither reads nor replaces their accounts.
    const connections = this.repository.listConnectionsByAppUserId(appUserId).filter((connection) => connection.provider !== 'FICHIER');
    // A user who has only imported statements also ends here, since those were filtered out above.
    // Having connections but none in a syncable status is no error: the loop then does nothing and
    // the present snapshot is returned.
    if (connections.length === 0) throw new Error('No banking connection found for this appUserId');
    // The runs follow one another. The first failure leaves the loop and reaches the caller: later
    // connections are not tried, and earlier ones keep their new data.
    for (const connection of connections) {
      if (SYNCABLE.has(connection.status)) await this.runSync(connection);
    }
    return this.repository.getSnapshotByAppUserId(appUserId);
  }

  /** One run: its log goes "running" → "success" or "error"; steps done before a failure stay done. */
  private async runSync(connection: BankConnection): Promise<BankingSnapshot> {
    const { repository } = this;
    const log = repository.createSyncLog({ connectionId: connection.id, status: 'running', message: 'Synchronisation Bridge démarrée' });
    try {
      repository.updateConnectionStatus(connection.id, 'syncing');
      // Accounts are asked for by item but transactions for the whole user, so the second list can
      // hold movements of other connections. The loop below sorts those out.
      const bridgeAccounts = await this.bridge.fetchAccounts(connection.appUserId, connection.itemId);
      const bridgeTransactions = await this.bridge.fetchTransactions(connection.appUserId);

      // All mapping happens before the first account is written, so a malformed answer throws
      // while the previously stored accounts and transactions are still untouched.
      const accounts = bridgeAccounts.map(mapBridgeAccount);
      const accountIds = new Set(accounts.map((account) => account.bridgeAccountId));
      const byAccount = new Map<string, TransactionInput[]>();
      for (const transaction of bridgeTransactions) {
        const accountId = String(transaction.account_id);
        // Skipping comes before mapping, so a malformed movement of an account outside this
        // connection cannot fail the run.
        if (!accountIds.has(accountId)) continue;
        let list = byAccount.get(accountId);
        if (!list) byAccount.set(accountId, (list = []));
        list.push(mapBridgeTransaction(transaction));
      }

      // A reset during the waits removed the connection: write nothing that nothing could reach.
      if (!repository.findConnectionById(connection.id)) throw new Error(`Connection not found: ${connection.id}`);
      const stored = repository.replaceAccountsForConnection(connection.id, accounts);
      // The lists are keyed by Bridge's account id, while the writing needs the store's own id,
      // hence the walk over the stored accounts. An account without movements is written with an
      // empty list.
      for (const account of stored) {
        repository.writeTransactionsForAccount(account.id, byAccount.get(account.bridgeAccountId) ?? []);
      }
      repository.finishSyncLog(log.id, {
        status: 'success',
        message: `Synchronisation Bridge terminée : ${stored.length} compte(s) importé(s)`,
      });
      repository.markConnectionSynced(connection.id);
      return repository.getSnapshotByAppUserId(connection.appUserId);
    } catch (error) {
      const message =
        error instanceof Error && error.message ? outsideText(error.message) : 'Erreur inconnue pendant la synchronisation Bridge';
      // A reset during the run may have removed the connection and its log; the run's own failure is what counts.
      try {
        // Status and log are each tried on their own, so a failure to update the first still
        // leaves the log its chance to be closed.
        repository.updateConnectionStatus(connection.id, 'error');
      } catch {}
      try {
        repository.finishSyncLog(log.id, { status: 'error', message });
      } catch {}
      // The caller must not receive the raw text when masking or cutting changed it, so a new
      // error carries the stored message instead. If the text came through unchanged, or the
      // thrown value had no message, the original is thrown on.
      throw error instanceof Error && error.message && error.message !== message ? new Error(message) : error;
    }
  }

  // The check and the mark share one database transaction, so a second import of the same one is refused.
  importTransactionAsRevenue({ appUserId, transactionId }: { appUserId: string; transactionId: string }) {
    return this.repository.inTransaction(() => {
      const transaction = this.importable(appUserId, transactionId);
      // Zero is refused here and by the expense import alike, and the bulk import leaves it out
      // too, so a movement of 0 is never imported.
      if (transaction.amount <= 0) throw new Error('Cette transaction est négative. Importe-la plutôt comme dépense.');
      const revenue = revenueFrom(transaction);
      const marked = this.repository.markTransactionAsImportedToRevenue({ transactionId, revenueId: revenue.id });
      return { revenue, transaction: marked };
    });
  }

  importTransactionAsExpense({ appUserId, transactionId }: { appUserId: string; transactionId: string }) {
    return this.repository.inTransaction(() => {
      const transaction = this.importable(appUserId, transactionId);
      if (transaction.amount >= 0) throw new Error('Cette transaction est positive. Importe-la plutôt comme recette.');
      const expense = expenseFrom(transaction);
      const marked = this.repository.markTransactionAsImportedToExpense({ transactionId, expenseId: expense.id });
      return { expense, transaction: marked };
    });
  }

  importAllPositiveTransactionsAsRevenues(appUserId: string): { revenues: BankRevenue[]; snapshot: BankingSnapshot } {
    const { records, snapshot } = this.importAll(appUserId, 'revenue');
    // The cast holds because importAll builds only takings for "revenue"; its return type covers
    // both kinds.
    return { revenues: records as BankRevenue[], snapshot };
  }

  importAllNegativeTransactionsAsExpenses(appUserId: string): { expenses: BankExpense[]; snapshot: BankingSnapshot } {
    const { records, snapshot } = this.importAll(appUserId, 'expense');
    return { expenses: records as BankExpense[], snapshot };
  }

  /**
   * Marks every importable transaction of one sign in snapshot order. Nothing else runs in between, so the
   * snapshot read again would be this one with the marks applied; it is patched instead of read twice.
   */
  private importAll(appUserId: string, kind: 'revenue' | 'expense') {
    const snapshot = this.repository.getSnapshotByAppUserId(appUserId);
    // The filter keeps references to the snapshot's own transaction objects, which is why the
    // marking below also changes the snapshot that is returned.
    const pending = snapshot.transactions.filter((t) => !t.isMatched && (kind === 'revenue' ? t.amount > 0 : t.amount < 0));
    const records = pending.map((transaction, position) =>
      kind === 'revenue' ? revenueFrom(transaction, position) : expenseFrom(transaction, position),
    );
    if (records.length === 0) return { records, snapshot };
    const updatedAt = this.repository.markTransactionsImported(
      kind,
      records.map((record, i) => ({ transactionId: pending[i].id, recordId: record.id })),
    );
    // Positions in pending and records match one to one, so index i pairs each transaction with
    // its record. The update time comes from the store, so the patched copies carry the value it
    // returned.
    pending.forEach((transaction, i) => {
      transaction.isMatched = true;
      transaction.matchedRevenueId = kind === 'revenue' ? records[i].id : null;
      transaction.matchedExpenseId = kind === 'expense' ? records[i].id : null;
      transaction.updatedAt = updatedAt;
    });
    return { records, snapshot };
  }

  resetAllBankingData(appUserId: string) {
    return this.repository.resetAllForAppUserId(appUserId);
  }

  createManualPreviewData(appUserId: string): BankingSnapshot {
    // With 1, only the first stored account receives movements, even if the preview bank lists
    // more accounts.
    this.buildPreviewBank(appUserId, SINGLE_BANK_PREVIEW, 1);
    return this.repository.getSnapshotByAppUserId(appUserId);
  }

  createManualMultiBankPreviewData(appUserId: string): BankingSnapshot {
    for (const bank of MULTI_BANK_PREVIEW) this.buildPreviewBank(appUserId, bank, 2);
    return this.repository.getSnapshotByAppUserId(appUserId);
  }

  /** `filled` is how many of the stored accounts get the bank's movements (first, then second). */
  private buildPreviewBank(appUserId: string, bank: PreviewBank, filled: 1 | 2): void {
    const { repository } = this;
    const connection = repository.createOrUpdateConnection({
      appUserId,
      bridgeUserUuid: bank.bridgeUserUuid,
      itemId: bank.itemId,
      bankName: bank.bankName,
      status: 'connected',
    });
    const log = repository.createSyncLog({ connectionId: connection.id, status: 'running', message: bank.startMessage });
    const accounts = repository.replaceAccountsForConnection(connection.id, bank.accounts);
    // With 2, stored account 0 gets the bank's movement list 0 and account 1 gets list 1. A
    // missing list counts as empty, and accounts past the limit are not given any movements here.
    accounts.slice(0, filled).forEach((account, index) => {
      const date = todayUtc();
      repository.replaceTransactionsForAccount(
        account.id,
        (bank.transactions[index] ?? []).map((transaction) => ({ ...transaction, date })),
      );
    });
    repository.finishSyncLog(log.id, { status: 'success', message: bank.endMessage });
    repository.markConnectionSynced(connection.id);
  }

  private importable(appUserId: string, transactionId: string): BankTransaction {
    // The search covers only the given user's snapshot, so the id of another user's transaction is
    // simply not found.
    const transaction = this.repository
      .getSnapshotByAppUserId(appUserId)
      .transactions.find((candidate) => candidate.id === transactionId);
    if (!transaction) throw new Error('Bank transaction not found for this user');
    if (transaction.isMatched) throw new Error('This bank transaction has already been imported');
    return transaction;
  }
}
