// Banking benchmark: a synchronisation of 10,000 transactions over 5 accounts from a fake Bridge, and a bulk
// import of 5,000 positive ones, end to end over HTTP against the built server; the store's own work measured
// in process; each beside the bare better-sqlite3 floor for the same rows (delete + insert in one transaction).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project folder is found from the script's own place, so the bench can be started from any
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'backend', 'dist');
const entry = path.join(dist, 'server.js');
// Checked before anything is spawned or imported from dist, so a missing build ends with an
// instruction instead of a module error.
if (!existsSync(entry)) {
  console.error(`${entry} is missing: run npm run build:server first`);
  process.exit(1);
}

const ACCOUNTS = 5;
const TRANSACTIONS = 10000;
const POSITIVE = 5000;
const RUNS = 7;
/**
 * Highest accepted ratio of the store's writes to the bare floor; the HTTP times are shown but not
 * judged.
 */
const STORE_TARGET = 2;
const USER = 'tl_instance_bench_1';

const temps = [];
function tempDir(prefix) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}
// An exit handler can only do synchronous work, hence rmSync. It also runs after process.exit and
// after an uncaught error, and covers each folder made through tempDir.
process.on('exit', () => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
// The in-process store opens its module's database on load: give it a throw-away folder.
process.env.TOLVANE_DATA_DIR = tempDir('tolvane-bench-bank-module-');

/**
 * Sorts a copy and takes the middle value, index 3 for the 7 runs.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

// Bridge data: 5 accounts, 10,000 transactions spread over them, half positive.
const bridgeAccounts = Array.from({ length: ACCOUNTS }, (_, i) => ({
  id: 1000 + i, name: `Compte ${i + 1}`, iban: `FR76 0000 0000 0000 0000 0000 ${String(i).padStart(3, '0')}`,
  currency_code: 'EUR', balance: 1234.56 * (i + 1), type: i === 0 ? 'checking' : 'savings',
}));
/**
 * Even positions are positive and odd ones negative, which gives exactly the 5,000 credits of
 * POSITIVE. Position 7 goes to account 1002 on 2026-08-08 with -12. Days stop at 28, so the date
 * exists in every month.
 */
const bridgeTransactions = Array.from({ length: TRANSACTIONS }, (_, i) => ({
  id: 500000 + i, account_id: 1000 + (i % ACCOUNTS),
  date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
  amount: i % 2 === 0 ? 10 + (i % 500) : -(5 + (i % 300)), clean_description: `Opération bancaire n° ${i}`,
  provider_description: `CB ${i}`, currency_code: 'EUR', operation_type: i % 2 === 0 ? 'transfer' : 'card',
}));
/**
 * Both answers are serialised once here, so the fake does not add that work to each timed
 * synchronisation.
 */
const accountsBody = JSON.stringify({ resources: bridgeAccounts });
const transactionsBody = JSON.stringify({ resources: bridgeTransactions });

// The callback address the server gave Bridge with its connect session, one-time state included.
let lastCallbackUrl = '';

/**
 * Answers by method and path alone: the query is ignored, so a request for transactions gets the
 * full list whatever its filters. An unknown route gets a 404 with an empty object. Port 0 takes a
 * free port, which the caller reads from address().
 */
function startFakeBridge() {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const route = `${req.method} ${new URL(req.url, 'http://x').pathname}`;
      // Keeps the callback address from the request, because the bench plays the user's return
      // from the bank and needs the state it carries.
      if (route === 'POST /v3/aggregation/connect-sessions') lastCallbackUrl = JSON.parse(body || '{}').callback_url ?? '';
      const bodies = {
        'POST /v3/aggregation/users': JSON.stringify({ uuid: 'bench-uuid' }),
        'POST /v3/aggregation/authorization/token': JSON.stringify({ access_token: 't', user: { uuid: 'bench-uuid' } }),
        'POST /v3/aggregation/connect-sessions': JSON.stringify({ url: 'https://connect.example/s' }),
        'GET /v3/aggregation/accounts': accountsBody,
        'GET /v3/aggregation/transactions': transactionsBody,
      };
      res.writeHead(bodies[route] ? 200 : 404, { 'content-type': 'application/json' });
      res.end(bodies[route] ?? '{}');
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs the built server as its own process with its own data folder and the fake as its Bridge. It
 * resolves once the server has printed its address, which is the only way to learn the port chosen
 * for PORT 0.
 */
function startServer(bridgeUrl) {
  const dir = tempDir('tolvane-bench-bank-');
  const child = spawn(process.execPath, [entry], {
    cwd: dir,
    env: { ...process.env, PORT: '0', TOLVANE_DATA_DIR: path.join(dir, 'data'), BRIDGE_BASE_URL: bridgeUrl,
      BRIDGE_CLIENT_ID: 'id', BRIDGE_CLIENT_SECRET: 'secret' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Searches all the output so far, since the address line may arrive split over two chunks.
      const ready = /Backend running on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (ready) resolve({ url: ready[1], stop: () => child.kill('SIGTERM') });
    });
    // Rejects with the collected output when the server dies while starting. After the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

/**
 * fetch does not reject on a 4xx or 5xx, so the status is tested here; the body is read first to
 * put the server's own answer in the error.
 */
async function post(url, body) {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * Returns the time and the result as a pair; await lets it take plain and asynchronous work alike.
 */
async function timed(work) {
  const start = performance.now();
  const result = await work();
  return [performance.now() - start, result];
}

// Same identifiers as the store's (random, so index inserts land anywhere), for the same rows.
const bankId = (prefix) => `${prefix}_${Math.random().toString(36).slice(2, 10)}_${Date.now()}`;

// The floor: the same rows written with bare statements, delete + insert in one transaction.
const { LEDGER_SCHEMA } = await import(path.join(dist, 'database', 'schema.js'));
/**
 * Uses the built server's own schema, and serves both the floor and the in-process store, so the
 * two are compared on the same tables and journal mode.
 */
function floorDb() {
  const db = new Database(path.join(tempDir('tolvane-bench-floor-'), 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(LEDGER_SCHEMA);
  return db;
}
/**
 * Transactions go before accounts because their delete finds them through the accounts of the
 * connection; the other way round it would match none. Statements are prepared before the clock
 * starts, so only the transaction is timed.
 */
function floorRun(db, accounts, transactions) {
  const now = new Date().toISOString();
  const delTx = db.prepare('DELETE FROM bank_transactions WHERE account_id IN (SELECT id FROM bank_accounts WHERE connection_id = ?)');
  const delAcc = db.prepare('DELETE FROM bank_accounts WHERE connection_id = ?');
  const insAcc = db.prepare(`INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, iban, currency, balance, type,
    created_at, updated_at) VALUES (?, 'conn_1', ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insTx = db.prepare(`INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency,
    category, type, is_matched, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, 0, ?, ?)`);
  const start = performance.now();
  db.transaction(() => {
    delTx.run('conn_1');
    delAcc.run('conn_1');
    for (const a of accounts) insAcc.run(`acc_${a.id}`, String(a.id), a.name, a.iban, a.currency_code, a.balance, a.type, now, now);
    for (const t of transactions) {
      insTx.run(bankId('txn'), `acc_${t.account_id}`, String(t.id), t.date, t.amount, t.clean_description, t.currency_code,
        t.operation_type, now, now);
    }
  })();
  return performance.now() - start;
}
/**
 * All runs share one database: the first finds nothing to delete, the later ones replace the rows
 * of the run before, as a repeated synchronisation does.
 */
function floor(accounts, transactions) {
  const db = floorDb();
  const runs = Array.from({ length: RUNS }, () => floorRun(db, accounts, transactions));
  db.close();
  return median(runs);
}

// The store's own work in process, on the same rows as the server writes them.
const { SqliteBankRepository } = await import(path.join(dist, 'repositories', 'bank.repository.js'));
const { SyncService, mapBridgeAccount, mapBridgeTransaction } = await import(path.join(dist, 'services', 'sync.service.js'));
const mappedAccounts = bridgeAccounts.map(mapBridgeAccount);
/**
 * Keys are text because storeSync looks them up by the stored bridgeAccountId. A numeric key would
 * find nothing, and the fallback to [] would quietly write no transactions.
 */
const mappedByAccount = new Map();
for (const t of bridgeTransactions) {
  const key = String(t.account_id);
  if (!mappedByAccount.has(key)) mappedByAccount.set(key, []);
  mappedByAccount.get(key).push(mapBridgeTransaction(t));
}
/**
 * Accounts are replaced first, since the transactions are written under the ids of the stored
 * accounts that call returns.
 */
function storeSync(repo, connectionId) {
  const start = performance.now();
  const stored = repo.replaceAccountsForConnection(connectionId, mappedAccounts);
  for (const account of stored) repo.writeTransactionsForAccount(account.id, mappedByAccount.get(account.bridgeAccountId) ?? []);
  return performance.now() - start;
}
// The import's writes alone: the marks of the positive transactions, in one database transaction.
function storeMarks(repo) {
  // The marks are read and built before the clock starts, so only the write is timed. The index
  // keeps record ids distinct within the same millisecond.
  const marks = repo.getSnapshotByAppUserId(USER).transactions
    .filter((t) => t.amount > 0).map((t, i) => ({ transactionId: t.id, recordId: `rev_bank_${Date.now()}_${i}` }));
  const start = performance.now();
  repo.markTransactionsImported('revenue', marks);
  return performance.now() - start;
}

/**
 * The fake must listen first, because its address goes into the server's environment at start.
 */
const bridge = await startFakeBridge();
const bridgeUrl = `http://127.0.0.1:${bridge.address().port}`;
const server = await startServer(bridgeUrl);
try {
  await post(`${server.url}/api/bridge/connect-session`, { appUserId: USER });
  // The state is taken from the captured address and sent back in the callback. Redirects are not
  // followed, so the Location header can be read: its ending tells whether the first
  // synchronisation worked.
  const state = new URL(lastCallbackUrl, server.url).searchParams.get('state') ?? '';
  const callback = await fetch(`${server.url}/api/bridge/callback?user_uuid=bench-uuid&success=true&state=${encodeURIComponent(state)}`, { redirect: 'manual' });
  if (!callback.headers.get('location')?.endsWith('bridgeSync=success')) throw new Error('first synchronisation failed');

  const syncRuns = [];
  const importRuns = [];
  // Each run synchronises before it imports, and both counts are checked, so a run that handled
  // fewer rows stops the bench instead of lowering the median.
  for (let run = 0; run < RUNS; run += 1) {
    const [syncMs, snapshot] = await timed(() => post(`${server.url}/api/bridge/sync`, { appUserId: USER }));
    if (snapshot.transactions.length !== TRANSACTIONS) throw new Error(`sync stored ${snapshot.transactions.length} transactions`);
    syncRuns.push(syncMs);
    const [importMs, imported] = await timed(() => post(`${server.url}/api/bridge/import/auto-revenues`, { appUserId: USER }));
    if (imported.revenues.length !== POSITIVE) throw new Error(`bulk import made ${imported.revenues.length} revenues`);
    importRuns.push(importMs);
  }

  const db = floorDb();
  const repo = new SqliteBankRepository(db);
  const service = new SyncService(repo);
  const connection = repo.createOrUpdateConnection({ appUserId: USER, bridgeUserUuid: 'bench-uuid' });
  const storeSyncRuns = [];
  const serviceImportRuns = [];
  const storeImportRuns = [];
  const snapshotRuns = [];
  // The service import comes between two synchronisations: the second one, whose time is dropped,
  // writes the rows afresh so that storeMarks starts from newly synchronised transactions.
  for (let run = 0; run < RUNS; run += 1) {
    storeSyncRuns.push(storeSync(repo, connection.id));
    snapshotRuns.push((await timed(() => repo.getSnapshotByAppUserId(USER)))[0]);
    serviceImportRuns.push((await timed(() => service.importAllPositiveTransactionsAsRevenues(USER)))[0]);
    storeSync(repo, connection.id);
    storeImportRuns.push(storeMarks(repo));
  }
  db.close();

  const syncFloor = floor(bridgeAccounts, bridgeTransactions);
  const importFloor = floor(bridgeAccounts, bridgeTransactions.filter((t) => t.amount > 0));
  const rows = [
    ['sync 10,000 tx / 5 accounts', median(syncRuns), median(storeSyncRuns), syncFloor],
    ['bulk import 5,000 revenues', median(importRuns), median(storeImportRuns), importFloor],
  ];
  console.log('case                           HTTP end to end   store writes   floor      writes/floor');
  let failed = false;
  for (const [name, httpMs, storeMs, floorMs] of rows) {
    // For example, 90 ms of store writes over a floor of 60 gives 1.50×, within the target. One
    // case above it is enough to print the closing warning.
    const ratio = storeMs / floorMs;
    if (ratio > STORE_TARGET) failed = true;
    console.log(`${name.padEnd(31)}${ms(httpMs).padEnd(18)}${ms(storeMs).padEnd(15)}${ms(floorMs).padEnd(11)}${ratio.toFixed(2)}× (target ≤ ${STORE_TARGET}×)`);
  }
  console.log(`reading the 10,000-transaction snapshot: ${ms(median(snapshotRuns))}; the whole bulk import in process: ${ms(median(serviceImportRuns))}`);
  if (failed) console.log('store writes above the target');
} finally {
  // Runs on failure too: a live child process and a listening fake would otherwise keep the script
  // from ending, and the folders are removed only at exit.
  server.stop();
  bridge.close();
}
