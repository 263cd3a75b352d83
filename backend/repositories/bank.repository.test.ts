// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLedgerTables } from '../database/schema.js';
import { SqliteBankRepository } from './bank.repository.js';

/**
 * Replaced before each test. The helpers below read `db` when they are called, so they write to
 * the same database the current `repo` uses.
 */
let db: Database.Database;
let repo: SqliteBankRepository;

beforeEach(() => {
  // Each test gets its own empty in-memory database. The tables come before the repository because
  // better-sqlite3 refuses to prepare a statement on a missing table.
  db = new Database(':memory:');
  createLedgerTables(db);
  repo = new SqliteBankRepository(db);
});

/**
 * Fixed instants in rising order. ISO strings of one format sort as text in time order, and
 * planting them avoids relying on the clock, which can give two quick calls the same millisecond.
 */
const T0 = '2026-01-01T00:00:00.000Z';
const T1 = '2026-01-02T00:00:00.000Z';
const T2 = '2026-01-03T00:00:00.000Z';

/**
 * Writes around the repository, so a test can choose the id and creation time that the repository
 * would otherwise set itself. `extra` is keyed by column name and replaces the defaults: `{
 * item_id: 'i' }` takes the place of the null. Keys become the column list and values are bound in
 * the same order, so the two stay aligned.
 */
function plantConnection(id: string, appUserId: string, createdAt: string, extra: Record<string, unknown> = {}) {
  const row = { id, provider: 'bridge', app_user_id: appUserId, bridge_user_uuid: 'uuid', item_id: null, bank_name: 'Banque',
    status: 'connected', status_code_info: null, status_code_description: null, last_sync_at: null, created_at: createdAt,
    updated_at: createdAt, ...extra };
  db.prepare(`INSERT INTO bank_connections (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?').join(', ')})`)
    .run(...Object.values(row));
}

/**
 * `iban`, `balance` and `type` are not given and stay null. No foreign key checks `connectionId`,
 * so a test must plant the matching connection itself if the account is to belong to a user.
 */
function plantAccount(id: string, connectionId: string, createdAt: string) {
  db.prepare(`INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, currency, created_at, updated_at)
    VALUES (?, ?, ?, 'Compte', 'EUR', ?, ?)`).run(id, connectionId, `b-${id}`, createdAt, createdAt);
}

/**
 * The booking `date` and `createdAt` are separate because the snapshot sorts on both. `is_matched`
 * is left to its default of 0, so a planted transaction starts unmatched.
 */
function plantTransaction(id: string, accountId: string, date: string, createdAt: string) {
  db.prepare(`INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency, created_at, updated_at)
    VALUES (?, ?, ?, ?, 10, 'Mouvement', 'EUR', ?, ?)`).run(id, accountId, `b-${id}`, date, createdAt, createdAt);
}

/**
 * Leaves `finished_at` null, like a log that has not been finished, even though its status says
 * 'success'.
 */
