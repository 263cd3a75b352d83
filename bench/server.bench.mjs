// Server benchmark: the invoice collection routes over HTTP against a bare better-sqlite3 floor, and the
// server's cold start against a bare Node HTTP server. Needs the built server (npm run build:server).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const entry = path.join(root, 'backend', 'dist', 'server.js');
if (!existsSync(entry)) {
  console.error(`${entry} is missing: run npm run build:server first`);
  process.exit(1);
}
/**
 * The floor database is created from the built server's own schema, so both sides write to the
 * same table definition.
 */
const { BUSINESS_SCHEMA } = await import(path.join(root, 'backend', 'dist', 'database', 'schema.js'));

const INVOICES = 5000;
const RUNS = 9;
const STARTS = 9;
const ROUTE_TARGET = 1.5;
const START_TARGET = 3;

const temps = [];
function tempDir(prefix) {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  temps.push(dir);
  return dir;
}
process.on('exit', () => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Sorts a copy, leaving the samples in run order. With 9 values it takes index 4, the true middle;
 * an even count would give the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${value.toFixed(1)} ms`;

// Shaped like an invoice of the interface: three lines, one payment, full seller and customer blocks.
function invoice(i) {
  // The base-36 suffix keeps ids unique and of one length: i = 36 gives 1767225600036-00000010.
  const id = `${1767225600000 + i}-${i.toString(36).padStart(8, '0')}`;
  const line = (n) => ({
    id: `${id}-l${n}`, label: `Prestation de conseil n° ${n} — atelier stratégie`, quantity: n, unit: 'jour',
    unitPriceHt: 450 + n, discountPercent: 5, vatRate: 20, totalHt: 427.5 * n, totalVat: 85.5 * n, totalTtc: 513 * n,
  });
  return {
    id, number: `FAC-2026-${String(i + 1).padStart(4, '0')}`, issueDate: '2026-03-14', dueDate: '2026-04-13',
    status: 'partially_paid', currency: 'EUR',
    seller: {
      legalName: 'Atelier Brume SARL', tradeName: 'Brume', siren: '123456789', siret: '12345678900011',
      rcs: 'RCS Nantes 123 456 789', vatNumber: 'FR12123456789', address: '12 rue des Lilas\nBâtiment B', zipCode: '44000',
      city: 'Nantes', country: 'France', email: 'contact@brume.fr', phone: '02 40 00 00 00',
      iban: 'FR76 3000 6000 0112 3456 7890 189', bic: 'AGRIFRPP', insuranceInfo: 'RC Pro n° 123456, couverture France',
    },
    customer: {
      clientId: `c-${i}`, name: `Client ${i}`, company: `Société ${i}`, email: `client${i}@example.fr`, phone: '06 00 00 00 00',
      billingAddress: '3 place du Marché', billingZipCode: '69001', billingCity: 'Lyon', billingCountry: 'France',
      deliveryAddress: '', deliveryZipCode: '', deliveryCity: '', deliveryCountry: '', siren: '987654321',
      vatNumber: 'FR98987654321',
    },
    lines: [line(1), line(2), line(3)],
    notes: 'Merci pour votre confiance.', internalNotes: 'Relancer fin du mois',
    legalMentions: {
      operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: false,
      paymentTerms: '30 jours fin de mois', latePenaltyRate: '3 fois le taux d’intérêt légal', fixedRecoveryFee: true,
      deliveryAddressDifferent: false,
    },
    totals: { totalGrossHt: 2718, totalDiscountAmount: 153, totalNetHt: 2565, totalVat: 513, totalTtc: 3078, amountPaid: 1000, amountDue: 2078 },
    eInvoicing: { formatTarget: 'PDF', customerPlatformId: 'PPF-42', transmissionStatus: 'not_sent', issuedAt: '2026-03-14T09:30:00.000Z' },
    payments: [{ id: `${id}-p1`, date: '2026-03-20', amount: 1000, method: 'bank_transfer', reference: 'VIR-8842', notes: '', createdAt: '2026-03-20T08:00:00.000Z' }],
    lastPaymentDate: '2026-03-20', paymentReference: 'VIR-8842',
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), updatedAt: '2026-03-20T08:00:00.000Z',
  };
}

const body = JSON.stringify(Array.from({ length: INVOICES }, (_, i) => invoice(i)));
/**
 * The request needs its length in bytes, and the accented characters take more than one byte in
 * UTF-8, so the length of the string would be too small.
 */
const bodyBytes = Buffer.from(body);

// ---- Floor: the same rows through a bare better-sqlite3 transaction, in this process.
const COLUMNS = [
  ['id', 'id'], ['number', 'number'], ['issueDate', 'issue_date'], ['dueDate', 'due_date'], ['status', 'status'],
  ['currency', 'currency'], ['seller', 'seller_json', 1], ['customer', 'customer_json', 1], ['lines', 'lines_json', 1],
  ['notes', 'notes'], ['internalNotes', 'internal_notes'], ['legalMentions', 'legal_mentions_json', 1],
  ['totals', 'totals_json', 1], ['eInvoicing', 'einvoicing_json', 1], ['payments', 'payments_json', 1],
  ['lastPaymentDate', 'last_payment_date'], ['paymentReference', 'payment_reference'], ['createdAt', 'created_at'],
  ['updatedAt', 'updated_at'],
];
const floorDb = new Database(path.join(tempDir('tolvane-bench-floor-'), 'floor.sqlite'));
floorDb.pragma('journal_mode = WAL');
floorDb.exec(BUSINESS_SCHEMA);
/**
 * The insert and the select share this column list, and floorRead relies on it: position i of a
 * row is the column described by COLUMNS[i].
 */
const columnList = COLUMNS.map((c) => c[1]).join(', ');
const insert = floorDb.prepare(`INSERT INTO invoices (${columnList}) VALUES (${COLUMNS.map(() => '?').join(', ')})`);
const clear = floorDb.prepare('DELETE FROM invoices');
/**
 * Raw mode returns each row as an array instead of an object, which is what lets floorRead go
 * through the values by index.
 */
const select = floorDb.prepare(`SELECT ${columnList} FROM invoices ORDER BY created_at DESC`).raw();
/**
 * The delete and all the inserts commit as one unit: an error rolls everything back, and the 5,000
 * rows cost one commit rather than one each.
 */
const replaceAll = floorDb.transaction((list) => {
  clear.run();
  for (const record of list) {
    // Turns a record into bind values in column order. A missing field becomes NULL, a column
    // flagged 1 such as seller is stored as JSON text, and the rest are bound as they are.
    insert.run(COLUMNS.map(([field, , json]) => {
      const value = record[field];
      return value == null ? null : json ? JSON.stringify(value) : value;
    }));
  }
});

function floorWrite() {
  const start = performance.now();
  // Parsing is inside the timed span because the replace route receives this same text as its
  // request body.
  replaceAll(JSON.parse(body));
  return performance.now() - start;
}

function floorRead() {
  const start = performance.now();
  const list = select.all().map((row) => {
    const record = {};
    for (let i = 0; i < COLUMNS.length; i += 1) {
      const value = row[i];
      // NULL columns are left out of the record, mirroring the insert, where a missing field
      // became NULL.
      if (value !== null) record[COLUMNS[i][0]] = COLUMNS[i][2] ? JSON.parse(value) : value;
    }
    return record;
  });
  // The bytes are thrown away; the call is here so that the floor also pays for serialising and
  // UTF-8 encoding a full answer.
  Buffer.from(JSON.stringify(list));
  return performance.now() - start;
}

// ---- The server, as a child process on an ephemeral port.
function spawnUntilListening(args, env, readyPattern) {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd: tempDir('tolvane-bench-cwd-'), env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      // Tests the accumulated output, not the chunk, since a pipe may deliver the ready line in
      // several pieces.
      const match = readyPattern.exec(output);
      if (match) resolve({ child, port: Number(match[1]), started });
    });
    // Reading stderr keeps its pipe from filling up and blocking the child, and puts its messages
    // into the error raised on an early exit.
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    // Matters only before the ready line: once the promise has resolved, the rejection caused by a
    // later kill has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before listening:\n${output}`)));
  });
}

