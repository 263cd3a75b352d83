// Bank data of each app user: connections, the accounts and movements copied from Bridge, and a log per
// synchronisation. A user's data is reached only through the `app_user_id` of its connections.
// Ties in a sort key keep the order of storing (rowid), so one replace's rows keep their input order.
import type Database from 'better-sqlite3';
import { sqlite } from '../database/database.js';
import type {
  AccountInput,
  BankAccount,
  BankConnection,
  BankResetCounts,
  BankTransaction,
  BankingSnapshot,
  ConnectionInput,
  ConnectionStatus,
  SyncLog,
  SyncLogStatus,
  TransactionInput,
} from '../types/bank.types.js';
import {
  ACCOUNT_COLUMNS,
  CONNECTION_COLUMNS,
  LOG_COLUMNS,
  TRANSACTION_COLUMNS,
  toAccount,
  toConnection,
  toSyncLog,
  toTransaction,
  type Row,
} from './bank.mapping.js';


/** prefix + "_" + 8 base-36 characters of a random fraction + "_" + milliseconds. */
export function bankId(prefix: 'conn' | 'acc' | 'txn' | 'sync'): string {
  // In base 36 the fraction starts with "0.", so the slice from index 2 drops those two characters
  // and keeps at most eight digits: 0.5 gives "0.i" and hence "i". A round fraction therefore
  // makes a shorter middle part.
  return `${prefix}_${Math.random().toString(36).slice(2, 10)}_${Date.now()}`;
}

/**
 * Tests for presence, not truthiness: an empty string or 0 counts as given, and only null and
 * undefined do not. The type guard lets callers use the value without a cast.
 */
function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * Compiles every query of the repository against one database handle. Placeholders are positional,
 * so the order of arguments in each `run` call must follow the order of the question marks here.
 */
