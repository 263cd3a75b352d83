// The analysis computations (audit, journal, monthly statistics) and the accounting workbook for 20,000
// takings, 20,000 expenses, 2,000 clients, 2,000 quotes and 5,000 invoices (three lines, two payments), then
// twice as much: each is timed beside one bare pass over the same records reading the same fields. Then, in
// Chromium on the built interface, the time from a click on "Journal comptable" to the table drawn, and the
// gzipped size of the first screen's script.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { chromium } from 'playwright-core';
import { runAudit } from '../client/core/audit.js';
import { buildJournal } from '../client/core/journal.js';
import { buildMonthlyStats } from '../client/core/monthly-stats.js';
import type { Client, Expense, Invoice, Quote, Revenue } from '../client/core/types.js';
import { buildAccountingWorkbook, type AccountingData } from '../client/documents/accounting-workbook.js';
import { findBrowser } from '../tests/support/browser.js';
import { repoRoot, startServer } from '../tests/support/server.js';
import { generator, randomDay, timeTwoSizes } from './support-timing.js';

/**
 * Timed runs per size for the synchronous computations; BENCH_RUNS overrides the default of 9. The
 * workbook has its own, smaller count.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Linear work takes about 2 times as long on twice the records, a sort slightly more, and
 * quadratic work about 4 times. The limit leaves a little room for noise above 2, and passing it
 * fails the run.
 */
const MAX_RATIO = 2.3;
/**
 * A target only: going past it prints a note and leaves the exit code alone.
 */
const MAX_OVER_BARE = 3;
const FIRST_SCRIPT_LIMIT_KB = 300;
const BASE = { revenues: 20_000, expenses: 20_000, clients: 2_000, quotes: 2_000, invoices: 5_000 };
/**
 * A fixed present moment, handed to the audit, the journal and the workbook so that their input
 * does not change with the day the benchmark runs.
 */
const NOW = new Date('2026-06-15T10:00:00.000Z');
const BROWSER_SHARE = { revenues: 6_000, expenses: 6_000, invoices: 1_200 };

/**
 * Builds one data set, multiplying each count in BASE by the scale. The seed depends on the scale,
 * so the double set is drawn separately and is not the small set with more records appended. All
 * values come from one generator, so adding or moving a draw shifts those after it.
 */
