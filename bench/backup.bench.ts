// Backup and restore with a busy year of books (2,000 clients, 5,000 invoices, 20,000 takings, 20,000
// expenses): the backup built from the local stores; the restore end to end against the real server (built,
// fresh data folder): file read and checked, sent in one request, applied in one transaction after a
// snapshot, every store reloaded. Then, in process and side by side, the restore's transaction against a
// bare better-sqlite3 transaction inserting the same rows, and an automatic snapshot of those books with the
// longest time the event loop was held meanwhile.
import './support-data-dir.js';
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { openDatabase } from '../backend/database/connection.js';
import { BUSINESS_SCHEMA, createLedgerTables, PROFILE_SCHEMA } from '../backend/database/schema.js';
import { SqliteBusinessRepository } from '../backend/repositories/business.repository.js';
import { SqliteFinanceRepository } from '../backend/repositories/finance.repository.js';
import { ProfileRepository } from '../backend/repositories/profile.repository.js';
import { RestoreRepository } from '../backend/repositories/restore.repository.js';
import { checkBackupDocument, type BackupDocument as ServerDocument } from '../backend/services/backup.check.js';
import { SnapshotService } from '../backend/services/snapshot.service.js';
import '../client/core/testing/browser-globals.js';
import { buildBackupDocument, serializeBackup } from '../client/backup/backup-document.js';
import { restoreBackup } from '../client/backup/restore.js';
import { configureApi } from '../client/core/api.js';
import { fetchProfileState, writeClients, writeExpenses, writeInvoices, writeQuotes, writeRevenues } from '../client/core/stores.js';
import type { Client, Expense, Invoice, Revenue } from '../client/core/types.js';
import { startServer } from '../tests/support/server.js';
import { benchDataRoot } from './support-data-dir.js';
import { generator, randomDay } from './support-timing.js';

/**
 * The printed sizes, the generated rows and the customer numbering all read these counts, so a
 * change here carries through the run.
 */
const SIZE = { clients: 2_000, invoices: 5_000, revenues: 20_000, expenses: 20_000 };
/**
 * One generator feeds invoices, then takings, then expenses. Adding a draw or changing the order
 * of the builders shifts every value drawn after it.
 */
const random = generator(20260410);
/**
 * Rounds to two decimals: a draw of 0.123456 with max 2000 gives 246.912, kept as 246.91.
 */
const cents = (max: number) => Math.round(random() * max * 100) / 100;

/**
 * The same object is shared by all invoices in memory, but JSON writes it out in full for each
 * one, which adds to the size of the backup.
 */
const seller = {
  legalName: 'Atelier Brume', tradeName: 'Brume', siren: '123456789', siret: '12345678900011', rcs: 'RCS Nantes 123 456 789',
  vatNumber: 'FR12123456789', address: '12 rue des Lilas', zipCode: '44000', city: 'Nantes', country: 'France',
  email: 'contact@brume.fr', phone: '02 40 00 00 00', iban: 'FR76 3000 6000 0112 3456 7890 189', bic: 'AGRIFRPP',
  insuranceInfo: 'RC Pro n° 123456',
};

/**
 * Two lines of quantity 1 and 2 share one unit price, so the totals are three times that price:
 * 100 gives lines of 100 and 200 and a total of 300. VAT is zero and nothing is paid, so the
 * amount due equals the total. Keep the lines and the factor 3 in step.
 */