/**
 * Keeps the connection open between requests, so that the runs after the first do not pay for a
 * new TCP connection.
 */
const agent = new http.Agent({ keepAlive: true });
/**
 * Sends one request and resolves after the last byte of the answer, so ms covers the whole
 * transfer. The payload must be a Buffer, because its length is sent as the content-length.
 */
function send(port, method, urlPath, payload) {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, agent,
        headers: payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {} },
      (res) => {
        // Chunks are counted and dropped, which keeps the cost of joining or parsing the answer
        // out of the measured time.
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode, bytes, ms: performance.now() - start }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Asks again as soon as an attempt ends, with no pause that would round the cold start up. A
 * refused connection counts as status 0 and is retried; only a 200 ends the loop.
 */
async function firstHealth(port) {
  for (;;) {
    const answer = await new Promise((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/health' }, (res) => {
        // The body has to be consumed, or the end event would not fire and the loop would stall on
        // its first answer.
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      }).on('error', () => resolve(0));
    });
    if (answer === 200) return;
  }
}

const serverEnv = (dataDir) => ({ ...process.env, PORT: '0', TOLVANE_DATA_DIR: dataDir, NODE_ENV: 'production' });
const READY = /Backend running on http:\/\/127\.0\.0\.1:(\d+)/;