function makeData(scale: number, appUserId = 'tl_bench'): AccountingData {
  const random = generator(20260615 + scale);
  // Rounds to whole cents: a draw of 0.123456 with a maximum of 500 gives 61.728, then 6173 cents,
  // then 61.73.
  const cents = (max: number) => Math.round(random() * max * 100) / 100;
  const clients: Client[] = Array.from({ length: BASE.clients * scale }, (_, i) => ({
    id: `client-${i}`,
    name: `Client ${i}`,
    email: random() < 0.9 ? `c${i}@exemple.fr` : '',
    address: random() < 0.8 ? `${i} rue du Port` : '',
    createdAt: '2026-01-01T00:00:00.000Z',
  }));
  // The client index runs past the real clients by up to 50, so some quotes point to nobody: at
  // scale 1, quote 286 gives 2002 % 2050 = 2002, while the last client is 1999. About one quote in
  // twenty also has a total of 1 in place of the sum of its line.
  const quotes: Quote[] = Array.from({ length: BASE.quotes * scale }, (_, i) => {
    const unitPrice = cents(500);
    return {
      id: `quote-${i}`,
      number: `DEV-${i}`,
      clientId: `client-${(i * 7) % (clients.length + 50)}`,
      clientName: 'x',
      date: randomDay(random),
      status: 'sent',
      lines: [{ id: 'l', label: 'Séance', quantity: 2, unitPrice }],
      total: random() < 0.95 ? 2 * unitPrice : 1,
      createdAt: '2026-01-01T00:00:00.000Z',
    };
  });
  const invoices: Invoice[] = Array.from({ length: BASE.invoices * scale }, (_, i) => {
    const lineHt = cents(700);
    // VAT at 20 %, rounded to the cent: 123.45 gives 2469, then 24.69.
    const lineVat = Math.round(lineHt * 20) / 100;
    const lines = [0, 1, 2].map((n) => ({
      id: `l${n}`, label: `Prestation ${n}`, quantity: 1, unit: 'unité', unitPriceHt: lineHt, discountPercent: 0, vatRate: 20,
      totalHt: lineHt, totalVat: lineVat, totalTtc: lineHt + lineVat,
    }));
    const ttc = 3 * (lineHt + lineVat);
    const issueDate = randomDay(random);
    // Each payment is a quarter of the total with tax, rounded to the cent, so the two together
    // cover half: 100.00 gives 25.00 twice and leaves 50.00 due. The tenth of invoices marked paid
    // therefore still carry an amount due.
    const payments = [0, 1].map((n) => ({
      id: `pay-${i}-${n}`, date: randomDay(random), amount: Math.round(ttc * 25) / 100, method: 'bank_transfer', notes: '', createdAt: '2026-01-01T00:00:00.000Z',
    }));
    const paid = payments[0].amount + payments[1].amount;
    return {
      id: `inv-${i}`,
      number: `FAC-${i}`,
      issueDate,
      dueDate: randomDay(random),
      status: random() < 0.1 ? 'paid' : 'partial',
      currency: 'EUR',
      seller: { legalName: 'Atelier' } as Invoice['seller'],
      customer: { name: `Client ${i % clients.length}` },
      lines,
      legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: false, fixedRecoveryFee: true, deliveryAddressDifferent: false },
      totals: { totalGrossHt: 3 * lineHt, totalDiscountAmount: 0, totalNetHt: 3 * lineHt, totalVat: 3 * lineVat, totalTtc: ttc, amountPaid: paid, amountDue: ttc - paid },
      eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '2026-01-01T00:00:00.000Z' },
      payments,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
    };
  });
  // Shared by takings and expenses, which differ in id prefix, category and label. About one
  // record in a thousand has a zero amount, and about one in a thousand an empty label, so the
  // irregular cases are present but rare.
  const ledger = (kind: 'rev' | 'exp', count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `${kind}_manual_${i}`,
      appUserId,
      date: randomDay(random),
      amount: random() < 0.999 ? cents(900) : 0,
      category: kind === 'rev' ? 'Prestation' : 'Fournitures',
      label: random() < 0.999 ? `${kind === 'rev' ? 'Vente' : 'Achat'} ${i}` : '',
      paymentMethod: random() < 0.2 ? 'bank' : 'card',
      notes: '',
      createdAt: '2026-01-01T00:00:00.000Z',
    }));
  return {
    clients,
    quotes,
    invoices,
    revenues: ledger('rev', BASE.revenues * scale) as Revenue[],
    expenses: ledger('exp', BASE.expenses * scale) as Expense[],
  };
}

// Bare passes: one loop over the records reading what each computation reads, and nothing else.
function bareAuditPass(data: AccountingData): number {
  // The sum has no meaning. Returning it gives the reads a use, so the engine has less chance to
  // drop the loop and make the reference look faster than it is. Optional fields fall back to 0,
  // since one undefined length would turn the sum into NaN.
  let sink = 0;
  for (const client of data.clients) sink += (client.email?.length ?? 0) + (client.phone?.length ?? 0) + (client.address?.length ?? 0) + client.id.length;
  for (const quote of data.quotes) {
    sink += quote.clientId.length + quote.total;
    for (const line of quote.lines) sink += line.quantity * line.unitPrice;
  }
  for (const invoice of data.invoices) {
    sink += (invoice.customer.name?.length ?? 0) + (invoice.dueDate?.length ?? 0) + invoice.status.length;
    const totals = invoice.totals;
    sink += totals.totalNetHt + totals.totalVat + totals.totalTtc + totals.amountPaid + totals.amountDue;
    for (const line of invoice.lines) sink += line.totalHt + line.totalVat + line.totalTtc;
    for (const payment of invoice.payments) sink += payment.amount;
  }
  // Joining the two ledgers copies them into a new array, and that cost is part of the bare time.
  for (const record of [...data.revenues, ...data.expenses]) sink += record.label.length + record.amount;
  return sink;
}

/**
 * Also serves as the first half of the sorted journal reference and of the workbook reference, so
 * a field added here changes all three.
 */
function bareJournalPass(data: AccountingData): number {
  let sink = 0;
  for (const record of [...data.revenues, ...data.expenses]) {
    sink += record.id.length + record.date.length + record.label.length + record.amount + record.category.length + (record.paymentMethod?.length ?? 0) + (record.notes?.length ?? 0);
  }
  for (const invoice of data.invoices) {
    sink += invoice.id.length + invoice.number.length + invoice.issueDate.length + (invoice.customer.name?.length ?? 0) + invoice.totals.totalTtc + invoice.totals.amountPaid;
    for (const payment of invoice.payments) sink += payment.id.length + payment.date.length + payment.amount + payment.method.length;
  }
  return sink;
}