function invoice(i: number): Invoice {
  const day = randomDay(random);
  const ht = cents(2000);
  // The cast through unknown at the end turns off type checking for this literal, so a change to
  // Invoice raises no compile error here. Numbers run from FAC-2026-0001 to FAC-2026-5000.
  return {
    id: `${1767225600000 + i}-inv${i}`, number: `FAC-2026-${String(i + 1).padStart(4, '0')}`, issueDate: day, dueDate: day,
    status: 'sent', currency: 'EUR', seller,
    customer: { clientId: `c-${i % SIZE.clients}`, name: `Client ${i % SIZE.clients}`, email: `client${i}@exemple.fr`, billingAddress: '3 place du Marché', billingZipCode: '69001', billingCity: 'Lyon', billingCountry: 'France' },
    lines: [1, 2].map((n) => ({ id: `l${n}`, label: `Prestation ${n}`, quantity: n, unit: 'jour', unitPriceHt: ht, vatRate: 0, totalHt: ht * n, totalVat: 0, totalTtc: ht * n })),
    notes: 'Merci pour votre confiance.',
    legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: true, fixedRecoveryFee: true, deliveryAddressDifferent: false },
    totals: { totalGrossHt: ht * 3, totalDiscountAmount: 0, totalNetHt: ht * 3, totalVat: 0, totalTtc: ht * 3, amountPaid: 0, amountDue: ht * 3 },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: `${day}T10:00:00.000Z` },
    payments: [], createdAt: `${day}T10:00:00.000Z`, updatedAt: `${day}T10:00:00.000Z`,
  } as unknown as Invoice;
}

/**
 * Makes the rows of both ledgers; the prefix keeps the ids of takings and expenses apart, since
 * both count up from the same number.
 */
function ledger(prefix: string, count: number): Revenue[] {
  return Array.from({ length: count }, (_, i) => {
    const day = randomDay(random);
    return {
      id: `${prefix}_manual_${1767225600000 + i}`, appUserId: 'tl_bench', date: day, amount: cents(800),
      category: 'Prestation', label: `Séance ${i}`, paymentMethod: 'bank', notes: '', createdAt: `${day}T09:00:00.000Z`,
    };
  });
}

const clients: Client[] = Array.from({ length: SIZE.clients }, (_, i) => ({
  id: `${1767225600000 + i}-cli${i}`, name: `Client ${i}`, email: `client${i}@exemple.fr`, phone: '06 00 00 00 00',
  address: `${i} rue du Port`, createdAt: '2026-01-01T00:00:00.000Z',
}));
const invoices = Array.from({ length: SIZE.invoices }, (_, i) => invoice(i));
const revenues = ledger('rev', SIZE.revenues);
/**
 * Expenses are the same rows with a supplier added, the one column the expenses insert has beyond
 * that of the takings.
 */
const expenses: Expense[] = ledger('exp', SIZE.expenses).map((record) => ({ ...record, supplier: 'Papeterie Lune' }));

const server = await startServer({ timeoutMs: 30_000 });
/**
 * Declared outside the try because the in-process part parses this same text after the server has
 * stopped.
 */
let text = '';
try {
  // The client needs the server's address before its first request. The profile is fetched and
  // every store written before the backup, because buildBackupDocument takes no arguments and
  // works from what the stores hold.
  configureApi({ baseUrl: server.url });
  await fetchProfileState();
  writeClients(clients);
  writeQuotes([]);
  writeInvoices(invoices);
  writeRevenues(revenues);
  writeExpenses(expenses);

  let started = performance.now();
  text = serializeBackup(buildBackupDocument());
  const file = new Blob([text], { type: 'application/json' });
  const backupMs = performance.now() - started;

  const marks: Record<string, number> = {};
  started = performance.now();
  // Each phase stamps the time it was reported under its name, which splits the total afterwards.
  // With a start at 0, send at 40, reload at 1200 and an end at 1500, reading took 40 ms, the
  // server part 1160 and the reload 300.
  await restoreBackup(file, { onProgress: ({ phase }) => (marks[phase] = performance.now()) });
  const restoreMs = performance.now() - started;

  const mb = (text.length / 1024 / 1024).toFixed(1);
  console.log(`data: ${SIZE.clients} clients, ${SIZE.invoices} invoices, ${SIZE.revenues} takings, ${SIZE.expenses} expenses (${mb} MB of JSON)`);
  console.log(`backup (build and serialise from the local stores): ${backupMs.toFixed(0)} ms`);
  console.log(`restore end to end: ${(restoreMs / 1000).toFixed(2)} s (target ≤ 2 s), 1 request and 6 reloads`);
  console.log(`  reading the file: ${(marks.send - started).toFixed(0)} ms`);
  console.log(`  sent, checked, snapshot taken and applied by the server: ${(marks.reload - marks.send).toFixed(0)} ms`);
  console.log(`  reload of every store: ${(started + restoreMs - marks.reload).toFixed(0)} ms`);

  // Again, over the books just restored: the snapshot before it and the replace now have 19 MB to handle.
  started = performance.now();
  // This run overwrites the marks of the first one, so the first breakdown has to be printed
  // before it starts.
  await restoreBackup(file, { onProgress: ({ phase }) => (marks[phase] = performance.now()) });
  const againMs = performance.now() - started;
  console.log(
    `restore end to end over books of the same size: ${(againMs / 1000).toFixed(2)} s (target ≤ 2 s); ` +
      `server part ${(marks.reload - marks.send).toFixed(0)} ms, reload ${(started + againMs - marks.reload).toFixed(0)} ms`,
  );
} finally {
  // Stops the server process even when a restore throws; the error then ends the script before the
  // in-process part.
  await server.stop();
}

