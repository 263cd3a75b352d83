// Bank rows ↔ records. Rows are read in raw mode: arrays in the order of these column lists.
import type { BankAccount, BankConnection, BankTransaction, SyncLog } from '../types/bank.types.js';

/**
 * A raw row has neither column names nor checked types. The compiler will not notice a shifted
 * index, so each column list and its mapper must be changed together.
 */
export type Row = any[];

/**
 * The `c.` prefix obliges the query to alias `bank_connections` as `c`; the lists below need `a`,
 * `t` and `l` in the same way.
 */
export const CONNECTION_COLUMNS =
  'c.id, c.provider, c.app_user_id, c.bridge_user_uuid, c.item_id, c.bank_name, c.status, c.status_code_info, ' +
  'c.status_code_description, c.last_sync_at, c.created_at, c.updated_at';
export const ACCOUNT_COLUMNS =
  'a.id, a.connection_id, a.bridge_account_id, a.name, a.iban, a.currency, a.balance, a.type, a.created_at, a.updated_at';
export const TRANSACTION_COLUMNS =
  't.id, t.account_id, t.bridge_transaction_id, t.date, t.amount, t.label, t.currency, t.category, t.type, ' +
  't.is_matched, t.matched_revenue_id, t.matched_expense_id, t.matched_invoice_id, t.created_at, t.updated_at';
export const LOG_COLUMNS = 'l.id, l.connection_id, l.status, l.message, l.started_at, l.finished_at';

/**
 * A null status code is left out of the record altogether, because spreading `false` adds no key.
 * `itemId` and `lastSyncAt` stay present as null instead.
 */
export function toConnection(row: Row): BankConnection {
  // Taken by position: a column added in the middle of CONNECTION_COLUMNS shifts all the names
  // after it unless it is added here at the same place.
  const [id, provider, appUserId, bridgeUserUuid, itemId, bankName, status, statusCodeInfo, statusCodeDescription,
    lastSyncAt, createdAt, updatedAt] = row;
  return {
    id,
    provider,
    appUserId,
    bridgeUserUuid,
    itemId,
    bankName,
    status,
    ...(statusCodeInfo !== null && { statusCodeInfo }),
    ...(statusCodeDescription !== null && { statusCodeDescription }),
    lastSyncAt,
    createdAt,
    updatedAt,
  };
}

export function toAccount(row: Row): BankAccount {
  return {
    id: row[0],
    connectionId: row[1],
    bridgeAccountId: row[2],
    name: row[3],
    iban: row[4],
    currency: row[5],
    balance: row[6],
    type: row[7],
    createdAt: row[8],
    updatedAt: row[9],
  };
}

/**
 * `is_matched` is tenth in TRANSACTION_COLUMNS, so it arrives as `row[9]`; a stored 1 becomes true
 * and 0 becomes false.
 */
export function toTransaction(row: Row): BankTransaction {
  return {
    id: row[0],
    accountId: row[1],
    bridgeTransactionId: row[2],
    date: row[3],
    amount: row[4],
    label: row[5],
    currency: row[6],
    category: row[7],
    type: row[8],
    isMatched: row[9] === 1,
    matchedRevenueId: row[10],
    matchedExpenseId: row[11],
    matchedInvoiceId: row[12],
    createdAt: row[13],
    updatedAt: row[14],
  };
}

/**
 * `finishedAt` is null as long as the log's `finished_at` has not been filled.
 */
export function toSyncLog(row: Row): SyncLog {
  return { id: row[0], connectionId: row[1], status: row[2], message: row[3], startedAt: row[4], finishedAt: row[5] };
}