/**
 * Built once and reused, because creating a collator for each comparison would cost far more than
 * the comparison. With no locale given it follows the runtime's default.
 */
const collator = new Intl.Collator(undefined);

/** The journal may add its sort: the bare pass, then the same records' dates and ids sorted by date, then id. */
function bareJournalPassAndSort(data: AccountingData): number {
  // One key for each taking, expense, invoice and payment: at the base size 20,000 + 20,000 +
  // 5,000 + 10,000 = 55,000 keys to sort.
  const keys: { date: string; id: string }[] = [];
  for (const record of data.revenues) keys.push({ date: record.date, id: `journal_revenue_${record.id}` });
  for (const record of data.expenses) keys.push({ date: record.date, id: `journal_expense_${record.id}` });
  for (const invoice of data.invoices) {
    keys.push({ date: invoice.issueDate, id: `journal_invoice_${invoice.id}` });
    for (const payment of invoice.payments) keys.push({ date: payment.date, id: `journal_payment_${payment.id}` });
  }
  // Dates are compared as plain strings, which is cheap; the slower collator runs only when two
  // dates are equal.
  keys.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : collator.compare(a.id, b.id)));
  return bareJournalPass(data) + keys.length;
}

/**
 * Walks the records of every year, although the statistics are requested for a single one, since
 * finding that year's records means reading every date.
 */
function bareStatsPass(data: AccountingData): number {
  let sink = 0;
  for (const record of [...data.revenues, ...data.expenses]) sink += record.date.length + record.amount;
  for (const invoice of data.invoices) {
    sink += invoice.issueDate.length + invoice.totals.totalTtc + invoice.totals.amountDue;
    for (const payment of invoice.payments) sink += payment.date.length + payment.amount;
  }
  return sink;
}

/**
 * Payments are already read by the journal pass, so only the remaining invoice fields and the
 * lines are added here.
 */
function bareWorkbookPass(data: AccountingData): number {
  let sink = bareJournalPass(data);
  for (const invoice of data.invoices) {
    sink += invoice.createdAt.length + invoice.updatedAt.length + invoice.totals.totalNetHt + invoice.totals.totalVat + invoice.totals.amountDue;
    for (const line of invoice.lines) sink += line.label.length + line.quantity + line.unit.length + line.unitPriceHt + line.discountPercent + line.vatRate + line.totalHt + line.totalVat + line.totalTtc;
  }
  return sink;
}

/**
 * Limits that are exceeded are gathered here and printed at the very end, so one slow computation
 * does not hide the results of the others.
 */
const failures: string[] = [];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Times the computation and its reference on the same two data sets, then prints one line. Growth
 * is judged between the two sizes, while the multiple of the reference uses the small size alone:
 * 30 ms against 12 ms prints 2.5×.
 */
function report(
  name: string,
  small: AccountingData,
  large: AccountingData,
  work: (data: AccountingData) => unknown,
  bare: (data: AccountingData) => unknown,
  referenceName = 'bare pass',
  runs = RUNS,
) {
  const timed = timeTwoSizes(small, large, work, runs, 2);
  const pass = timeTwoSizes(small, large, bare, runs, 2);
  const overBare = timed.smallMs / pass.smallMs;
  console.log(
    `${name.padEnd(28)} ${ms(timed.smallMs).padStart(10)} | double ${ms(timed.largeMs).padStart(10)} | ratio ${timed.ratio.toFixed(2)}` +
      ` | ${referenceName} ${ms(pass.smallMs)} → ${overBare.toFixed(1)}×`,
  );
  // Only growth can fail the run. The multiple of the reference on the next line is advice.
  if (timed.ratio > MAX_RATIO) failures.push(`${name}: ratio ${timed.ratio.toFixed(2)} above ${MAX_RATIO}`);
  if (overBare > MAX_OVER_BARE) console.log(`  note: ${name} is ${overBare.toFixed(1)}× its ${referenceName} (target ${MAX_OVER_BARE}×)`);
}

/**
 * Writing the XLSX bytes is asynchronous, while timeTwoSizes is used here for work that finishes
 * before it returns, so this function has its own timing loop. It measures the building of the
 * sheets and the whole job separately.
 */