function plantLog(id: string, connectionId: string, startedAt: string) {
  db.prepare(`INSERT INTO sync_logs (id, connection_id, status, message, started_at) VALUES (?, ?, 'success', 'ok', ?)`)
    .run(id, connectionId, startedAt);
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; pass only literal table
 * names.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const ids = (records: Array<{ id: string }>) => records.map((record) => record.id);

describe('snapshot', () => {
  // Rows of u2 are mixed in with those of u1. Accounts, transactions and logs have no user column,
  // so the snapshot can leave out the u2 rows only by following the ids back to the connection.
  it('answers the four lists of the user in their orders, ties in the order of storing', () => {
    plantConnection('conn_old', 'u1', T0);
    plantConnection('conn_new', 'u1', T2);
    plantConnection('conn_tie', 'u1', T0);
    plantConnection('conn_other', 'u2', T1);
    plantAccount('acc_a', 'conn_old', T0);
    plantAccount('acc_b', 'conn_new', T2);
    plantAccount('acc_c', 'conn_old', T0);
    plantAccount('acc_x', 'conn_other', T1);
    plantTransaction('txn_1', 'acc_a', '2026-03-01', T0);
    plantTransaction('txn_2', 'acc_b', '2026-03-05', T0);
    plantTransaction('txn_3', 'acc_c', '2026-03-01', T1);
    plantTransaction('txn_4', 'acc_a', '2026-03-01', T0);
    plantTransaction('txn_x', 'acc_x', '2026-04-01', T0);
    plantLog('sync_1', 'conn_old', T0);
    plantLog('sync_2', 'conn_new', T2);
    plantLog('sync_x', 'conn_other', T2);

    const snapshot = repo.getSnapshotByAppUserId('u1');
    // Newest creation first: conn_new has T2, while conn_old and conn_tie share T0 and keep the
    // order in which they were inserted.
    expect(ids(snapshot.connections)).toEqual(['conn_new', 'conn_old', 'conn_tie']);
    expect(ids(snapshot.accounts)).toEqual(['acc_b', 'acc_a', 'acc_c']);
    // The booking date decides first, so txn_2 of 5 March leads. Of the three on 1 March, txn_3
    // was created at T1 and comes next; txn_1 and txn_4 tie at T0 and keep their insertion order.
    // txn_x has the latest date of all but belongs to u2.
    expect(ids(snapshot.transactions)).toEqual(['txn_2', 'txn_3', 'txn_1', 'txn_4']);
    expect(ids(snapshot.syncLogs)).toEqual(['sync_2', 'sync_1']);
    // An unknown user gets four empty lists, not an error.
    expect(repo.getSnapshotByAppUserId('nobody')).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
  });

  // Ids must be compared as plain values. Pasted into the SQL text, the first one would turn the
  // condition true for every row, and under LIKE the '%' would match u1. `%j` prints the id as
  // JSON in the test's name.
  it.each(["' OR '1'='1", 'u1" --', '{"$ne":null}', '%', '_'])('finds nothing for the id %j', (id) => {
    plantConnection('conn_1', 'u1', T0);
    plantAccount('acc_1', 'conn_1', T0);
    plantTransaction('txn_1', 'acc_1', '2026-03-01', T0);
    expect(repo.getSnapshotByAppUserId(id)).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
    expect(repo.findTransactionById(id)).toBeUndefined();
    expect(repo.findConnectionByItemId(id)).toBeUndefined();
    expect(repo.resetAllForAppUserId(id)).toMatchObject({ removedConnections: 0, removedTransactions: 0 });
    // Reads and the reset treat an unmatched id as nothing to do, but marking throws, so a caller
    // cannot take a missing transaction for an imported one.
    expect(() => repo.markTransactionAsImportedToRevenue({ transactionId: id, revenueId: 'rev' })).toThrow(`Transaction not found: ${id}`);
    expect(count('bank_transactions')).toBe(1);
  });
});

describe('connections', () => {
  it('stores a new connection with its defaults, the status codes left out and lastSyncAt null', () => {
    const connection = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    // Comparing the key list catches what `toMatchObject` lets pass: a status code key that is
    // present but empty, and a changed key order.
    expect(Object.keys(connection)).toEqual([
      'id', 'provider', 'appUserId', 'bridgeUserUuid', 'itemId', 'bankName', 'status', 'lastSyncAt', 'createdAt', 'updatedAt',
    ]);
    expect(connection).toMatchObject({ provider: 'bridge', itemId: null, bankName: 'Banque à confirmer', status: 'pending', lastSyncAt: null });
    expect(connection.id).toMatch(/^conn_[0-9a-z]{1,8}_\d{13}$/);
    expect(connection.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Both timestamps must be the same string, so a record that was never updated can be told by
    // their equality.
    expect(connection.updatedAt).toBe(connection.createdAt);
  });

  it('updates the connection found by item, keeping what is not given, and places the status codes in order', () => {
    const first = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1', itemId: 'item-1', bankName: 'A' });
    // The item id alone finds the row here, since the user and the uuid both differ from the
    // stored ones. The uuid and bank name are overwritten, but the connection stays with u1, and
    // the status that was not given stays 'pending'.
    const updated = repo.createOrUpdateConnection({
      appUserId: 'someone-else', bridgeUserUuid: 'uuid-2', itemId: 'item-1', bankName: 'B', statusCodeDescription: 'why',
    });
    expect(updated).toMatchObject({ id: first.id, appUserId: 'u1', bridgeUserUuid: 'uuid-2', itemId: 'item-1', bankName: 'B',
      status: 'pending', statusCodeDescription: 'why', createdAt: first.createdAt });
    expect(Object.keys(updated)).toEqual([
      'id', 'provider', 'appUserId', 'bridgeUserUuid', 'itemId', 'bankName', 'status', 'statusCodeDescription', 'lastSyncAt',
      'createdAt', 'updatedAt',
    ]);
    // Found by uuid with no item: the stored item id and description stay.
    const again = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-2', itemId: null, status: 'connected' });
    // 'uuid-2' finds the row only because the previous update stored it. A null `itemId` counts as
    // not given and does not erase 'item-1'.
    expect(again).toMatchObject({ id: first.id, itemId: 'item-1', bankName: 'B', status: 'connected', statusCodeDescription: 'why' });
    // Three calls have produced a single row: one insert and two updates.
    expect(count('bank_connections')).toBe(1);
  });

  it('finds the newer of two connections of one Bridge user, and of one app user', () => {
    // The older connection is planted first, so a lookup that merely took the first stored row
    // would return conn_old and fail.
    plantConnection('conn_old', 'u1', T0, { bridge_user_uuid: 'uuid-1', item_id: 'i' });
    plantConnection('conn_new', 'u1', T1, { bridge_user_uuid: 'uuid-1', item_id: 'i' });
    expect(repo.findConnectionByBridgeUserUuid('uuid-1')?.id).toBe('conn_new');
    expect(repo.findConnectionByItemId('i')?.id).toBe('conn_new');
    expect(repo.findConnectionByAppUserId('u1')?.id).toBe('conn_new');
    expect(ids(repo.listConnectionsByAppUserId('u1'))).toEqual(['conn_new', 'conn_old']);
    // With several candidates the update goes to the newest one, and no third connection is made.
    expect(repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' }).id).toBe('conn_new');
  });

  it('changes the status and marks a sync, failing for an unknown connection', () => {
    const { id } = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    expect(repo.updateConnectionStatus(id, 'syncing').status).toBe('syncing');
    const synced = repo.markConnectionSynced(id);
    expect(synced.status).toBe('connected');
    // A sync sets `lastSyncAt` and `updatedAt` to one shared instant.
    expect(synced.lastSyncAt).toBe(synced.updatedAt);
    // An UPDATE that matches no row is not an error in SQLite, so the repository has to detect the
    // unknown id itself.
    expect(() => repo.updateConnectionStatus('conn_x', 'error')).toThrow('Connection not found: conn_x');
    expect(() => repo.markConnectionSynced('conn_x')).toThrow('Connection not found: conn_x');
  });
});

describe('replaces', () => {
  it('replaces the accounts in input order with new ids, their movements going with the old ones', () => {
    const { id } = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    // '2' stands before '1' so that sorting by bank id would show up as a failure. The balance of
    // 0 must come back as 0: a default applied with `||` would turn it into null.
    const inputs = [
      { bridgeAccountId: '2', name: 'Deuxième' },
      { bridgeAccountId: '1', name: 'Premier', iban: 'FR76', currency: 'USD', balance: 0, type: 'card' },
    ];
    const first = repo.replaceAccountsForConnection(id, inputs);
    expect(first.map((a) => [a.bridgeAccountId, a.iban, a.currency, a.balance, a.type])).toEqual([
      ['2', null, 'EUR', null, null],
      ['1', 'FR76', 'USD', 0, 'card'],
    ]);
    // Gives the first account a movement, so the count of 0 further down proves that replacing
    // accounts deletes the movements under them and leaves no orphans.
    repo.replaceTransactionsForAccount(first[0].id, [{ bridgeTransactionId: 't', date: '2026-01-01', amount: 1, label: 'x' }]);
    const second = repo.replaceAccountsForConnection(id, inputs);
    expect(second.map((a) => a.bridgeAccountId)).toEqual(['2', '1']);
    // Ids are not reused even for the same `bridgeAccountId`, so an account id held from before a
    // replace no longer finds anything.
    expect(ids(second).some((accountId) => ids(first).includes(accountId))).toBe(false);
    expect(count('bank_transactions')).toBe(0);
    // An empty list is a valid replacement and clears the connection's accounts.
    expect(repo.replaceAccountsForConnection(id, [])).toEqual([]);
    expect(count('bank_accounts')).toBe(0);
  });

  it('replaces the movements of an account without their import marks', () => {
    const { id } = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    const [account] = repo.replaceAccountsForConnection(id, [{ bridgeAccountId: '1', name: 'A' }]);
    // Given oldest first, but the result comes back by date, newest first: 'b' of February before
    // 'a' of January. Accounts, by contrast, return in input order.
    const input = [
      { bridgeTransactionId: 'a', date: '2026-01-01', amount: 5, label: 'Ancien' },
      { bridgeTransactionId: 'b', date: '2026-02-01', amount: -3, label: 'Récent', currency: 'GBP', category: 'expense', type: 'card' },
    ];
    const stored = repo.replaceTransactionsForAccount(account.id, input);
    expect(stored.map((t) => t.bridgeTransactionId)).toEqual(['b', 'a']);
    expect(stored[0]).toMatchObject({ currency: 'GBP', category: 'expense', type: 'card', isMatched: false, matchedInvoiceId: null });
    const marked = repo.markTransactionAsImportedToExpense({ transactionId: stored[0].id, expenseId: 'exp_1' });
    expect(marked).toMatchObject({ isMatched: true, matchedExpenseId: 'exp_1', matchedRevenueId: null });
    // A transaction points to one record at a time: marking it as a revenue clears the expense id
    // set just before.
    expect(repo.markTransactionAsImportedToRevenue({ transactionId: stored[0].id, revenueId: 'rev_1' }))
      .toMatchObject({ isMatched: true, matchedExpenseId: null, matchedRevenueId: 'rev_1' });
    // The same input is stored as fresh rows, so import marks do not survive a replace, and a
    // caller that needs them must carry them over.
    const again = repo.replaceTransactionsForAccount(account.id, input);
    expect(again.every((t) => !t.isMatched && t.matchedRevenueId === null && t.matchedExpenseId === null)).toBe(true);
  });

  it('marks many transactions at once, or none when one is unknown', () => {
    const { id } = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    const [account] = repo.replaceAccountsForConnection(id, [{ bridgeAccountId: '1', name: 'A' }]);
    // 'a' has the later date, so the newest-first result matches the names in the destructuring;
    // swapping the dates would swap `a` and `b`.
    const [a, b] = repo.replaceTransactionsForAccount(account.id, [
      { bridgeTransactionId: 'a', date: '2026-01-02', amount: 5, label: 'A' },
      { bridgeTransactionId: 'b', date: '2026-01-01', amount: 6, label: 'B' },
    ]);
    // The valid transaction comes first on purpose: it is marked before 'txn_x' throws, so finding
    // it unmatched afterwards shows that the whole batch was rolled back.
    expect(() => repo.markTransactionsImported('revenue', [{ transactionId: a.id, recordId: 'r1' }, { transactionId: 'txn_x', recordId: 'r2' }]))
      .toThrow('Transaction not found: txn_x');
    expect(repo.findTransactionById(a.id)?.isMatched).toBe(false);
    // The returned timestamp is the one written to the marked rows, as the check on `b` confirms.
    const updatedAt = repo.markTransactionsImported('expense', [{ transactionId: a.id, recordId: 'e1' }, { transactionId: b.id, recordId: 'e2' }]);
    expect(repo.findTransactionById(b.id)).toMatchObject({ isMatched: true, matchedExpenseId: 'e2', matchedRevenueId: null, updatedAt });
  });

  it('undoes the inserts of a failing replace while its deletions stay', () => {
    const { id } = repo.createOrUpdateConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    repo.replaceAccountsForConnection(id, [{ bridgeAccountId: '1', name: 'A' }]);
    // The cast lets a null name past the compiler so that the database's NOT NULL rule makes the
    // second insert fail after the first has succeeded.
    const bad = [{ bridgeAccountId: '2', name: 'B' }, { bridgeAccountId: '3', name: null as unknown as string }];
    expect(() => repo.replaceAccountsForConnection(id, bad)).toThrow(/NOT NULL/);
    // Account '1' was deleted before the inserts began and is not restored, and the insert of '2'
    // is undone, which leaves 0 rows. After such a failure the connection has no accounts until a
    // replace succeeds.
    expect(count('bank_accounts')).toBe(0);
  });
});

describe('sync logs and reset', () => {
  it('opens and finishes a log, failing for an unknown one', () => {
    // No connection 'conn_1' exists here: the log is stored all the same, since the schema has no
    // foreign keys.
    const log = repo.createSyncLog({ connectionId: 'conn_1', message: 'Début' });
    expect(log).toEqual({ id: expect.stringMatching(/^sync_[0-9a-z]{1,8}_\d{13}$/), connectionId: 'conn_1', status: 'running',
      message: 'Début', startedAt: expect.any(String), finishedAt: null });
    expect(repo.finishSyncLog(log.id, { status: 'success', message: 'Fin' })).toMatchObject({ status: 'success', message: 'Fin',
      finishedAt: expect.any(String) });
    expect(() => repo.finishSyncLog('sync_x', { status: 'error', message: 'x' })).toThrow('Sync log not found: sync_x');
  });

  // Rows of u2 stand beside those of u1 in each bank table, so a reset that ignored the user would
  // show in the counts.
  it('counts and removes the user\'s rows only, leaving takings alone', () => {
    plantConnection('conn_1', 'u1', T0);
    plantConnection('conn_2', 'u1', T1);
    plantConnection('conn_3', 'u2', T1);
    plantAccount('acc_1', 'conn_1', T0);
    plantAccount('acc_2', 'conn_2', T0);
    plantAccount('acc_3', 'conn_3', T0);
    plantTransaction('txn_1', 'acc_1', '2026-01-01', T0);
    plantTransaction('txn_2', 'acc_2', '2026-01-01', T0);
    plantTransaction('txn_3', 'acc_2', '2026-01-01', T0);
    plantTransaction('txn_4', 'acc_3', '2026-01-01', T0);
    plantLog('sync_1', 'conn_2', T0);
    plantLog('sync_2', 'conn_3', T0);
    db.prepare(`INSERT INTO revenues (id, app_user_id, date, amount, category, label, created_at)
      VALUES ('rev_1', 'u1', '2026-01-01', 1, 'c', 'l', ?)`).run(T0);
    // conn_1 and conn_2 belong to u1, and with them acc_1 and acc_2, then txn_1 to txn_3, and
    // sync_1 through conn_2. What remains is one row of u2 in each bank table, plus the revenue,
    // which stays although it belongs to u1.
    expect(repo.resetAllForAppUserId('u1')).toEqual({ success: true, removedConnections: 2, removedAccounts: 2, removedTransactions: 3, removedLogs: 1 });
    expect([count('bank_connections'), count('bank_accounts'), count('bank_transactions'), count('sync_logs'), count('revenues')])
      .toEqual([1, 1, 1, 1, 1]);
  });
});
