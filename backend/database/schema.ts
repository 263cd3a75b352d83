// The whole database schema. Every statement creates only what is missing, so running it again on an
// existing file changes nothing. There are no foreign keys: links are plain id columns kept by the code.
import type Database from 'better-sqlite3';

/**
 * Bank data, revenues and expenses, with the indexes placed after the tables they refer to. IF NOT
 * EXISTS looks at the name only: a column added to a statement here reaches new databases but not
 * a table that already exists. `is_matched` is an integer flag that starts at 0 when an insert
 * omits it, and the three `matched_*` ids may be null. Accounts point to a connection through
 * `connection_id` and transactions to an account through `account_id`; SQLite does not check
 * either, so a delete does not cascade.
 */
export const LEDGER_SCHEMA = `
CREATE TABLE IF NOT EXISTS bank_connections (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  app_user_id TEXT NOT NULL,
  bridge_user_uuid TEXT NOT NULL,
  item_id TEXT,
  bank_name TEXT NOT NULL,
  status TEXT NOT NULL,
  status_code_info TEXT,
  status_code_description TEXT,
  last_sync_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_accounts (
  id TEXT PRIMARY KEY,
  connection_id TEXT NOT NULL,
  bridge_account_id TEXT NOT NULL,
  name TEXT NOT NULL,
  iban TEXT,
  currency TEXT NOT NULL,
  balance REAL,
  type TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bank_transactions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL,
  bridge_transaction_id TEXT NOT NULL,
  date TEXT NOT NULL,
  amount REAL NOT NULL,
  label TEXT NOT NULL,
  currency TEXT NOT NULL,
  category TEXT,
  type TEXT,
  is_matched INTEGER NOT NULL DEFAULT 0,
  matched_revenue_id TEXT,
  matched_expense_id TEXT,
  matched_invoice_id TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sync_logs (
  id TEXT PRIMARY KEY,
  connection_id TEXT NOT NULL,
  status TEXT NOT NULL,
  message TEXT NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT
);
CREATE TABLE IF NOT EXISTS revenues (
  id TEXT PRIMARY KEY,
  app_user_id TEXT NOT NULL,
  date TEXT NOT NULL,
  amount REAL NOT NULL,
  category TEXT NOT NULL,
  label TEXT NOT NULL,
  payment_method TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY,
  app_user_id TEXT NOT NULL,
  date TEXT NOT NULL,
  amount REAL NOT NULL,
  category TEXT NOT NULL,
  label TEXT NOT NULL,
  supplier TEXT,
  payment_method TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_bank_connections_app_user_id ON bank_connections(app_user_id);
CREATE INDEX IF NOT EXISTS idx_bank_accounts_connection_id ON bank_accounts(connection_id);
CREATE INDEX IF NOT EXISTS idx_bank_transactions_account_id ON bank_transactions(account_id);
CREATE INDEX IF NOT EXISTS idx_revenues_app_user_id ON revenues(app_user_id);
CREATE INDEX IF NOT EXISTS idx_expenses_app_user_id ON expenses(app_user_id);
`;

/**
 * Run separately from `createLedgerTables`. The `*_json` columns are plain TEXT, so SQLite accepts
 * any string in them and the writer must supply valid JSON. A quote holds the client's name beside
 * `client_id` and can be shown without reading `clients`; an invoice has no client id column and
 * carries its customer in `customer_json`. Uniqueness is enforced on `id`, not on `number`.
 * `collection_versions` is keyed by the collection name, so it holds at most one version for each.
 */
export const BUSINESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS clients (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT,
  phone TEXT,
  company TEXT,
  address TEXT,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS quotes (
  id TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  client_id TEXT NOT NULL,
  client_name TEXT NOT NULL,
  date TEXT NOT NULL,
  status TEXT NOT NULL,
  lines_json TEXT NOT NULL,
  notes TEXT,
  total REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS invoices (
  id TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  issue_date TEXT NOT NULL,
  due_date TEXT,
  status TEXT NOT NULL,
  currency TEXT NOT NULL,
  seller_json TEXT NOT NULL,
  customer_json TEXT NOT NULL,
  lines_json TEXT NOT NULL,
  notes TEXT,
  internal_notes TEXT,
  legal_mentions_json TEXT NOT NULL,
  totals_json TEXT NOT NULL,
  einvoicing_json TEXT NOT NULL,
  payments_json TEXT NOT NULL,
  last_payment_date TEXT,
  payment_reference TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS collection_versions (
  collection TEXT PRIMARY KEY,
  version TEXT NOT NULL
);
`;

/**
 * Only the ids, the legal name and the two timestamps are required, so a profile can be stored
 * before its tax, address and bank details are known. Unlike `restore_state`, the table has no
 * CHECK that limits it to one row.
 */
export const PROFILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS local_profile (
  id TEXT PRIMARY KEY,
  instance_id TEXT NOT NULL,
  app_user_id TEXT NOT NULL,
  legal_name TEXT NOT NULL,
  trade_name TEXT,
  siren TEXT,
  siret TEXT,
  rcs TEXT,
  vat_number TEXT,
  address TEXT,
  zip_code TEXT,
  city TEXT,
  country TEXT,
  email TEXT,
  phone TEXT,
  iban TEXT,
  bic TEXT,
  insurance_info TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

// One row: how many restores the database has been through. Windows compare it with the one their copies
// were loaded under.
export const RESTORE_STATE_SCHEMA = `
CREATE TABLE IF NOT EXISTS restore_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  generation INTEGER NOT NULL,
  restored_at TEXT
);
`;

/** The four bank tables, `revenues`, `expenses` and their five indexes. */
export function createLedgerTables(db: Database.Database): void {
  // `exec` is needed because the text holds several statements, while `prepare` takes one. It
  // opens no transaction of its own: if a statement fails, those before it stay in place, and a
  // later run creates the rest.
  db.exec(LEDGER_SCHEMA);
}
