// Statement files benchmark: a 50,000-line CSV statement (Windows-1252, French amounts) posted to the built
// server, parsed and merged into a new account; then the same file again, where every movement is present.
// Beside them, the bare better-sqlite3 floor: the same 50,000 rows inserted, and looked up, with bare
// statements in one transaction; and the reading alone, in process.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the benchmark can be started from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'backend', 'dist');
const entry = path.join(dist, 'server.js');
if (!existsSync(entry)) {
  console.error(`${entry} is missing: run npm run build:server first`);
  process.exit(1);
}

const LINES = 50000;
const RUNS = 5;
const IMPORT_TARGET_MS = 2000;
const REIMPORT_TARGET_MS = 1000;

/**
 * Every folder made by tempDir is recorded here, and the exit handler removes them all. Exit
 * handlers can't wait for asynchronous work, hence rmSync.
 */
const temps = [];
function tempDir(prefix) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}
process.on('exit', () => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
// Must come before the dynamic imports of the built modules below; static imports would be
// evaluated ahead of this assignment. startServer overrides it with a folder of its own.
process.env.TOLVANE_DATA_DIR = tempDir('tolvane-bench-statements-module-');

/**
 * With an even number of values this takes the upper of the two middle ones; with RUNS at 5 it is
 * the true middle, index 2.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

// A year of movements, labels with accents, every 50th one a same-day twin of the one before.
const rows = [];
for (let i = 0; i < LINES; i += 1) {
  // 140 movements a day: Date.UTC rolls days past the end of January into later months, so the
  // last line (i = 49999, day 358) falls on 24/12/2025.
  const day = new Date(Date.UTC(2025, 0, 1 + Math.floor(i / 140)));
  const date = `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`;
  // i = 49 reuses n = 48, giving the same label and amount. A twin's i is odd and a new day starts
  // at an even i, so both are on the same day.
  const n = i % 50 === 49 ? i - 1 : i;
  const cents = n % 3 === 0 ? 123456 + n : -(450 + (n % 9000));
  // The sign is written apart because flooring a negative amount would round away from zero: -451
  // gives "-4,51", not a whole part of -5. A positive 123504 gives "1 235,04".
  const amount = `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100).toLocaleString('fr-FR')},${String(Math.abs(cents) % 100).padStart(2, '0')}`;
  rows.push({ date, label: `CB Café Éclair n° ${n}`, amount, cents });
}
/**
 * The account line, the header and the closing balance surround the rows without being movements;
 * the counts checked below hold only if the reader leaves them out.
 */
const csv = [
  'Compte courant n° 00012345678;;',
  '',
  'Date;Libellé;Montant(EUROS)',
  ...rows.map((row) => `${row.date};"${row.label}";${row.amount}`),
  '',
  'Solde final;;1 234,56',
].join('\r\n');
/**
 * French grouping uses U+202F, which latin1 would cut to its low byte, a "/" inside the amount, so
 * it is replaced first. The accented letters and "°" have the same bytes in latin1 and
 * Windows-1252.
 */
const bytes = Buffer.from(csv.replace(/\u202f/g, ' '), 'latin1');

/**
 * Port 0 lets the system pick a free port, so the address is read from the server's output. Chunks
 * are accumulated because the line may arrive split. An exit after readiness no longer matters:
 * the promise is already settled.
 */
function startServer() {
  const dir = tempDir('tolvane-bench-statements-');
  const child = spawn(process.execPath, [entry], {
    cwd: dir,
    env: { ...process.env, PORT: '0', TOLVANE_DATA_DIR: path.join(dir, 'data') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const ready = /Backend running on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (ready) resolve({ url: ready[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
}

async function upload(url, user) {
  const query = new URLSearchParams({ appUserId: user, name: 'annee.csv', account: 'Compte courant' });
  const start = performance.now();
  const response = await fetch(`${url}/api/bank/statements?${query}`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: bytes });
  const answer = await response.json();
  // The time covers sending the file and receiving the whole parsed answer, not just the response
  // headers.
  const elapsed = performance.now() - start;
  if (!response.ok) throw new Error(`import: ${response.status} ${JSON.stringify(answer)}`);
  return [elapsed, answer];
}

// The floor: the same rows inserted with a bare statement in one transaction, then each looked up by identity.
const { LEDGER_SCHEMA } = await import(path.join(dist, 'database', 'schema.js'));
function floors() {
  const db = new Database(path.join(tempDir('tolvane-bench-floor-'), 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(LEDGER_SCHEMA);
  // Lets each lookup seek on the two columns it filters by instead of scanning the table.
  db.exec('CREATE INDEX IF NOT EXISTS idx_ref ON bank_transactions(account_id, bridge_transaction_id)');
  const insert = db.prepare(`INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency,
    category, type, is_matched, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'EUR', NULL, NULL, 0, ?, ?)`);
  const lookup = db.prepare('SELECT 1 FROM bank_transactions WHERE account_id = ? AND bridge_transaction_id = ?').pluck();
  const inserts = [];
  const lookups = [];
  for (let run = 0; run < RUNS; run += 1) {
    const account = `acc_${run}`;
    const now = new Date().toISOString();
    // Ids and identities shaped like the store's (random, so index inserts land anywhere), made before timing.
    const ids = rows.map(() => `txn_${Math.random().toString(36).slice(2, 10)}_${Date.now()}`);
    // The index i goes into the hash, so twins with the same label still get distinct identities.
    const refs = rows.map((row, i) => `h:${createHash('sha256').update(`${run}|${i}|${row.label}`).digest('hex').slice(0, 32)}`);
    let start = performance.now();
    db.transaction(() => {
      rows.forEach((row, i) => insert.run(ids[i], account, refs[i], row.date, row.cents / 100, row.label, now, now));
    })();
    inserts.push(performance.now() - start);
    start = performance.now();
    db.transaction(() => refs.forEach((ref) => lookup.get(account, ref)))();
    lookups.push(performance.now() - start);
  }
  db.close();
  return { insert: median(inserts), lookup: median(lookups) };
}

// The reading alone, in process: decoding, CSV, days, amounts.
const { readStatement } = await import(path.join(dist, 'services', 'statement-read.js'));
const readRuns = [];
for (let run = 0; run < RUNS; run += 1) {
  const start = performance.now();
  const { statement } = await readStatement(bytes, 'annee.csv');
  readRuns.push(performance.now() - start);
  if (statement.accounts[0].movements.length !== LINES) throw new Error(`read ${statement.accounts[0].movements.length} movements`);
}

const server = await startServer();
try {
  const importRuns = [];
  const reimportRuns = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new user for each run makes its first upload all new, while the server keeps the earlier
    // runs' data.
    const user = `tl_instance_bench_${run}`;
    const [importMs, first] = await upload(server.url, user);
    // Also proves that same-day twins are kept as separate movements; merging them would leave
    // added below 50,000.
    if (first.added !== LINES || first.present !== 0) throw new Error(`first import: ${first.message}`);
    importRuns.push(importMs);
    const [reimportMs, again] = await upload(server.url, user);
    if (again.added !== 0 || again.present !== LINES) throw new Error(`re-import: ${again.message}`);
    reimportRuns.push(reimportMs);
  }
  const floor = floors();
  const cases = [
    ['import 50,000 lines (all new)', median(importRuns), floor.insert, IMPORT_TARGET_MS],
    ['re-import (nothing new)', median(reimportRuns), floor.lookup, REIMPORT_TARGET_MS],
  ];
  console.log('case                           HTTP end to end   bare floor   ratio     target');
  let failed = false;
  for (const [name, httpMs, floorMs, target] of cases) {
    // Only the absolute time decides failure; the ratio to the floor is printed for information.
    if (httpMs > target) failed = true;
    console.log(`${name.padEnd(31)}${ms(httpMs).padEnd(18)}${ms(floorMs).padEnd(13)}${(httpMs / floorMs).toFixed(1).padStart(5)}×    ≤ ${target} ms`);
  }
  console.log(`reading the file alone (decode, CSV, days, amounts): ${ms(median(readRuns))}; file ${(bytes.length / 1e6).toFixed(1)} MB`);
  if (failed) {
    console.log('above the target');
    // Sets the code without exiting, since process.exit here would skip the finally block that
    // stops the server.
    process.exitCode = 1;
  }
} finally {
  server.stop();
}
