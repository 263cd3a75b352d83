// The large books in Chromium against the real server: 20,000 takings, 20,000 expenses, 2,000 clients,
// 5,000 invoices, 2,000 quotes and 10,000 bank movements. Each figure is printed beside its bare baseline,
// measured in the same run: the bulk bank import beside the server's own batch route and a bare
// better-sqlite3 insert of the same rows; the one-record changes of an invoice beside a JSON.parse of the
// collection in the page; the reload to the dashboard beside the load of a page with empty books.
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser, VIEWPORT } from '../tests/support/browser.js';
import { startServer, type RunningServer } from '../tests/support/server.js';

/**
 * Plants a large set of books in a fresh server for each run, drives the real pages with
 * Playwright and compares the medians with fixed targets. A second, empty server serves the
 * baselines, so they never add rows to the large books. Within a run the order matters: the reload
 * is measured while the planted counts are still intact, then single invoices are changed, and the
 * bulk import comes last. Timings are taken in Node around a click and a visible result, while
 * long tasks, keystrokes and the parse are measured inside the page. Missed targets are gathered
 * in one list and printed at the end.
 */
const LEDGER = 20_000;
const CLIENTS = 2_000;
const INVOICES = 5_000;
const QUOTES = 2_000;
const MOVEMENTS = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Units are mixed: the names ending in Ms are milliseconds, bulkVsServer is a ratio and nodes
 * counts elements. A figure equal to its target passes, since the checks use a strict
 * greater-than.
 */
const TARGETS = { bulkMs: 2000, bulkVsServer: 1.5, actionMs: 500, longTaskMs: 100, nodes: 5000, reloadMs: 1000 };

const pad = (n: number, width = 5) => String(n).padStart(width, '0');
/**
 * One minute per index from the start of 2022 in UTC, so a higher index is always later:
 * moment(90) is 2022-01-01T01:30:00.000Z.
 */
const moment = (i: number) => new Date(Date.UTC(2022, 0, 1) + i * 60_000).toISOString();
/**
 * The day of the month stops at 28, so every combination is a real date, February included.
 * day(30) gives 2024-07-03.
 */
const day = (i: number) => `${2022 + (i % 4)}-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`;
/**
 * For an even count this takes the upper of the two middle values: of six figures, the fourth
 * smallest. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Any status outside 2xx throws with the route and the server's answer, so a refused fixture stops
 * the benchmark instead of leaving smaller books to be measured.
 */
async function post(url: string, route: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${url}${route}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/**
 * Rows written straight into the database need the owner id that the server itself uses, so it is
 * asked for and not made up.
 */
async function appUserIdOf(url: string): Promise<string> {
  return ((await (await fetch(`${url}/api/profile`)).json()) as { appUserId: string }).appUserId;
}

/**
 * Serves both ledgers, and only the expense insert reads the supplier. Amounts run from 10 to 99,
 * and every fifth row carries a note.
 */
const ledgerRow = (kind: 'rev' | 'exp', i: number) => ({
  id: `${kind}_manual_${1_600_000_000_000 + i}`, date: day(i), amount: 10 + (i % 90), category: 'Prestation',
  label: `${kind === 'rev' ? 'Recette' : 'Dépense'} ${pad(i)}`, paymentMethod: 'card', notes: i % 5 ? '' : 'Note',
  supplier: 'Papeterie Lune', createdAt: moment(i),
});

/**
 * Every third invoice is half paid. Invoice 3 has 300 of 600 paid, status partial, 300 due and one
 * payment; invoice 4 is unpaid with 600 due and no payment. The single line, 2 × 300 without VAT,
 * agrees with the totals, and these must be changed together. Clients wrap around, so invoice 2003
 * belongs to c3.
 */
function invoice(i: number) {
  const paid = i % 3 === 0 ? 300 : 0;
  return {
    id: `i${i}`, number: `FAC-2025-${pad(i)}`, issueDate: day(i), dueDate: '2099-12-31', status: paid ? 'partial' : 'unpaid', currency: 'EUR',
    seller: { legalName: 'Atelier Brume', siren: '123456789', country: 'France' },
    customer: { clientId: `c${i % CLIENTS}`, name: `Client ${pad(i % CLIENTS)}`, email: `client${i}@exemple.fr`, billingCity: 'Lyon' },
    lines: [{ id: `i${i}-1`, label: 'Prestation de conseil', quantity: 2, unit: 'jour', unitPriceHt: 300, discountPercent: 0, vatRate: 0, totalHt: 600, totalVat: 0, totalTtc: 600 }],
    legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: true, fixedRecoveryFee: true, deliveryAddressDifferent: false },
    totals: { totalGrossHt: 600, totalDiscountAmount: 0, totalNetHt: 600, totalVat: 0, totalTtc: 600, amountPaid: paid, amountDue: 600 - paid },
    eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: moment(i) },
    payments: paid ? [{ id: `p${i}`, date: day(i), amount: paid, method: 'bank_transfer', reference: `VIR-${i}`, notes: '', createdAt: moment(i) }] : [],
    paymentReference: '', createdAt: moment(INVOICES + i), updatedAt: moment(i),
  };
}