function statements(db: Database.Database) {
  // `raw()` makes rows come back as arrays of values in column order instead of objects, so
  // equally named columns of joined tables cannot overwrite each other. Writes skip it because
  // they return no rows.
  const select = (sql: string) => db.prepare(sql).raw();
  // Relies on the alias `c`: a query that uses this filter has to name bank_connections `c`,
  // directly or through a join, and binds the app user id to it.
  const ofUser = 'c.app_user_id = ?';
  // On equal `created_at` the row stored last wins here, whereas `connectionsOfUser` puts the row
  // stored first at the front. With such a tie, the first entry of the list is not the connection
  // this picks.
  const newest = 'ORDER BY c.created_at DESC, c.rowid DESC LIMIT 1';
  return {
    connectionsOfUser: select(
      `SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE ${ofUser} ORDER BY c.created_at DESC, c.rowid`,
    ),
    accountsOfUser: select(
      `SELECT ${ACCOUNT_COLUMNS} FROM bank_accounts a JOIN bank_connections c ON c.id = a.connection_id
       WHERE ${ofUser} ORDER BY a.created_at DESC, a.rowid`,
    ),
    transactionsOfUser: select(
      `SELECT ${TRANSACTION_COLUMNS} FROM bank_transactions t JOIN bank_accounts a ON a.id = t.account_id
       JOIN bank_connections c ON c.id = a.connection_id
       WHERE ${ofUser} ORDER BY t.date DESC, t.created_at DESC, t.rowid`,
    ),
    logsOfUser: select(
      `SELECT ${LOG_COLUMNS} FROM sync_logs l JOIN bank_connections c ON c.id = l.connection_id
       WHERE ${ofUser} ORDER BY l.started_at DESC, l.rowid`,
    ),
    newestOfUser: select(`SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE ${ofUser} ${newest}`),
    newestByUuid: select(`SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE c.bridge_user_uuid = ? ${newest}`),
    newestByItem: select(`SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE c.item_id = ? ${newest}`),
    connectionById: select(`SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE c.id = ?`),
    insertConnection: db.prepare(
      `INSERT INTO bank_connections (id, provider, app_user_id, bridge_user_uuid, item_id, bank_name, status,
         status_code_info, status_code_description, last_sync_at, created_at, updated_at)
       VALUES (?, 'bridge', ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    ),
    updateConnection: db.prepare(
      `UPDATE bank_connections SET bridge_user_uuid = ?, item_id = ?, bank_name = ?, status = ?, status_code_info = ?,
         status_code_description = ?, updated_at = ? WHERE id = ?`,
    ),
    setStatus: db.prepare('UPDATE bank_connections SET status = ?, updated_at = ? WHERE id = ?'),
    setSynced: db.prepare(
      "UPDATE bank_connections SET status = 'connected', last_sync_at = ?, updated_at = ? WHERE id = ?",
    ),
    accountsOfConnection: select(
      `SELECT ${ACCOUNT_COLUMNS} FROM bank_accounts a WHERE a.connection_id = ? ORDER BY a.created_at DESC, a.rowid`,
    ),
    deleteTransactionsOfConnection: db.prepare(
      'DELETE FROM bank_transactions WHERE account_id IN (SELECT id FROM bank_accounts WHERE connection_id = ?)',
    ),
    deleteAccountsOfConnection: db.prepare('DELETE FROM bank_accounts WHERE connection_id = ?'),
    insertAccount: db.prepare(
      `INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, iban, currency, balance, type, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    transactionsOfAccount: select(
      `SELECT ${TRANSACTION_COLUMNS} FROM bank_transactions t WHERE t.account_id = ?
       ORDER BY t.date DESC, t.created_at DESC, t.rowid`,
    ),
    deleteTransactionsOfAccount: db.prepare('DELETE FROM bank_transactions WHERE account_id = ?'),
    insertTransaction: db.prepare(
      `INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency, category,
         type, is_matched, matched_revenue_id, matched_expense_id, matched_invoice_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, NULL, NULL, NULL, ?, ?)`,
    ),
    transactionById: select(`SELECT ${TRANSACTION_COLUMNS} FROM bank_transactions t WHERE t.id = ?`),
    markRevenue: db.prepare(
      'UPDATE bank_transactions SET is_matched = 1, matched_revenue_id = ?, matched_expense_id = NULL, updated_at = ? WHERE id = ?',
    ),
    markExpense: db.prepare(
      'UPDATE bank_transactions SET is_matched = 1, matched_expense_id = ?, matched_revenue_id = NULL, updated_at = ? WHERE id = ?',
    ),
    connectionIdsOfUser: db.prepare('SELECT id FROM bank_connections WHERE app_user_id = ?').pluck(),
    deleteLogsOfConnection: db.prepare('DELETE FROM sync_logs WHERE connection_id = ?'),
    deleteConnectionsOfUser: db.prepare('DELETE FROM bank_connections WHERE app_user_id = ?'),
    insertLog: db.prepare(
      'INSERT INTO sync_logs (id, connection_id, status, message, started_at, finished_at) VALUES (?, ?, ?, ?, ?, NULL)',
    ),
    finishLog: db.prepare('UPDATE sync_logs SET status = ?, message = ?, finished_at = ? WHERE id = ?'),
    logById: select(`SELECT ${LOG_COLUMNS} FROM sync_logs l WHERE l.id = ?`),
  };
}

export class SqliteBankRepository {
  private prepared?: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {}

  /** The connection this store writes through; statement imports write the same tables through it. */
  get database(): Database.Database {
    return this.db;
  }

  // Prepared on first use, once: the shared instance exists before the tables are created at start.
  private get sql(): ReturnType<typeof statements> {
    // The whole set is compiled together, and preparing a statement fails when its table is
    // missing. The first call of any method that reads `sql` thus needs all four tables, even if
    // it touches only one.
    this.prepared ??= statements(this.db);
    return this.prepared;
  }

  /** Runs `work` in one database transaction (synchronous). */
  inTransaction<T>(work: () => T): T {
    // An exception thrown by `work` rolls everything back and reaches the caller; otherwise the
    // result of `work` is returned after the commit. A call made inside another transaction
    // becomes a savepoint of it. `work` must not be async, since the commit would come before its
    // awaited steps.
    return this.db.transaction(work)();
  }

  getSnapshotByAppUserId(appUserId: string): BankingSnapshot {
    // Four separate reads, but all synchronous, so no other code of this process can write between
    // them. An unknown user gets four empty lists.
    const { sql } = this;
    return {
      connections: (sql.connectionsOfUser.all(appUserId) as Row[]).map(toConnection),
      accounts: (sql.accountsOfUser.all(appUserId) as Row[]).map(toAccount),
      transactions: (sql.transactionsOfUser.all(appUserId) as Row[]).map(toTransaction),
      syncLogs: (sql.logsOfUser.all(appUserId) as Row[]).map(toSyncLog),
    };
  }

  findConnectionByAppUserId(appUserId: string): BankConnection | undefined {
    // `get` answers undefined when no row matches, and the `&&` below passes that on instead of
    // mapping it. The other find methods work the same way.
    const row = this.sql.newestOfUser.get(appUserId) as Row | undefined;
    return row && toConnection(row);
  }

  listConnectionsByAppUserId(appUserId: string): BankConnection[] {
    return (this.sql.connectionsOfUser.all(appUserId) as Row[]).map(toConnection);
  }

  findConnectionByBridgeUserUuid(bridgeUserUuid: string): BankConnection | undefined {
    // Several connections may share one Bridge user; the newest of them is answered, whichever app
    // user it belongs to.
    const row = this.sql.newestByUuid.get(bridgeUserUuid) as Row | undefined;
    return row && toConnection(row);
  }

  findConnectionByItemId(itemId: string): BankConnection | undefined {
    const row = this.sql.newestByItem.get(itemId) as Row | undefined;
    return row && toConnection(row);
  }

  findConnectionById(connectionId: string): BankConnection | undefined {
    const row = this.sql.connectionById.get(connectionId) as Row | undefined;
    return row && toConnection(row);
  }

  /** Updates the newest connection of the item, else of the Bridge user (of any app user); else inserts one. */
  createOrUpdateConnection(params: ConnectionInput): BankConnection {
    const { sql } = this;
    const now = new Date().toISOString();
    // The search and the write share one transaction, so the choice between update and insert
    // still holds when the row is written. Only the id leaves it; the row is read back afterwards.
    const id = this.inTransaction(() => {
      let found: Row | undefined;
      // A missing or empty item id is not searched for, so the choice then rests on the Bridge
      // user alone.
      if (typeof params.itemId === 'string' && params.itemId !== '') found = sql.newestByItem.get(params.itemId) as Row;
      // Runs only when the item search found nothing. A new item id with a known Bridge user
      // therefore updates that user's newest connection and gives it the new item id, rather than
      // adding a second connection.
      if (!found && params.bridgeUserUuid) found = sql.newestByUuid.get(params.bridgeUserUuid) as Row;
      if (found) {
        const stored = toConnection(found);
        // Fields that were not sent keep their stored value: with a stored status of 'connected'
        // and no status sent, it stays 'connected'. An empty bank name does count as sent and
        // replaces the old one. The Bridge user is written as sent, while `last_sync_at` and
        // `created_at` are not touched.
        sql.updateConnection.run(
          params.bridgeUserUuid,
          given(params.itemId) ? params.itemId : stored.itemId,
          given(params.bankName) ? params.bankName : stored.bankName,
          given(params.status) ? params.status : stored.status,
          given(params.statusCodeInfo) ? params.statusCodeInfo : (stored.statusCodeInfo ?? null),
          given(params.statusCodeDescription) ? params.statusCodeDescription : (stored.statusCodeDescription ?? null),
          now,
          stored.id,
        );
        return stored.id;
      }
      const newId = bankId('conn');
      // The defaults apply only to null or undefined. A new connection has no `last_sync_at`, and
      // both its timestamps are the same instant.
      sql.insertConnection.run(
        newId,
        params.appUserId,
        params.bridgeUserUuid,
        params.itemId ?? null,
        given(params.bankName) ? params.bankName : 'Banque à confirmer',
        given(params.status) ? params.status : 'pending',
        params.statusCodeInfo ?? null,
        params.statusCodeDescription ?? null,
        now,
        now,
      );
      return newId;
    });
    return this.findConnectionById(id)!;
  }

  updateConnectionStatus(connectionId: string, status: ConnectionStatus): BankConnection {
    // SQLite counts matched rows even when the new value equals the old one, so 0 changes means
    // the id does not exist, not that the status was already set.
    if (this.sql.setStatus.run(status, new Date().toISOString(), connectionId).changes === 0) {
      throw new Error(`Connection not found: ${connectionId}`);
    }
    return this.findConnectionById(connectionId)!;
  }

  markConnectionSynced(connectionId: string): BankConnection {
    // One instant serves both `last_sync_at` and `updated_at`. The statement also sets the status
    // to 'connected', whatever it was before.
    const now = new Date().toISOString();
    if (this.sql.setSynced.run(now, now, connectionId).changes === 0) {
      throw new Error(`Connection not found: ${connectionId}`);
    }
    return this.findConnectionById(connectionId)!;
  }

  /**
   * New accounts (new ids) for the connection. The movements of the replaced accounts go with them:
   * nothing could reach them any more.
   */
  replaceAccountsForConnection(connectionId: string, accounts: readonly AccountInput[]): BankAccount[] {
    const { sql } = this;
    // Shared by all inserted rows, so they tie on `created_at` and the rowid decides: the accounts
    // come back in the order they were passed.
    const now = new Date().toISOString();
    this.inTransaction(() => {
      // Movements must go first: their delete finds them through the connection's rows in
      // bank_accounts. With the accounts already gone, the subquery would be empty and the
      // movements would stay behind.
      sql.deleteTransactionsOfConnection.run(connectionId);
      sql.deleteAccountsOfConnection.run(connectionId);
    });
    this.inTransaction(() => {
      for (const account of accounts) {
        // An empty currency falls back to EUR as well as a missing one, because of `||`. The
        // balance uses `??`, so a balance of 0 is stored as 0 and only a missing one becomes NULL.
        // Ids held from before the replace no longer match; callers go on with those of the
        // returned accounts.
        sql.insertAccount.run(
          bankId('acc'),
          connectionId,
          account.bridgeAccountId,
          account.name,
          account.iban ?? null,
          account.currency || 'EUR',
          account.balance ?? null,
          account.type ?? null,
          now,
          now,
        );
      }
    });
    return (sql.accountsOfConnection.all(connectionId) as Row[]).map(toAccount);
  }

  /** New movements (new ids, no import marks) for the account. */
  replaceTransactionsForAccount(accountId: string, transactions: readonly TransactionInput[]): BankTransaction[] {
    this.writeTransactionsForAccount(accountId, transactions);
    return (this.sql.transactionsOfAccount.all(accountId) as Row[]).map(toTransaction);
  }

  /** The same replace, answering only how many were stored: a synchronisation reads the snapshot once, after. */
  writeTransactionsForAccount(accountId: string, transactions: readonly TransactionInput[]): number {
    const { sql } = this;
    const now = new Date().toISOString();
    // Runs whatever the length of the list, so an empty list clears the account.
    sql.deleteTransactionsOfAccount.run(accountId);
    this.inTransaction(() => {
      for (const transaction of transactions) {
        sql.insertTransaction.run(
          bankId('txn'),
          accountId,
          transaction.bridgeTransactionId,
          transaction.date,
          transaction.amount,
          transaction.label,
          transaction.currency || 'EUR',
          transaction.category ?? null,
          transaction.type ?? null,
          now,
          now,
        );
      }
    });
    // The length of the input equals the number stored, because a failing insert throws before
    // this point.
    return transactions.length;
  }

  findTransactionById(transactionId: string): BankTransaction | undefined {
    const row = this.sql.transactionById.get(transactionId) as Row | undefined;
    return row && toTransaction(row);
  }

  markTransactionAsImportedToRevenue({ transactionId, revenueId }: { transactionId: string; revenueId: string }): BankTransaction {
    // The statement also clears `matched_expense_id`, as its counterpart clears
    // `matched_revenue_id`, so a movement marked again the other way points only to the latest
    // record.
    return this.mark(this.sql.markRevenue, transactionId, revenueId);
  }

  markTransactionAsImportedToExpense({ transactionId, expenseId }: { transactionId: string; expenseId: string }): BankTransaction {
    return this.mark(this.sql.markExpense, transactionId, expenseId);
  }

  /** Many import marks in one database transaction, without reading them back; all or none. Answers their `updatedAt`. */
  markTransactionsImported(kind: 'revenue' | 'expense', marks: ReadonlyArray<{ transactionId: string; recordId: string }>): string {
    const statement = kind === 'revenue' ? this.sql.markRevenue : this.sql.markExpense;
    const now = new Date().toISOString();
    this.inTransaction(() => {
      for (const { transactionId, recordId } of marks) {
        // Throwing inside the transaction undoes the marks already made: with three marks and an
        // unknown second id, the first is rolled back and the third never tried.
        if (statement.run(recordId, now, transactionId).changes === 0) throw new Error(`Transaction not found: ${transactionId}`);
      }
    });
    // All marked rows carry this same instant, so a caller can update its own copies without a
    // read. An empty list writes nothing and still answers a time.
    return now;
  }

  private mark(statement: Database.Statement, transactionId: string, recordId: string): BankTransaction {
    // Either mark statement fits here because both take the record id, the time and the
    // transaction id in that order.
    if (statement.run(recordId, new Date().toISOString(), transactionId).changes === 0) {
      throw new Error(`Transaction not found: ${transactionId}`);
    }
    return this.findTransactionById(transactionId)!;
  }

  resetAllForAppUserId(appUserId: string): BankResetCounts {
    const { sql } = this;
    // `pluck()` on this statement yields bare ids instead of rows. The list also supplies
    // `removedConnections` at the end.
    const ids = sql.connectionIdsOfUser.all(appUserId) as string[];
    let removedAccounts = 0;
    let removedTransactions = 0;
    let removedLogs = 0;
    this.inTransaction(() => {
      // Dependent rows go before what they refer to: movements, accounts and logs per connection,
      // then the connections themselves. The counts add up over the loop, so two connections with
      // 2 and 1 accounts give `removedAccounts` 3. A user without connections gets zeros and still
      // `success: true`.
      for (const id of ids) {
        removedTransactions += sql.deleteTransactionsOfConnection.run(id).changes;
        removedAccounts += sql.deleteAccountsOfConnection.run(id).changes;
        removedLogs += sql.deleteLogsOfConnection.run(id).changes;
      }
      sql.deleteConnectionsOfUser.run(appUserId);
    });
    return { success: true, removedConnections: ids.length, removedAccounts, removedTransactions, removedLogs };
  }

  createSyncLog({ connectionId, status, message }: { connectionId: string; status?: SyncLogStatus; message: string }): SyncLog {
    const id = bankId('sync');
    // Without a status the log starts as 'running', and its `finished_at` stays NULL until
    // `finishSyncLog` is called with the id returned here.
    this.sql.insertLog.run(id, connectionId, status ?? 'running', message, new Date().toISOString());
    return toSyncLog(this.sql.logById.get(id) as Row);
  }

  finishSyncLog(logId: string, { status, message }: { status: SyncLogStatus; message: string }): SyncLog {
    // Overwrites status and message but leaves `started_at` alone. Nothing checks whether the log
    // was already finished, so a second call replaces the first result and its end time.
    if (this.sql.finishLog.run(status, message, new Date().toISOString(), logId).changes === 0) {
      throw new Error(`Sync log not found: ${logId}`);
    }
    return toSyncLog(this.sql.logById.get(logId) as Row);
  }
}

export const bankRepository = new SqliteBankRepository(sqlite);