async function timeWorkbook(small: AccountingData, large: AccountingData) {
  const once = async (data: AccountingData) => {
    // The collector is exposed only when Node is started with --expose-gc; otherwise this does
    // nothing. It runs before the clock starts, so the garbage of one run is not charged to the
    // next.
    (globalThis as { gc?: () => void }).gc?.();
    const started = performance.now();
    const workbook = buildAccountingWorkbook(ExcelJS, data, NOW);
    const built = performance.now();
    await workbook.xlsx.writeBuffer();
    return { build: built - started, total: performance.now() - started };
  };
  const runs = Number(process.env.BENCH_XLSX_RUNS ?? 3);
  // Sorts a copy, leaving the results in run order. Three values give index 1, the middle one; an
  // even count gives the upper of the two middle values.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const results = { small: [] as { build: number; total: number }[], large: [] as { build: number; total: number }[] };
  // A warm-up whose result is dropped, so that compiling the code does not weigh on the first
  // measured run.
  await once(small);
  // Small and large alternate, so a machine that slows down during the benchmark affects both
  // sizes and distorts their ratio less.
  for (let i = 0; i < runs; i += 1) {
    results.small.push(await once(small));
    results.large.push(await once(large));
  }
  const smallBuild = median(results.small.map((r) => r.build));
  const largeBuild = median(results.large.map((r) => r.build));
  const smallTotal = median(results.small.map((r) => r.total));
  const largeTotal = median(results.large.map((r) => r.total));
  // The bare pass is quick, so it uses the larger RUNS count and not the workbook's own.
  const bare = timeTwoSizes(small, large, bareWorkbookPass, RUNS, 2);
  console.log(
    `${'workbook: sheets built'.padEnd(28)} ${ms(smallBuild).padStart(10)} | double ${ms(largeBuild).padStart(10)} | ratio ${(largeBuild / smallBuild).toFixed(2)}` +
      ` | bare pass ${ms(bare.smallMs)} → ${(smallBuild / bare.smallMs).toFixed(0)}× the bare pass`,
  );
  console.log(
    `${'workbook: built + XLSX bytes'.padEnd(28)} ${ms(smallTotal).padStart(10)} | double ${ms(largeTotal).padStart(10)} | ratio ${(largeTotal / smallTotal).toFixed(2)}`,
  );
  // Checks the whole job, bytes included: 1,000 ms growing to 2,200 ms passes at 2.20, and 2,400
  // ms fails at 2.40. The ratio for the sheets alone is only printed.
  if (largeTotal / smallTotal > MAX_RATIO) failures.push(`workbook: ratio ${(largeTotal / smallTotal).toFixed(2)} above ${MAX_RATIO}`);
}

/** The entry script of the built page and the modules it preloads, gzipped. */
function firstScriptKb(): number {
  // Needs the interface to have been built: reading index.html throws when the dist folder is
  // absent.
  const dist = path.join(repoRoot, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes src and href alike, which covers both the entry script and preloaded modules. The
  // leading slash stays outside the capture, so "/assets/app.js" becomes "assets/app.js" and joins
  // onto dist; stylesheets do not end in .js and are passed over.
  const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  // Each file is compressed on its own, as separate downloads would be, and the sizes are added
  // before the conversion to units of 1,024 bytes.
  return scripts.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).length, 0) / 1024;
}