/** The business collections through their routes, the ledgers and bank movements straight into the file. */
async function plant(server: RunningServer): Promise<void> {
  const { url } = server;
  const appUserId = await appUserIdOf(url);
  await post(url, '/api/business/clients/replace', Array.from({ length: CLIENTS }, (_, i) => ({
    id: `c${i}`, name: `Client ${pad(i)}`, email: `client${i}@exemple.fr`, phone: '06 00 00 00 00', company: `Société ${i}`,
    address: `${i} rue du Port, Nantes`, createdAt: moment(i),
  })));
  await post(url, '/api/business/quotes/replace', Array.from({ length: QUOTES }, (_, i) => ({
    id: `q${i}`, number: `DEV-2025-${pad(i)}`, clientId: `c${i % CLIENTS}`, clientName: `Client ${pad(i % CLIENTS)}`,
    date: day(i), status: 'accepted', lines: [{ id: `q${i}-1`, label: 'Audit du site', quantity: 2, unitPrice: 150 }],
    total: 300, createdAt: moment(QUOTES + i),
  })));
  // Sent in descending order: the first element is invoice 4999, which has the latest createdAt.
  await post(url, '/api/business/invoices/replace', Array.from({ length: INVOICES }, (_, i) => invoice(INVOICES - 1 - i)));
  // A second connection to the file of a server that is already running, so the tables exist by
  // now. It is closed in the finally block even when an insert fails.
  const db = new Database(path.join(server.dataDir, 'tolvane.sqlite'));
  try {
    const revenue = db.prepare('INSERT INTO revenues (id, app_user_id, date, amount, category, label, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const expense = db.prepare('INSERT INTO expenses (id, app_user_id, date, amount, category, label, supplier, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const now = moment(0);
    // One transaction for all the rows: a commit per row would make planting far slower, and a
    // failure leaves none of them behind. The function returned by transaction() is called at
    // once.
    db.transaction(() => {
      for (let i = 0; i < LEDGER; i += 1) {
        const r = ledgerRow('rev', i);
        revenue.run(r.id, appUserId, r.date, r.amount, r.category, r.label, r.paymentMethod, r.notes, r.createdAt);
        const e = ledgerRow('exp', i);
        expense.run(e.id, appUserId, e.date, e.amount, e.category, e.label, e.supplier, e.paymentMethod, e.notes, e.createdAt);
      }
      // The connection goes in before its account, and the account before its movements, so each
      // row refers to an id that already exists.
      db.prepare(`INSERT INTO bank_connections (id, provider, app_user_id, bridge_user_uuid, bank_name, status, created_at, updated_at)
        VALUES ('conn_bench', 'bridge', ?, 'uuid', 'Banque du banc', 'connected', ?, ?)`).run(appUserId, now, now);
      db.prepare(`INSERT INTO bank_accounts (id, connection_id, bridge_account_id, name, currency, created_at, updated_at)
        VALUES ('acc_bench', 'conn_bench', 'b1', 'Compte courant', 'EUR', ?, ?)`).run(now, now);
      const movement = db.prepare(`INSERT INTO bank_transactions (id, account_id, bridge_transaction_id, date, amount, label, currency,
        is_matched, created_at, updated_at) VALUES (?, 'acc_bench', ?, ?, ?, ?, 'EUR', 0, ?, ?)`);
      // Amounts run from 5 to 404, all positive, so the import of positive movements has every row
      // to work on.
      for (let i = 0; i < MOVEMENTS; i += 1) movement.run(`txn_bench_${i}`, `b${i}`, day(i), 5 + (i % 400), `Virement client ${i}`, now, now);
    })();
  } finally {
    db.close();
  }
}

// Long tasks of the page, from the moment the figure is reset.
const INSTRUMENT = `
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keys.push(performance.now() - started);
      channel.port2.postMessage(0);
    });
  }, true);
`;
/**
 * Called just before an action, so that long tasks from the page's loading are not counted against
 * it.
 */
const resetLongest = (page: Page) => page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

/**
 * Each call gets its own browser context, so no storage or cache carries over from an earlier
 * measurement. The caller closes the context.
 */
async function openPage(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  // An init script runs before the page's own scripts on every navigation, so the observers are in
  // place from the start and are set up again after a reload.
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  // Answers yes to every confirmation. Without a listener Playwright dismisses dialogs, and an
  // action that asks first would not go through.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(url);
  await page.locator('.app-shell').waitFor({ timeout: 120_000 });
  return { context, page };
}

async function go(page: Page, link: string): Promise<void> {
  await page.locator('.app-nav').getByRole('link', { name: link, exact: true }).click();
}

interface Timed {
  ms: number;
  longestTask: number;
}

/**
 * Measures from just before act to the moment done resolves, so done defines what counts as
 * finished. The network is left to settle first, which keeps earlier requests out of the figure.
 * The name matters only for choosing the action to profile.
 */
async function timed(page: Page, act: () => Promise<void>, done: () => Promise<unknown>, name = ''): Promise<Timed> {
  await page.waitForLoadState('networkidle');
  await resetLongest(page);
  // The profiler is attached only to the action named in BENCH_PROFILE, so the other figures don't
  // carry its cost.
  const profiling = process.env.BENCH_PROFILE === name ? await page.context().newCDPSession(page) : undefined;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.start');
  }
  const started = performance.now();
  await act();
  await done();
  // Read before the profile is printed and before the wait below, so neither is part of the
  // figure.
  const elapsed = performance.now() - started;
  if (profiling) await printProfile((await profiling.send('Profiler.stop')).profile);
  // Long tasks are reported a moment after they end.
  await page.waitForTimeout(100);
  return { ms: elapsed, longestTask: await longest(page) };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time per function of a CPU profile, the heaviest first (set BENCH_PROFILE to an action's name). */
async function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }): Promise<void> {
  // Samples hold only node ids, so the nodes are indexed first to find each sample's function.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  // Each sample names the function on top of the stack, and its delta in microseconds is credited
  // to that function alone, not to its callers. Two samples of 1000 and 500 in the same function
  // add up to 1.5 ms. Nodes with the same name, file and line are merged, whatever path called
  // them.
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`      ${ms(time).padStart(7)} ${name}`);
}

