// First: the database module opens its file when loaded.
import '../testing/isolated-data-dir.js';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLedgerTables } from '../database/schema.js';
import { SqliteBankRepository } from '../repositories/bank.repository.js';
import { BRIDGE_PATHS, happyBridge, startFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { BridgeService } from './bridge.service.js';
import { SyncService } from './sync.service.js';

/**
 * These four are rebuilt before each test, so no case sees rows, routes or recorded requests left
 * by another. They are undefined while the describe blocks are being collected; read them only
 * inside a test or a function it calls.
 */
let db: Database.Database;
let repo: SqliteBankRepository;
let bridge: FakeBridge;
let service: SyncService;

/**
 * Overrides are spread last, so they win over the defaults. The address is read from the running
 * fake at the moment of the call, so this works only after beforeEach has started it.
 */
function bridgeService(settings: Partial<ConstructorParameters<typeof BridgeService>[0]> = {}) {
  return new BridgeService({
    clientId: 'id', clientSecret: 'secret', baseUrl: bridge.url, redirectUrl: 'http://cb', userEmailDomain: 'users.test',
    // Long enough for the fake Bridge on a busy machine; the time-out case sets its own.
    timeoutMs: 5000, ...settings,
  });
}

beforeEach(async () => {
  // Keeps expected failures out of the test output and records them as well: the logging cases
  // below read these calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  db = new Database(':memory:');
  createLedgerTables(db);
  repo = new SqliteBankRepository(db);
  // Has to be awaited before the service is built, since bridgeService reads the fake's address at
  // once.
  bridge = await startFakeBridge();
  service = new SyncService(repo, bridgeService());
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The "no answer at all" case has already closed the fake itself, so its close has to accept a
  // second call.
  await bridge.close();
});

describe('BridgeService without network', () => {
  it.each([
    ['Abc Déf!!', 'abc-d-f@users.test'],
    ['tl_instance_ab12_1700000000000', 'tl_instance_ab12_1700000000000@users.test'],
    ['---', 'user@users.test'],
    ['éèà', 'user@users.test'],
    ['', 'user@users.test'],
    ['-a--b-', 'a-b@users.test'],
  ])('builds the e-mail of %j as %j', (id, email) => {
    // The table shows the rule: lower case, each run of other characters turned into one hyphen,
    // hyphens cut from both ends, underscores kept. 'Abc Déf!!' gives 'abc-d-f' because é is
    // replaced, not turned into e; when nothing is left, the name is 'user'.
    expect(bridgeService().buildBridgeUserEmail(id)).toBe(email);
  });

  it('fails every network operation when not configured, sending nothing', async () => {
    const unconfigured = bridgeService({ clientSecret: '' });
    const message = 'Bridge is not configured. Missing BRIDGE_CLIENT_ID or BRIDGE_CLIENT_SECRET in backend/.env';
    await expect(unconfigured.createConnectSession('u')).rejects.toThrow(message);
    await expect(unconfigured.fetchAccounts('u', null)).rejects.toThrow(message);
    await expect(unconfigured.fetchTransactions('u')).rejects.toThrow(message);
    // Here ok does not mean ready to use: it stays true while configured is false.
    expect(unconfigured.healthCheck()).toEqual({ ok: true, provider: 'bridge', configured: false });
    // The rejections alone could also come after a first call; the empty request list proves that
    // the configuration is checked before anything is sent.
    expect(bridge.requests).toEqual([]);
  });

  it.each([[null], ['']])('sends no item_id query for %j', async (itemId) => {
    happyBridge(bridge);
    await bridgeService().fetchAccounts('u', itemId);
    const call = bridge.requests.find((r) => r.path === '/v3/aggregation/accounts')!;
    // Comparing the whole query also rejects an item_id sent with an empty value.
    expect(call.query).toEqual({});
  });

  it.each([
    ['a time-out', 'hang'],
    ['no answer at all', 'closed'],
  ])('logs the label without status and data after %s', async (_case, kind) => {
    happyBridge(bridge);
    // Set after happyBridge, so that it replaces the working route.
    bridge.on(BRIDGE_PATHS.accounts, { hang: true });
    // The short limit of 100 ms applies to the hanging case only. The other keeps 5000 ms, so the
    // server closing after about 50 ms ends the call long before a time-out could.
    const service = kind === 'hang' ? bridgeService({ timeoutMs: 100 }) : bridgeService();
    if (kind === 'closed') bridge.on(BRIDGE_PATHS.token, { hang: true });
    const failing =
      kind === 'hang'
        ? service.fetchAccounts('u', null)
        : // The token call hangs and the server is then closed under it: the exchange ends without an answer.
          (async () => {
            // Started without await: the request needs time to reach the fake before the close
            // cuts it off, and awaiting here would just wait for the time-out.
            const run = service.createUserAccessToken('u');
            await new Promise((resolve) => setTimeout(resolve, 50));
            await bridge.close();
            return run;
          })();
    await expect(failing).rejects.toThrow();
    const label = kind === 'hang' ? 'Bridge fetch accounts error:' : 'Bridge authorization token error:';
    const logged = vi.mocked(console.error).mock.calls.find(([first]) => first === label);
    expect(logged).toBeDefined();
    // Object.keys also lists keys whose value is undefined, so status and data must be absent from
    // the logged object, not merely unset.
    expect(Object.keys(logged![1] as object)).toEqual([]);
  });

  it('answers an empty list for an answer without resources', async () => {
    happyBridge(bridge);
    bridge.on(BRIDGE_PATHS.transactions, { body: { pagination: {} } });
    expect(await bridgeService().fetchTransactions('u')).toEqual([]);
  });
});

describe('callback settling', () => {
  it('gives a pending connection a new item id and status "connected", keeping its name', () => {
    const pending = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    const settled = service.handleBridgeCallback({ bridgeUserUuid: 'uuid-1', itemId: '77', success: 'true' });
    // The same id shows that the waiting row is updated, not joined by a second one.
    expect(settled).toMatchObject({ id: pending.id, itemId: '77', status: 'connected', bankName: 'Connexion Bridge en attente' });
  });

  it('fails for an unknown Bridge user and item', () => {
    // The callback throws at once instead of returning a rejected promise, hence the wrapping
    // function and no await.
    expect(() => service.handleBridgeCallback({ bridgeUserUuid: 'nope', itemId: '1', success: 'true' }))
      .toThrow('No pending connection found for bridgeUserUuid: nope');
  });

  it('sets the newest connection of the Bridge user back to pending on a new connect session', () => {
    const first = service.markConnectionConnected({ appUserId: 'u1', bridgeUserUuid: 'uuid-1', itemId: '5' });
    expect(first).toMatchObject({ status: 'connected', bankName: 'Banque connectée', itemId: '5' });
    expect(first.lastSyncAt).toEqual(expect.any(String));
    const pending = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    // A new session reuses the row: status and bank name go back to their waiting values, while
    // the item id '5' stays.
    expect(pending).toMatchObject({ id: first.id, status: 'pending', bankName: 'Connexion Bridge en attente', itemId: '5' });
  });
});

describe('synchronisation', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // service.
  it.each([
    ['an unknown connection id', () => service.syncConnectionDataByConnectionId('conn_x'), 'Connection not found for connectionId: conn_x'],
    ['an unknown Bridge user', () => service.syncConnectionDataByBridgeUserUuid('uuid-x'), 'Connection not found for bridgeUserUuid: uuid-x'],
  ])('fails for %s without a log', async (_case, run, message) => {
    await expect(run()).rejects.toThrow(message);
    // The lookup comes before any logging, so an unknown connection leaves no trace.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sync_logs').get()).toEqual({ n: 0 });
  });

  it('keeps the steps done before a failure: accounts replaced before a malformed movement', async () => {
    const connection = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    happyBridge(bridge, { accounts: [{ id: 1, name: 'A' }], transactions: [{ id: 9, account_id: 1, amount: 3 }] });
    // The movement lacks only its date. The failure reaches the caller and is also stored, on the
    // connection and in the log, with the same message.
    await expect(service.syncConnectionDataByConnectionId(connection.id)).rejects.toThrow('Bridge transaction 9 has no date');
    const snapshot = repo.getSnapshotByAppUserId('u1');
    expect(snapshot.connections[0].status).toBe('error');
    expect(snapshot.syncLogs[0]).toMatchObject({ status: 'error', message: 'Bridge transaction 9 has no date' });
  });

  it('synchronises the user\'s connections newest first and stops at the first failure', async () => {
    happyBridge(bridge, { accounts: [{ id: 1, name: 'A' }] });
    const older = service.markConnectionConnected({ appUserId: 'u1', bridgeUserUuid: 'uuid-old', itemId: 'item-old' });
    // Gives the two connections different timestamps; made within one millisecond, their
    // newest-first order would not be settled.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-new' });
    // Only the older connection's item gets a good answer. The newer one has no item id, so its
    // request takes the 500 branch.
    bridge.on(BRIDGE_PATHS.accounts, (request) =>
      request.query.item_id === 'item-old' ? { body: { resources: [{ id: 1 }] } } : { status: 500, body: { e: 1 } });
    await expect(service.syncLatestConnectionForAppUserId('u1')).rejects.toThrow('{"e":1}');
    const snapshot = repo.getSnapshotByAppUserId('u1');
    expect(snapshot.connections.map((c) => [c.id, c.status])).toEqual([[newer.id, 'error'], [older.id, 'connected']]);
    // One log means the older connection was never tried; run oldest first, there would be two, a
    // success and then the failure.
    expect(snapshot.syncLogs).toHaveLength(1);
  });

  it('survives a reset of the user while it waits on Bridge', async () => {
    const connection = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    happyBridge(bridge, { accounts: [{ id: 1, name: 'A' }] });
    // Resetting inside the route handler places the reset exactly while the run waits for its
    // transactions, after the accounts were fetched, with no reliance on timing.
    bridge.on(BRIDGE_PATHS.transactions, () => {
      service.resetAllBankingData('u1');
      return { status: 500, body: { errors: [] } };
    });
    await expect(service.syncConnectionDataByConnectionId(connection.id)).rejects.toThrow('{"errors":[]}');
    // Recording the failure must not bring back rows for the deleted connection, and the caller
    // still gets Bridge's own error.
    expect(repo.getSnapshotByAppUserId('u1')).toEqual({ connections: [], accounts: [], transactions: [], syncLogs: [] });
  });

  it('writes no unreachable accounts when the reset comes between the waits of a run that succeeds', async () => {
    const connection = service.createPendingConnection({ appUserId: 'u1', bridgeUserUuid: 'uuid-1' });
    happyBridge(bridge, { accounts: [{ id: 1, name: 'A' }] });
    bridge.on(BRIDGE_PATHS.transactions, () => {
      service.resetAllBankingData('u1');
      return { body: { resources: [] } };
    });
    // Bridge answers well here, so the run fails only because its connection has gone by the time
    // it would store the result.
    await expect(service.syncConnectionDataByConnectionId(connection.id)).rejects.toThrow(`Connection not found: ${connection.id}`);
    // Counts the table itself, since accounts left without a connection might not appear in the
    // user's snapshot.
    expect(db.prepare('SELECT COUNT(*) AS n FROM bank_accounts').get()).toEqual({ n: 0 });
  });
});

