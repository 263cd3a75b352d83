// Imported bank statements live in the ordinary bank tables, under one connection per user of provider
// "FICHIER" named "Relevés importés". A movement's identity (bank reference or hash) is kept in
// bridge_transaction_id; a statement adds only the identities its account does not hold yet, so movements
// already there keep their ids and their import marks.
import type Database from 'better-sqlite3';
import type { BankingSnapshot } from '../types/bank.types.js';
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
import { bankId } from './bank.repository.js';

/**
 * Both constants are pasted between single quotes into the SQL below, so neither may contain a
 * quote. Connections are found again by the provider value: changing it would leave the ones
 * already stored unfound.
 */
export const FILE_PROVIDER = 'FICHIER';
export const FILE_CONNECTION_NAME = 'Relevés importés';

/**
 * `key` recognises the account from one statement to the next: it is stored in `bridge_account_id`
 * and looked up within the user's file connection. A null `balance` leaves the stored one alone.
 */
export interface StatementAccountInput {
  key: string;
  name: string;
  iban: string | null;
  currency: string;
  balance: number | null;
  type: string | null;
  /**
   * Dates are compared as texts, which gives the right order only for a fixed-width, year-first
   * form such as "2026-03-09" before "2026-03-10".
   */
  movements: { identity: string; date: string; amount: number; label: string; type: string | null }[];
}

export interface FileAccount {
  id: string;
  key: string;
  name: string;
}

/**
 * Summed over all accounts of one statement; `added` plus `present` equals the number of movements
 * it carried.
 */
export interface MergeResult {
  added: number;
  present: number;
}

/**
 * Prepares everything in one go, so the bank tables and `sync_logs` must exist by the first call.
 */