const server = await spawnUntilListening([entry], serverEnv(tempDir('tolvane-bench-data-')), READY);

const results = { write: [], read: [], floorWrite: [], floorRead: [] };
let readBytes = 0;
// Starting at -1 makes ten rounds, of which nine are kept. Inside a round the order matters: each
// read lists the invoices that the write before it stored, on the server and on the floor alike.
for (let run = -1; run < RUNS; run += 1) {
  const write = await send(server.port, 'POST', '/api/business/invoices/replace', bodyBytes);
  if (write.status !== 200) throw new Error(`replace answered ${write.status}`);
  const read = await send(server.port, 'GET', '/api/business/invoices');
  if (read.status !== 200) throw new Error(`listing answered ${read.status}`);
  readBytes = read.bytes;
  const fw = floorWrite();
  const fr = floorRead();
  if (run < 0) continue; // warm-up
  results.write.push(write.ms);
  results.read.push(read.ms);
  results.floorWrite.push(fw);
  results.floorRead.push(fr);
}
// Stopped before the cold starts, so that this server does not compete with them for the machine.
server.child.kill('SIGTERM');
floorDb.close();

// ---- Cold start: spawn to the first 200 on /health, against a bare Node HTTP server spawned the same way.
const BARE = `require('node:http').createServer((q, s) => s.end('ok'))
  .listen(0, '127.0.0.1', function () { console.log('listening on ' + this.address().port); });`;
/**
 * The time is taken before the kill, so shutdown is not counted. Waiting for the exit keeps a
 * dying process from overlapping the next start.
 */
async function coldStart(args, env, ready) {
  const { child, port, started } = await spawnUntilListening(args, env, ready);
  await firstHealth(port);
  const elapsed = performance.now() - started;
  child.kill('SIGTERM');
  await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
  return elapsed;
}
const starts = { server: [], bare: [] };
// Server and bare starts alternate, so a change in machine load touches both series. Each server
// start gets a new, empty data directory.
for (let run = -1; run < STARTS; run += 1) {
  const s = await coldStart([entry], serverEnv(tempDir('tolvane-bench-start-')), READY);
  const b = await coldStart(['-e', BARE], { ...process.env }, /listening on (\d+)/);
  if (run < 0) continue;
  starts.server.push(s);
  starts.bare.push(b);
}
agent.destroy();

// ---- Report.
let missed = 0;
/**
 * Compares a median with its floor as a ratio: 30 ms over 25 ms is ×1.20, within a target of 1.5,
 * while 40 ms is ×1.60 and counts as missed.
 */
function report(label, value, floorLabel, floor, target) {
  const ratio = value / floor;
  const verdict = ratio <= target ? 'ok' : 'MISSED';
  if (verdict !== 'ok') missed += 1;
  console.log(`${label.padEnd(44)} ${ms(value).padStart(10)}   ${floorLabel.padEnd(34)} ${ms(floor).padStart(10)}   ×${ratio.toFixed(2)} (target ≤ ${target}) ${verdict}`);
}
console.log(`${INVOICES} invoices, body ${(bodyBytes.length / 1e6).toFixed(1)} MB, answer ${(readBytes / 1e6).toFixed(1)} MB; medians of ${RUNS} runs`);
report('POST /api/business/invoices/replace', median(results.write), 'floor: parse + transaction', median(results.floorWrite), ROUTE_TARGET);
report('GET /api/business/invoices', median(results.read), 'floor: select + parse + serialise', median(results.floorRead), ROUTE_TARGET);
report('cold start to first 200 on /health', median(starts.server), 'bare Node HTTP server', median(starts.bare), START_TARGET);
// A missed target is only printed. The exit status stays 0, so bench/run.mjs does not count it as
// a failed benchmark.
if (missed) console.log(`${missed} target(s) missed`);