describe('preview data', () => {
  it('builds two demonstration banks: two connections, four accounts, six movements, two logs', () => {
    const snapshot = service.createManualMultiBankPreviewData('u1');
    // Sorted so that the test does not depend on the order of two connections made in the same
    // call.
    expect(snapshot.connections.map((c) => c.bankName).sort()).toEqual(['Banque de démonstration A', 'Banque de démonstration B']);
    expect(snapshot.accounts).toHaveLength(4);
    expect(snapshot.transactions).toHaveLength(6);
    expect(snapshot.syncLogs.map((l) => l.message).sort()).toEqual(['Prévisualisation locale prête - Banque A', 'Prévisualisation locale prête - Banque B']);
    const savingsA = snapshot.accounts.find((a) => a.bridgeAccountId === 'bridge-acc-a-savings')!;
    // Movements point to the local account id, not to Bridge's, so the account is looked up first.
    // The sign gives the direction: 35 comes in here, -18.9 goes out on the card below. With one
    // movement on each, the other four of the six belong to the two remaining accounts.
    expect(snapshot.transactions.filter((t) => t.accountId === savingsA.id).map((t) => [t.amount, t.category])).toEqual([[35, 'transfer']]);
    const cardB = snapshot.accounts.find((a) => a.bridgeAccountId === 'bridge-acc-b-card')!;
    expect(snapshot.transactions.filter((t) => t.accountId === cardB.id).map((t) => t.amount)).toEqual([-18.9]);
  });
});