function statements(db: Database.Database) {
  // Shared filter that keeps every read and lookup of connections to one user and to statements
  // only. It holds one `?`, for the user id, and needs `bank_connections` to be aliased `c` in the
  // query around it.
  const fileConnection = `c.app_user_id = ? AND c.provider = '${FILE_PROVIDER}'`;
  return {
    connection: db.prepare(`SELECT c.id FROM bank_connections c WHERE ${fileConnection} ORDER BY c.created_at, c.rowid LIMIT 1`).pluck(),
    insertConnection: db.prepare(
      `INSERT INTO bank_connections (id, provider, app_user_id, bridge_user_uuid, item_id, bank_name, status,
         status_code_info, status_code_description, last_sync_at, created_at, updated_at)
       VALUES (?, '${FILE_PROVIDER}', ?, '', NULL, '${FILE_CONNECTION_NAME}', 'connected', NULL, NULL, NULL, ?, ?)`,
    ),
    markImported: db.prepare("UPDATE bank_connections SET status = 'connected', last_sync_at = ?, updated_at = ? WHERE id = ?"),
    accounts: db
      .prepare(
        `SELECT a.id, a.bridge_account_id, a.name FROM bank_accounts a JOIN bank_connections c ON c.id = a.connection_id
         WHERE ${fileConnection} ORDER BY a.created_at, a.rowid`,
      )
      .raw(),
    accountByKey: db.prepare('SELECT id FROM bank_accounts WHERE connection_id = ? AND bridge_account_id = ?').pluck(),
    insertAccount: db.prepare(
      `INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, iban, currency, balance, type, created_at,
         updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    latestDay: db.prepare('SELECT MAX(date) FROM bank_transactions WHERE account_id = ?').pluck(),
    setBalance: db.prepare('UPDATE bank_accounts SET balance = ?, iban = COALESCE(iban, ?), updated_at = ? WHERE id = ?'),
    identities: db.prepare('SELECT bridge_transaction_id FROM bank_transactions WHERE account_id = ?').pluck(),
    insertTransaction: db.prepare(
      `INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency, category,
         type, is_matched, matched_revenue_id, matched_expense_id, matched_invoice_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, 0, NULL, NULL, NULL, ?, ?)`,
    ),
    insertLog: db.prepare(
      "INSERT INTO sync_logs (id, connection_id, status, message, started_at, finished_at) VALUES (?, ?, 'success', ?, ?, ?)",
    ),
    connectionsOfUser: db.prepare(`SELECT ${CONNECTION_COLUMNS} FROM bank_connections c WHERE ${fileConnection} ORDER BY c.created_at DESC, c.rowid`).raw(),
    accountsOfUser: db
      .prepare(
        `SELECT ${ACCOUNT_COLUMNS} FROM bank_accounts a JOIN bank_connections c ON c.id = a.connection_id
         WHERE ${fileConnection} ORDER BY a.created_at DESC, a.rowid`,
      )
      .raw(),
    transactionsOfUser: db
      .prepare(
        `SELECT ${TRANSACTION_COLUMNS} FROM bank_transactions t JOIN bank_accounts a ON a.id = t.account_id
         JOIN bank_connections c ON c.id = a.connection_id
         WHERE ${fileConnection} ORDER BY t.date DESC, t.created_at DESC, t.rowid`,
      )
      .raw(),
    logsOfUser: db
      .prepare(
        `SELECT ${LOG_COLUMNS} FROM sync_logs l JOIN bank_connections c ON c.id = l.connection_id
         WHERE ${fileConnection} ORDER BY l.started_at DESC, l.rowid`,
      )
      .raw(),
  };
}

/**
 * With 3 added and 2 present it reads "3 opération(s) ajoutée(s), 2 déjà présente(s)."
 */
export function mergeMessage({ added, present }: MergeResult): string {
  return `${added} opération(s) ajoutée(s), ${present} déjà présente(s).`;
}

export class SqliteStatementRepository {
  private prepared?: ReturnType<typeof statements>;

  constructor(private readonly db: Database.Database) {}

  /**
   * Prepared on first use and then kept, so constructing the repository does not touch the tables.
   */
  private get sql(): ReturnType<typeof statements> {
    this.prepared ??= statements(this.db);
    return this.prepared;
  }

  /** The user's accounts fed by statements, oldest first. */
  listFileAccounts(appUserId: string): FileAccount[] {
    // Raw rows are destructured by position, so the names must follow the column order of the
    // `accounts` query: id, `bridge_account_id`, name.
    return (this.sql.accounts.all(appUserId) as Row[]).map(([id, key, name]) => ({ id, key, name }));
  }

  /** Only what statements brought: the part of the snapshot that a relay does not hold. */
  getFileSnapshot(appUserId: string): BankingSnapshot {
    // Each query applies the same user and provider filter, so connections from any other provider
    // stay out, along with their accounts, movements and logs.
    const { sql } = this;
    return {
      connections: (sql.connectionsOfUser.all(appUserId) as Row[]).map(toConnection),
      accounts: (sql.accountsOfUser.all(appUserId) as Row[]).map(toAccount),
      transactions: (sql.transactionsOfUser.all(appUserId) as Row[]).map(toTransaction),
      syncLogs: (sql.logsOfUser.all(appUserId) as Row[]).map(toSyncLog),
    };
  }

  /** One statement, in one database transaction: all its new movements, or nothing. */
  mergeStatement(appUserId: string, fileName: string, accounts: readonly StatementAccountInput[]): MergeResult {
    const { sql } = this;
    // One moment serves every row written by this merge, including the log entry and the
    // connection's last sync.
    const now = new Date().toISOString();
    // An exception anywhere inside also undoes a connection or account created along the way, so a
    // failed import leaves no empty shell behind.
    return this.db.transaction(() => {
      // The oldest file connection is reused; one is created only for the user's first statement.
      let connectionId = sql.connection.get(appUserId) as string | undefined;
      if (!connectionId) {
        connectionId = bankId('conn');
        sql.insertConnection.run(connectionId, appUserId, now, now);
      }
      const result: MergeResult = { added: 0, present: 0 };
      // Many ids fall in one millisecond here; their random parts are kept apart.
      const used = new Set<string>();
      // Draws again while the id was already handed out during this merge. `used` knows nothing of
      // ids stored earlier.
      const newTransactionId = () => {
        let id = bankId('txn');
        while (used.has(id)) id = bankId('txn');
        used.add(id);
        return id;
      };
      for (const account of accounts) {
        // Looked up afresh for each entry, so two entries with the same key in one statement end
        // up in the same account.
        let accountId = sql.accountByKey.get(connectionId, account.key) as string | undefined;
        if (!accountId) {
          accountId = bankId('acc');
          // The balance starts as NULL and is left to the check below, which accepts any given
          // balance for an account without movements.
          sql.insertAccount.run(accountId, connectionId, account.key, account.name, account.iban, account.currency, null, account.type, now, now);
        }
        // A statement's balance is the account's only when no later movement is known already.
        const latest = sql.latestDay.get(accountId) as string | null;
        // The statement's latest day, whatever the order of its movements. If the account already
        // knows 2026-03-31, a statement ending on 2026-02-28 leaves the balance alone, while one
        // ending on 2026-03-31 replaces it.
        const statementEnd = account.movements.reduce((max, { date }) => (date > max ? date : max), '');
        if (account.balance !== null && (latest === null || statementEnd >= latest)) {
          // The IBAN is filled in only where the account has none, because of the COALESCE in the
          // statement; one already stored is kept.
          sql.setBalance.run(account.balance, account.iban, now, accountId);
        }
        // The account's identities are read once, inside the transaction: one indexed read instead of a
        // lookup per movement, and no other write can come between it and the inserts.
        const present = new Set(sql.identities.all(accountId) as string[]);
        for (const movement of account.movements) {
          if (present.has(movement.identity)) {
            result.present++;
            continue;
          }
          // Recording the identity at once makes a repeat within the same statement count as
          // present. With "h2" already stored, the movements h1, h2, h1 give 1 added and 2
          // present.
          present.add(movement.identity);
          // The currency is the account's, as movements carry none. New movements start unmarked
          // and without links, which the SQL itself sets.
          sql.insertTransaction.run(
            newTransactionId(),
            accountId,
            movement.identity,
            movement.date,
            movement.amount,
            movement.label,
            account.currency,
            movement.type,
            now,
            now,
          );
          result.added++;
        }
      }
      // Written after the loop so that the message has the final counts. A statement that brings
      // nothing new is logged too, with 0 added, and still moves the connection's last sync.
      sql.insertLog.run(bankId('sync'), connectionId, `Relevé « ${fileName} » importé : ${mergeMessage(result)}`, now, now);
      sql.markImported.run(now, now, connectionId);
      return result;
    })();
  }
}