async function timeJournalScreen() {
  // A machine without a browser skips this part and adds no failure, so the other measurements
  // still decide the exit code.
  const executablePath = findBrowser();
  if (!executablePath) {
    console.log('journal screen: no Chromium found, skipped');
    return;
  }
  const server = await startServer();
  // Chromium does not start as root with its sandbox on, hence the flag for user id 0. getuid does
  // not exist on Windows, where the optional call yields undefined and the sandbox stays.
  const browser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const profile = (await (await fetch(`${server.url}/api/profile`)).json()) as { appUserId: string };
    // The window's local store (about 5 million characters in Chromium) cannot hold the full data set:
    // its invoices and takings fail to be stored. This part uses the largest share that fits.
    const full = makeData(1, profile.appUserId);
    const data = {
      ...full,
      revenues: full.revenues.slice(0, BROWSER_SHARE.revenues),
      expenses: full.expenses.slice(0, BROWSER_SHARE.expenses),
      invoices: full.invoices.slice(0, BROWSER_SHARE.invoices),
    };
    const post = (pathname: string, body: unknown) =>
      fetch(`${server.url}${pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((response) => {
        // fetch resolves even on an error status. Without this check a refused record would show
        // up only later, as a wrong count on the screen.
        if (!response.ok) throw new Error(`${pathname}: ${response.status}`);
      });
    await post('/api/business/invoices/replace', data.invoices);
    // The server refuses a taking without label; the audit's few unlabelled ones stay out of this part.
    const takings = data.revenues.map((revenue) => ({ ...revenue, label: revenue.label || 'Vente' }));
    // Sends 100 at a time and waits for each group, so 6,000 takings make 60 rounds and the server
    // never faces them all at once.
    for (let start = 0; start < takings.length; start += 100) {
      await Promise.all(takings.slice(start, start + 100).map((revenue) => post('/api/finance/revenues', revenue)));
    }
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'fr-FR' });
    const page = await context.newPage();
    const errors: string[] = [];
    // Kept only to explain a failed wait below; each message is cut to 200 characters.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text().slice(0, 200));
    });
    await page.goto(`${server.url}/help`);
    await page.locator('.app-shell').waitFor();
    // The expenses go straight into the browser's storage and are not posted. A page of this
    // origin must be open first, because localStorage belongs to the origin.
    await page.evaluate((expenses) => localStorage.setItem('tolvane_expenses', JSON.stringify(expenses)), data.expenses);
    // An invoice counts three times, once for itself and once for each of its two payments: 6,000
    // + 6,000 + 3 × 1,200 = 15,600 entries.
    const entries = takings.length + data.expenses.length + 3 * data.invoices.length;
    const expected = `${entries} ligne(s) affichée(s) sur ${entries}`;
    const times: number[] = [];
    for (let run = 0; run < 3; run += 1) {
      // Reloading drops what the page held in memory, so each click starts from the same state,
      // while localStorage keeps the expenses.
      await page.goto(`${server.url}/help`);
      await page.locator('.app-shell').waitFor();
      const started = performance.now();
      await page.getByRole('link', { name: 'Journal comptable' }).click();
      // Done when the counter shows every entry and at least one row exists. The test runs on each
      // animation frame, so the measured time is accurate to about one frame.
      await page
        .waitForFunction(
          (text) => document.querySelector('.journal-count')?.textContent === text && document.querySelectorAll('.journal-table tbody tr').length > 0,
          expected,
          { polling: 'raf', timeout: 60_000 },
        )
        .catch(async (error: unknown) => {
          console.log(`journal screen shows "${await page.locator('.journal-count').textContent()}", expected "${expected}"; errors: ${errors.join(' | ')}`);
          // Rethrown after the report so that the benchmark stops, with the browser and server
          // still closed by the finally block.
          throw error;
        });
      times.push(performance.now() - started);
    }
    const rows = await page.locator('.journal-table tbody tr').count();
    // Index 1 is the middle of exactly three times; it must change if the number of runs above
    // does.
    const median = [...times].sort((a, b) => a - b)[1];
    console.log(
      `journal screen (${takings.length} takings, ${data.expenses.length} expenses, ${data.invoices.length} invoices): click on ` +
        `"Journal comptable" to ${rows} of ${entries} entries drawn, takings and invoices refreshed: ${ms(median)} (median of 3)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

const small = makeData(1);
const large = makeData(2);
console.log(
  `data: ${small.revenues.length} takings, ${small.expenses.length} expenses, ${small.clients.length} clients, ${small.quotes.length} quotes, ` +
    `${small.invoices.length} invoices (3 lines, 2 payments); double: twice each`,
);
report('runAudit', small, large, (data) => runAudit(data.clients, data.quotes, data.invoices, data.revenues, data.expenses, NOW), bareAuditPass);
report('buildJournal (with its sort)', small, large, (data) => buildJournal(data.revenues, data.expenses, data.invoices, NOW), bareJournalPassAndSort, 'bare pass + plain sort');
report('buildMonthlyStats (one year)', small, large, (data) => buildMonthlyStats(data.revenues, data.expenses, data.invoices, '2024'), bareStatsPass);
// Awaited before the next part starts, so the measurements do not compete for the processor.
await timeWorkbook(small, large);

const kb = firstScriptKb();
console.log(`first screen's script: ${kb.toFixed(1)} KB gzipped (limit ${FIRST_SCRIPT_LIMIT_KB} KB)`);
if (kb > FIRST_SCRIPT_LIMIT_KB) failures.push(`first script ${kb.toFixed(1)} KB above ${FIRST_SCRIPT_LIMIT_KB} KB`);

await timeJournalScreen();

// Reached only after every part has run. The non-zero exit code lets a calling script notice the
// failure.
if (failures.length > 0) {
  for (const failure of failures) console.error(failure);
  process.exit(1);
}