// In process: the same document, parsed and checked as the server does.
let parseAt = performance.now();
const parsed = JSON.parse(text);
const parseMs = performance.now() - parseAt;
parseAt = performance.now();
const checked = checkBackupDocument(parsed);
console.log(`server-side pieces, in process: parse ${parseMs.toFixed(0)} ms, every record checked ${(performance.now() - parseAt).toFixed(0)} ms`);
// Besides stopping on a refused document, this check narrows the result type, so that
// checked.document can be read below.
if (!checked.ok) throw new Error(checked.error);
const document: ServerDocument = checked.document;

/**
 * Each name gets its own folder under the bench data root. Names must differ from run to run, as
 * restore-0 and restore-1 do, or a database would start with the rows of the run before.
 */
function freshDatabase(name: string) {
  const db = openDatabase(path.join(benchDataRoot, name, 'tolvane.sqlite'));
  createLedgerTables(db);
  db.exec(BUSINESS_SCHEMA);
  db.exec(PROFILE_SCHEMA);
  return db;
}

/**
 * The profile is created before the restore repository is used, and the timing loop relies on it
 * when it reads getProfile()! without a null check.
 */
function restoreInto(db: Database.Database) {
  const repositories = { business: new SqliteBusinessRepository(db), finance: new SqliteFinanceRepository(db), profile: new ProfileRepository(db) };
  repositories.profile.ensureProfileExists();
  return { repositories, restore: new RestoreRepository(db, repositories) };
}

// The bare baseline: one transaction, one prepared insert per table, rows bound as the tables keep them.
function bareInsert(db: Database.Database, appUserId: string): void {
  // Builds one placeholder per column: ['id', 'name'] ends in VALUES (?, ?). Values are bound by
  // position, so each run call below must list them in the order of its column array.
  const insert = (table: string, columns: string[]) =>
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  const clientRow = insert('clients', ['id', 'name', 'email', 'phone', 'company', 'address', 'notes', 'created_at']);
  const invoiceRow = insert('invoices', [
    'id', 'number', 'issue_date', 'due_date', 'status', 'currency', 'seller_json', 'customer_json', 'lines_json', 'notes',
    'internal_notes', 'legal_mentions_json', 'totals_json', 'einvoicing_json', 'payments_json', 'last_payment_date',
    'payment_reference', 'created_at', 'updated_at',
  ]);
  const ledger = ['id', 'app_user_id', 'date', 'amount', 'category', 'label', 'payment_method', 'notes', 'created_at'];
  const revenueRow = insert('revenues', ledger);
  const expenseRow = insert('expenses', [...ledger, 'supplier']);
  // Turns an absent optional field into NULL; other values, '' and 0 included, pass unchanged.
  const v = (value: unknown) => (value === undefined ? null : value);
  // transaction() returns a function, and the closing () runs it. One commit covers all the rows;
  // without it each insert would commit by itself and the baseline would mostly measure commits.
  db.transaction(() => {
    for (const c of document.clients) clientRow.run(c.id, c.name, v(c.email), v(c.phone), v(c.company), v(c.address), v(c.notes), c.createdAt);
    for (const i of document.invoices) {
      invoiceRow.run(
        i.id, i.number, i.issueDate, v(i.dueDate), i.status, i.currency, JSON.stringify(i.seller), JSON.stringify(i.customer),
        JSON.stringify(i.lines), v(i.notes), v(i.internalNotes), JSON.stringify(i.legalMentions), JSON.stringify(i.totals),
        JSON.stringify(i.eInvoicing), JSON.stringify(i.payments), v(i.lastPaymentDate), v(i.paymentReference), i.createdAt, i.updatedAt,
      );
    }
    for (const r of document.revenues) revenueRow.run(r.id, appUserId, r.date, r.amount, r.category, r.label, v(r.paymentMethod), v(r.notes), r.createdAt);
    for (const e of document.expenses) expenseRow.run(e.id, appUserId, e.date, e.amount, e.category, e.label, v(e.paymentMethod), v(e.notes), e.createdAt, v(e.supplier));
  })();
}