/**
 * Times the import as the user sees it, from the click to the success message. It needs the
 * planted movements still unmatched, so it can run only once per planted server.
 */
async function bulkImport(browser: Browser, server: RunningServer): Promise<number> {
  const { context, page } = await openPage(browser, `${server.url}/bank-sync`);
  const button = page.getByRole('button', { name: 'Importer automatiquement les positives en recettes' });
  await button.waitFor({ timeout: 120_000 });
  // The button can appear while the page is still loading data; waiting for the network keeps that
  // work out of the timing.
  await page.waitForLoadState('networkidle');
  const profiling = process.env.BENCH_PROFILE === 'bulk' ? await page.context().newCDPSession(page) : undefined;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.start');
  }
  const started = performance.now();
  await button.click();
  await page.locator('.bank-message--success', { hasText: 'recette(s) importée(s).' }).waitFor({ timeout: 600_000 });
  const elapsed = performance.now() - started;
  if (profiling) await printProfile((await profiling.send('Profiler.stop')).profile);
  await context.close();
  return elapsed;
}

/**
 * The comparison figure for bulkImport: as many rows, with the same dates, amounts and labels as
 * the planted movements, sent in one request. The rows are built before the clock starts, but
 * turning them into JSON and reading the answer are inside it. The fixed ids suit one call per
 * server, which is how the main loop uses it.
 */
async function serverBatch(server: RunningServer): Promise<number> {
  const appUserId = await appUserIdOf(server.url);
  const revenues = Array.from({ length: MOVEMENTS }, (_, i) => ({
    id: `rev_batch_${i}`, date: day(i), amount: 5 + (i % 400), category: 'Import bancaire', label: `Virement client ${i}`,
    paymentMethod: 'bank', notes: `Import bancaire Bridge - transaction txn_other_${i}`, createdAt: moment(i),
  }));
  const started = performance.now();
  await post(server.url, '/api/finance/revenues/batch', { appUserId, revenues });
  return performance.now() - started;
}

/**
 * The lowest layer of the comparison, with no HTTP and no server code. It writes to a separate
 * file in the data directory, so the server's own tables are untouched.
 */
function bareInsert(server: RunningServer): number {
  const db = new Database(path.join(server.dataDir, 'bare.sqlite'));
  try {
    db.exec('CREATE TABLE IF NOT EXISTS revenues (id TEXT PRIMARY KEY, app_user_id TEXT, date TEXT, amount REAL, category TEXT, label TEXT, payment_method TEXT, notes TEXT, created_at TEXT)');
    // Empties the table before timing, so the fixed ids cannot collide with rows from an earlier
    // call.
    db.exec('DELETE FROM revenues');
    const insert = db.prepare('INSERT INTO revenues VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const started = performance.now();
    db.transaction(() => {
      for (let i = 0; i < MOVEMENTS; i += 1) insert.run(`r${i}`, 'u', day(i), 5, 'Import bancaire', `Virement client ${i}`, 'bank', 'note', moment(i));
    })();
    // Taken after the transaction has returned, so the commit is included.
    return performance.now() - started;
  } finally {
    db.close();
  }
}

/**
 * Runs the steps in a fixed order on one invoice: payment, then cancellation, then deletion, since
 * nothing can follow the deletion. The conversion uses a quote and comes after them. The element
 * count is taken before any of this changes the page.
 */
async function invoiceActions(browser: Browser, server: RunningServer, run: number) {
  const { context, page } = await openPage(browser, `${server.url}/invoices`);
  const figures: Record<string, Timed> = {};
  const first = page.locator('.inv-card').first();
  await first.waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);

  // Search keystrokes over every invoice.
  await page.getByPlaceholder('Rechercher une facture, un client, un email...').click();
  // Drops the keystrokes recorded so far. The page's listener looks the array up on window at each
  // push, so it fills the new one.
  await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys = []));
  const profiling = process.env.BENCH_PROFILE === 'search' ? await page.context().newCDPSession(page) : undefined;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.start');
  }
  // Twelve keystrokes per run, alternately narrowing the search and restoring it. The pauses give
  // the page time to paint each result before the next key.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('7');
    await page.waitForTimeout(120);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(120);
  }
  if (profiling) await printProfile((await profiling.send('Profiler.stop')).profile);
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.slice());
  // Empties the search again so that the first card comes from the full list.
  await page.getByPlaceholder('Rechercher une facture, un client, un email...').fill('');

  await first.scrollIntoViewIfNeeded();
  await first.getByRole('button', { name: 'Télécharger PDF' }).waitFor({ timeout: 60_000 });
  // A locator is resolved again at each use, so "first" could point to another invoice once the
  // list changes. Finding the card by its number keeps all three actions on the same one.
  const number = (await first.locator('.inv-card__number').innerText()).trim();
  const card = page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: number }) });
  const paymentsBefore = await card.locator('.inv-history li').count();
  // Filled before the timer, so only the click and its effect are measured. At least 300 is due on
  // every planted invoice, so an amount of 1 does not settle it.
  await card.getByPlaceholder('Montant').fill('1');
  // Finished when this invoice's history shows more entries than before. The condition is checked
  // on every animation frame, so the figure is at most about a frame late.
  figures.payment = await timed(page, () => card.getByRole('button', { name: 'Ajouter le règlement' }).click(), () =>
    page.waitForFunction(([n, count]) => {
      const found = [...document.querySelectorAll('.inv-card')].find((c) => c.querySelector('.inv-card__number')?.textContent === n);
      return found && found.querySelectorAll('.inv-history li').length > count;
    }, [number, paymentsBefore] as const, { timeout: 60_000, polling: 'raf' }), 'payment');

  figures.cancellation = await timed(page, () => card.getByRole('button', { name: 'Annuler' }).click(), () =>
    card.locator('.inv-status', { hasText: 'Annulée' }).waitFor({ timeout: 60_000 }), 'cancellation');

  // The counter's text is kept as a reference, and any change to it marks the deletion as shown in
  // the page.
  const total = await page.locator('.inv-counter').innerText();
  figures.deletion = await timed(page, () => card.getByRole('button', { name: 'Supprimer' }).click(), () =>
    page.waitForFunction((before) => document.querySelector('.inv-counter')?.textContent !== before, total, { timeout: 60_000, polling: 'raf' }), 'deletion');

  await go(page, 'Devis');
  // Run 0 converts the first quote listed, run 1 the second, and so on, so there must be at least
  // as many quotes on the page as runs.
  const quote = page.locator('.quote-card').nth(run);
  await quote.getByRole('button', { name: 'Convertir en facture' }).waitFor({ timeout: 120_000 });
  // Counted on the server after the deletion, so that one more invoice in the route's answer can
  // only come from the conversion. This action therefore ends when the server has the invoice,
  // checked every 50 ms, and not when a card changes.
  const invoicesBefore = ((await (await fetch(`${server.url}/api/business/invoices`)).json()) as unknown[]).length;
  figures.conversion = await timed(page, () => quote.getByRole('button', { name: 'Convertir en facture' }).click(), async () => {
    await page.waitForFunction(async (before) => {
      const answer = await fetch('/api/business/invoices');
      return ((await answer.json()) as unknown[]).length > before;
    }, invoicesBefore, { timeout: 60_000, polling: 50 });
  }, 'conversion');

  // The bare floor of a change of the collection: parsing it once in the page.
  const parseMs = await page.evaluate(async () => {
    // The text is fetched in full before the clock starts, which leaves only the parsing in the
    // figure.
    const text = await (await fetch('/api/business/invoices')).text();
    const started = performance.now();
    JSON.parse(text);
    return performance.now() - started;
  });
  await context.close();
  return { figures, nodes, keys, parseMs };
}