/**
 * Sorts a copy by number and takes the middle: index 2 of 5 values. An even count would give the
 * upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const RUNS = 5;
const restoreTimes: number[] = [];
const bareTimes: number[] = [];
const replaceTimes: number[] = [];
/**
 * Node exposes gc only when started with --expose-gc; otherwise this does nothing. Collecting
 * before each measure keeps garbage left by one step from being charged to the next.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
for (let run = 0; run < RUNS; run += 1) {
  const restoreDb = freshDatabase(`restore-${run}`);
  const bareDb = freshDatabase(`bare-${run}`);
  const { restore, repositories } = restoreInto(restoreDb);
  // The baseline binds the user id of the restored database's profile to its ledger rows.
  const appUserId = repositories.profile.getProfile()!.appUserId;
  gc();
  let at = performance.now();
  // The first apply meets empty books, as the baseline does, so these two times can be compared.
  // The second apply below meets the rows this one wrote.
  restore.apply(document);
  restoreTimes.push(performance.now() - at);
  gc();
  at = performance.now();
  bareInsert(bareDb, appUserId);
  bareTimes.push(performance.now() - at);
  // The usual case: the books replaced by a file of the same size.
  gc();
  at = performance.now();
  restore.apply(document);
  replaceTimes.push(performance.now() - at);
  bareDb.close();
  if (run < RUNS - 1) restoreDb.close();
  else {
    // The last one stays open for the snapshot below.
    const snapshots = new SnapshotService(restoreDb, path.join(benchDataRoot, 'snapshots'));
    // Two independent measures of how long the loop is held: Node's histogram, in nanoseconds and
    // hence divided by 1e6 when printed, and the widest gap between ticks of a 1 ms timer. A block
    // of 40 ms shows as a gap of about 40.
    const delay = monitorEventLoopDelay({ resolution: 1 });
    let longestGap = 0;
    let last = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 1);
    delay.enable();
    at = performance.now();
    const taken = await snapshots.take('hourly');
    const snapshotMs = performance.now() - at;
    delay.disable();
    clearInterval(ticker);
    console.log(
      `snapshot of those books (${(taken.bytes / 1024 / 1024).toFixed(1)} MB file): ${snapshotMs.toFixed(0)} ms (target ≤ 1 s); ` +
        `event loop held at most ${(delay.max / 1e6).toFixed(1)} ms, longest gap between 1 ms timers ${longestGap.toFixed(1)} ms (target ≤ 100 ms)`,
    );
    restoreDb.close();
  }
}
/**
 * Medians keep one slow run from deciding the ratio: 300 ms against 240 gives 1.25. The targets
 * are printed beside the figures and do not change the exit code.
 */
const restoreMs = median(restoreTimes);
const bareMs = median(bareTimes);
console.log(`restore transaction into empty books: ${restoreMs.toFixed(0)} ms; bare better-sqlite3 transaction inserting the same rows: ${bareMs.toFixed(0)} ms; ratio ${(restoreMs / bareMs).toFixed(2)} (target ≤ 1.5), median of ${RUNS}`);
console.log(`restore transaction replacing books of the same size: ${median(replaceTimes).toFixed(0)} ms`);
// Comes after the last close, since the databases and the snapshot lie in this folder.
rmSync(benchDataRoot, { recursive: true, force: true });