/**
 * Returns two times from the same start: when the expected count is shown again, and when the
 * refreshing mark has gone. The first load only fills the browser's storage and is not timed. The
 * expected text must match the server's books or the wait runs into its timeout.
 */
async function reloadToDashboard(browser: Browser, url: string, expected: string): Promise<{ figures: number; refreshed: number }> {
  const { context, page } = await openPage(browser, `${url}/`);
  const card = page.locator('.dash-card', { hasText: 'Recettes' }).first();
  await card.locator('.dash-card__subtitle', { hasText: expected }).waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  // Let the window keep its large copies before the reload.
  await page.waitForTimeout(1000);
  const started = performance.now();
  await page.reload();
  await card.locator('.dash-card__subtitle', { hasText: expected }).waitFor({ timeout: 120_000 });
  const figures = performance.now() - started;
  // Waiting for a detached element resolves at once if it is absent, so a page without the mark
  // gives nearly equal times.
  await page.locator('.dash-refreshing').waitFor({ state: 'detached', timeout: 120_000 });
  const refreshed = performance.now() - started;
  await context.close();
  return { figures, refreshed };
}

const executablePath = findBrowser();
// A machine without a browser counts as a skip, not a failure, hence exit code 0.
if (!executablePath) {
  console.log('no Chromium found: large-books benchmark skipped');
  process.exit(0);
}
/**
 * Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, where
 * the optional call gives undefined and the sandbox stays on.
 */
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [], headless: true });
const misses: string[] = [];
try {
  const bulk: number[] = [];
  const batch: number[] = [];
  const bare: number[] = [];
  const actions: Record<string, Timed[]> = {};
  const parses: number[] = [];
  const keys: number[] = [];
  const nodes: number[] = [];
  const reloads: { figures: number; refreshed: number }[] = [];
  const emptyReloads: { figures: number; refreshed: number }[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Both servers are new in every run, so the rows imported, deleted or converted in one run
    // never reach the next.
    const server = await startServer({ timeoutMs: 30_000 });
    const empty = await startServer({ timeoutMs: 30_000 });
    try {
      await plant(server);
      // Has to come before the bulk import, which adds takings: the dashboard is expected to show
      // exactly the planted 20000. The empty server's reload likewise precedes serverBatch, which
      // fills those books.
      reloads.push(await reloadToDashboard(browser, server.url, `${LEDGER} recette(s)`));
      emptyReloads.push(await reloadToDashboard(browser, empty.url, '0 recette(s)'));
      const result = await invoiceActions(browser, server, run);
      // Groups the runs by action name, creating each list on first use, so an action added to the
      // figures is reported below without further changes.
      for (const [name, value] of Object.entries(result.figures)) (actions[name] ??= []).push(value);
      parses.push(result.parseMs);
      // Keystrokes of all runs go into one list, so the worst one reported is the worst of the
      // whole benchmark.
      keys.push(...result.keys);
      nodes.push(result.nodes);
      bulk.push(await bulkImport(browser, server));
      batch.push(await serverBatch(empty));
      bare.push(bareInsert(empty));
    } finally {
      await server.stop();
      await empty.stop();
    }
  }

  console.log(`large books: ${LEDGER} takings and expenses, ${CLIENTS} clients, ${INVOICES} invoices, ${QUOTES} quotes, ${MOVEMENTS} bank movements (median of ${RUNS})`);
  const bulkMs = median(bulk);
  const batchMs = median(batch);
  console.log(`  bulk import of ${MOVEMENTS} movements, click to message: ${ms(bulkMs)} (target ≤ ${TARGETS.bulkMs} ms)`);
  console.log(`    server batch route, same rows over HTTP: ${ms(batchMs)}; window ÷ server ${(bulkMs / batchMs).toFixed(2)} (target ≤ ${TARGETS.bulkVsServer})`);
  console.log(`    bare better-sqlite3 insert of the same rows: ${ms(median(bare))}`);
  if (bulkMs > TARGETS.bulkMs) misses.push(`bulk import ${ms(bulkMs)}`);
  // Independent of the limit in milliseconds: 1800 ms against a batch of 1000 ms meets the first
  // target but misses this one, at ×1.80.
  if (bulkMs / batchMs > TARGETS.bulkVsServer) misses.push(`bulk import ×${(bulkMs / batchMs).toFixed(2)} the server`);

  const parseMs = median(parses);
  console.log(`  one-record changes at ${INVOICES} invoices, click to updated card (bare: JSON.parse of the collection in the page, ${ms(parseMs)}):`);
  for (const [name, values] of Object.entries(actions)) {
    // The two medians are taken separately, so the time and the longest task printed together may
    // come from different runs.
    const time = median(values.map((value) => value.ms));
    const task = median(values.map((value) => value.longestTask));
    console.log(`    ${name.padEnd(13)} ${ms(time)}, longest task ${ms(task)} (×${(time / parseMs).toFixed(1)} the parse; targets ≤ ${TARGETS.actionMs} ms, task ≤ ${TARGETS.longTaskMs} ms)`);
    if (time > TARGETS.actionMs) misses.push(`${name} ${ms(time)}`);
    if (task > TARGETS.longTaskMs) misses.push(`${name} task ${ms(task)}`);
  }
  const nodeCount = median(nodes);
  console.log(`  /invoices: ${nodeCount} elements (target ≤ ${TARGETS.nodes}), search keystroke median ${ms(median(keys))}, worst ${ms(Math.max(...keys))}`);
  if (nodeCount > TARGETS.nodes) misses.push(`/invoices ${nodeCount} elements`);
  const reloadMs = median(reloads.map((reload) => reload.figures));
  console.log(`  reload to the dashboard's figures: ${ms(reloadMs)} (target ≤ ${TARGETS.reloadMs} ms), refreshed from the server ${ms(median(reloads.map((reload) => reload.refreshed)))}`);
  console.log(`    empty books: figures ${ms(median(emptyReloads.map((reload) => reload.figures)))}, refreshed ${ms(median(emptyReloads.map((reload) => reload.refreshed)))}`);
  if (reloadMs > TARGETS.reloadMs) misses.push(`reload ${ms(reloadMs)}`);
} finally {
  // Closes the browser even when a run throws. In that case the summary below is not printed, as
  // the error ends the script first.
  await browser.close();
}
console.log(misses.length ? `\nmissed targets:\n  ${misses.join('\n  ')}` : '\nevery target met');
