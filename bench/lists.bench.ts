// Lists at the size of years of books, in Chromium against the real server, at a medium and a large size:
// for each list screen the time from the data's arrival to the list drawn, the DOM nodes, and a keystroke in
// the form and in the search field to the next paint; at the large size, the click-to-result time of adding
// a taking, recording a payment, saving an invoice and converting a quote. Then the growth from medium to
// large against the data's growth.
import { chromium, type Browser, type Page } from 'playwright-core';
import { findBrowser, VIEWPORT } from '../tests/support/browser.js';
import { startServer, type RunningServer } from '../tests/support/server.js';

/**
 * Record counts to plant. The ledger figure applies to each kind, so 5000 means 5000 takings and
 * as many expenses.
 */
interface Size {
  name: string;
  ledger: number;
  clients: number;
  invoices: number;
  quotes: number;
}

/**
 * Order and names both matter: the growth section reads SIZES[0] as medium and SIZES[1] as large,
 * looks the figures up under these two names, and the name 'large' also triggers the timed
 * actions.
 */
const SIZES: Size[] = [
  { name: 'medium', ledger: 5000, clients: 1000, invoices: 2000, quotes: 500 },
  { name: 'large', ledger: 20000, clients: 2000, invoices: 5000, quotes: 2000 },
];
/**
 * Number of recorded key presses per field. The form types this many letters; the search field
 * gets half as many pairs of a digit and a Backspace.
 */
const KEYSTROKES = 20;
/**
 * Limits for the summary at the end. Misses are listed there and leave the exit code alone. The
 * growth value bounds the drawn-time ratio divided by the data ratio; the heading of that section
 * spells 1.15 out as text, so change both together.
 */
const TARGETS = { drawMs: 500, nodes: 5000, keyMedianMs: 50, keyWorstMs: 100, actionMs: 1000, growth: 1.15 };

/**
 * What measureScreen needs to drive one list: the exact name of the navigation link, a selector
 * whose first match means that the list is drawn, and the fields to type in. A screen without a
 * search placeholder skips that measurement.
 */
interface Screen {
  path: string;
  link: string;
  row: string;
  /** How the data grows from medium to large. */
  size: (s: Size) => number;
  form: (page: Page) => ReturnType<Page['locator']>;
  search?: string;
}

/**
 * Each size function adds up the record kinds taken as that screen's load, which sets the growth
 * it is allowed. Takings count invoices too: 7000 records at medium and 25000 at large, a ratio of
 * 3.57, while clients go from 1000 to 2000, a ratio of 2.
 */
const SCREENS: Screen[] = [
  { path: '/revenues', link: 'Recettes', row: '.ledger-row', size: (s) => s.ledger + s.invoices, form: (p) => p.getByPlaceholder('Libellé') },
  { path: '/expenses', link: 'Dépenses', row: '.ledger-row', size: (s) => s.ledger, form: (p) => p.getByPlaceholder('Libellé') },
  { path: '/clients', link: 'Clients', row: '.client-card', size: (s) => s.clients, form: (p) => p.getByPlaceholder('Ex: Camille Martin'), search: 'Rechercher un client...' },
  { path: '/quotes', link: 'Devis', row: '.quote-card', size: (s) => s.quotes + s.clients, form: (p) => p.locator('.quote-line').first().getByLabel('Description'), search: 'Rechercher un devis, un client, un email...' },
  { path: '/invoices', link: 'Factures', row: '.inv-card', size: (s) => s.invoices + s.clients, form: (p) => p.getByLabel('Nom / raison sociale'), search: 'Rechercher une facture, un client, un email...' },
];

const pad = (n: number, width = 5) => String(n).padStart(width, '0');
/**
 * Creation moments lie one minute apart, so they are distinct and rise with the index: 1 gives
 * 2022-01-01T00:01:00.000Z.
 */
const moment = (i: number) => new Date(Date.UTC(2022, 0, 1) + i * 60_000).toISOString();
/**
 * Spreads the dates over four years. Index 13 gives 2023-02-14; the day stops at 28 so that the
 * date exists in any month.
 */
const day = (i: number) => `${2022 + (i % 4)}-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`;

/**
 * A refused record must stop the benchmark, since a partly planted server would give flattering
 * figures. Reading the body to its end frees the connection for the next request.
 */
async function post(url: string, path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  await answer.arrayBuffer();
}

/**
 * Runs the work through a pool of 32 loops rather than in fixed groups: a loop takes the next
 * index as soon as its own request ends, so one slow answer does not hold up the rest. The first
 * failure rejects the whole call.
 */
async function inBatches(count: number, work: (i: number) => Promise<void>, width = 32): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: width }, async () => {
    // The increment happens synchronously before the await, so two loops cannot take the same
    // index.
    while (next < count) await work(next++);
  }));
}

/**
 * Fills a server through its HTTP interface. Clients, quotes and invoices go in as whole lists,
 * one request each; ledger entries are posted one by one, hence the pool.
 */
async function plant(server: RunningServer, size: Size): Promise<void> {
  const { url } = server;
  // The ledger entries below carry this user id, so it is read before they are built.
  const profile = (await (await fetch(`${url}/api/profile`)).json()) as { appUserId: string };
  const clients = Array.from({ length: size.clients }, (_, i) => ({
    id: `c${i}`, name: `Client ${pad(i)}`, email: `client${i}@exemple.fr`, phone: '06 00 00 00 00', company: `Société ${i}`,
    address: `${i} rue du Port, Nantes`, createdAt: moment(i),
  }));
  // The ids c0, c1 and so on are what quotes and invoices refer to. Their index is taken modulo
  // the client count, so each reference points to a planted client; at the large size, invoice
  // 2001 belongs to c1.
  await post(url, '/api/business/clients/replace', clients);
  await post(url, '/api/business/quotes/replace', Array.from({ length: size.quotes }, (_, i) => ({
    id: `q${i}`, number: `DEV-2025-${pad(i)}`, clientId: `c${i % size.clients}`, clientName: `Client ${pad(i % size.clients)}`,
    date: day(i), status: ['draft', 'sent', 'accepted'][i % 3],
    lines: [{ id: `q${i}-1`, label: 'Audit du site', quantity: 2, unitPrice: 150 }, { id: `q${i}-2`, label: 'Formation', quantity: 1, unitPrice: 400 }],
    total: 700, createdAt: moment(i),
  })));
  await post(url, '/api/business/invoices/replace', Array.from({ length: size.invoices }, (_, i) => {
    // One invoice in three is half paid, and status, totals and payments must agree on it. Invoice
    // 3 is 'partial' with 300 paid, 300 due and one payment; invoice 4 is 'unpaid' with 600 due
    // and none.
    const paid = i % 3 === 0 ? 300 : 0;
    return {
      id: `i${i}`, number: `FAC-2025-${pad(i)}`, issueDate: day(i), dueDate: '2099-12-31', status: paid ? 'partial' : 'unpaid', currency: 'EUR',
      seller: { legalName: 'Atelier Brume', siren: '123456789', country: 'France' },
      customer: { clientId: `c${i % size.clients}`, name: `Client ${pad(i % size.clients)}`, email: `client${i}@exemple.fr`, billingCity: 'Lyon' },
      lines: [{ id: `i${i}-1`, label: 'Prestation de conseil', quantity: 2, unit: 'jour', unitPriceHt: 300, discountPercent: 0, vatRate: 0, totalHt: 600, totalVat: 0, totalTtc: 600 }],
      legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: true, fixedRecoveryFee: true, deliveryAddressDifferent: false },
      totals: { totalGrossHt: 600, totalDiscountAmount: 0, totalNetHt: 600, totalVat: 0, totalTtc: 600, amountPaid: paid, amountDue: 600 - paid },
      eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: moment(i) },
      payments: paid ? [{ id: `p${i}`, date: day(i), amount: paid, method: 'bank_transfer', reference: `VIR-${i}`, notes: '', createdAt: moment(i) }] : [],
      paymentReference: '', createdAt: moment(i), updatedAt: moment(i),
    };
  }));
  for (const [kind, label] of [['revenues', 'Recette'], ['expenses', 'Dépense']] as const) {
    await inBatches(size.ledger, (i) =>
      post(url, `/api/finance/${kind}`, {
        id: `${kind === 'revenues' ? 'rev' : 'exp'}_manual_${1_600_000_000_000 + i}`, appUserId: profile.appUserId, date: day(i),
        amount: 10 + (i % 90), category: 'Prestation', label: `${label} ${pad(i)}`, paymentMethod: 'bank', notes: i % 5 ? '' : 'Note',
        ...(kind === 'expenses' ? { supplier: 'Papeterie Lune' } : {}), createdAt: moment(i),
      }),
    );
  }
}

// In the page: the moment the first row is drawn and painted, and keystroke-to-paint delays.
const INSTRUMENT = `
  window.__bench = { drawn: undefined, keys: [] };
  document.addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__bench.keys.push(performance.now() - started);
      channel.port2.postMessage(0);
    });
  }, true);
`;

/**
 * Arms the page for one navigation and must be awaited before the click, or a fast list could
 * appear unobserved. The result stays in the page's window object, so the click has to be an
 * in-app navigation: a full load would wipe it.
 */
function watchFirstRow(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const bench = (window as unknown as { __bench: { drawn?: number; clickAt?: number } }).__bench;
    bench.drawn = undefined;
    bench.clickAt = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      // Stops at the first match, so later changes to the list cannot overwrite the drawn moment.
      observer.disconnect();
      // A frame callback runs before the paint. The message posted from it is handled in a later
      // task, so its timestamp includes the layout and paint work of that frame.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.drawn = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/**
 * With an even count this takes the upper of the two middle values: for 20 key delays, index 10 of
 * the sorted list.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${Math.round(value)} ms`;

/**
 * Both draw figures end at the same moment: drawMs starts when the data has arrived, totalMs at
 * the click. The search figures are set together or not at all, and heapMb is NaN where the
 * browser gives no memory figure.
 */
interface ScreenFigures {
  drawMs: number;
  totalMs: number;
  nodes: number;
  heapMb: number;
  keyMedian: number;
  keyWorst: number;
  searchMedian?: number;
  searchWorst?: number;
}

/**
 * Empties the list that the injected keydown listener fills, runs the typing and returns a copy.
 * Focus the field before calling it, so that what is recorded is the typing alone.
 */
async function keystrokes(page: Page, type: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __bench: { keys: number[] } }).__bench.keys = []));
  await type();
  // A delay is recorded after the frame that follows its key, so the last ones need a moment to
  // land.
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as { __bench: { keys: number[] } }).__bench.keys.slice());
}

/**
 * Measures one screen in a browser context of its own, so no cache or storage carries over from
 * the screen before. The app is loaded on its help page first, which keeps start-up out of the
 * figures.
 */
async function measureScreen(browser: Browser, server: RunningServer, screen: Screen): Promise<ScreenFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  // An init script applies to later page loads, so it has to be registered before goto.
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  await page.goto(`${server.url}/help`);
  await page.locator('.app-shell').waitFor();
  await watchFirstRow(page, screen.row);
  await page.getByRole('link', { name: screen.link, exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __bench: { drawn?: number } }).__bench.drawn !== undefined, null, { timeout: 120_000 });
  const timing = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { drawn: number; clickAt: number } }).__bench;
    // The end of the latest /api/ response among requests begun since the click. With a click at
    // 1000, responses ending at 1120 and 1300, and the list drawn at 1450, drawMs is 150 and
    // totalMs 450. With no such request the click itself is the start, and both figures are equal.
    const arrived = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/') && entry.startTime >= bench.clickAt)
      .reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), bench.clickAt);
    // Collects garbage before the heap is read, so the figure reflects live objects. The function
    // exists thanks to the --expose-gc flag given at launch.
    (window as unknown as { gc?: () => void }).gc?.();
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      drawMs: bench.drawn - arrived,
      totalMs: bench.drawn - bench.clickAt,
      nodes: document.getElementsByTagName('*').length,
      heapMb: memory ? memory.usedJSHeapSize / 1e6 : Number.NaN,
    };
  });

  const field = screen.form(page);
  await field.click();
  // The string holds 20 letters, so a larger KEYSTROKES also needs a longer string. The 60 ms
  // pause leaves room for a frame between keys.
  const formKeys = await keystrokes(page, () => page.keyboard.type('abcdefghijklmnopqrst'.slice(0, KEYSTROKES), { delay: 60 }));
  const figures: ScreenFigures = { ...timing, keyMedian: median(formKeys), keyWorst: Math.max(...formKeys) };
  if (screen.search) {
    await page.getByPlaceholder(screen.search).click();
    const searchKeys = await keystrokes(page, async () => {
      // Ten rounds of two keys give 20 delays. Each round filters the list and then lifts the
      // filter, so both directions are measured.
      for (let i = 0; i < KEYSTROKES / 2; i += 1) {
        await page.keyboard.press('2', { delay: 0 });
        await page.waitForTimeout(80);
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(80);
      }
    });
    figures.searchMedian = median(searchKeys);
    figures.searchWorst = Math.max(...searchKeys);
  }
  await context.close();
  return figures;
}

async function timeAction(page: Page, act: () => Promise<void>, done: () => Promise<void>): Promise<number> {
  await act();
  const started = performance.now();
  await done();
  return performance.now() - started;
}

/**
 * Runs four user actions in sequence on one page and returns click-to-result times by name. It
 * adds records to the server, so it has to come after the screens have been measured. Fields are
 * filled before the clock starts.
 */
async function measureActions(browser: Browser, server: RunningServer): Promise<Record<string, number>> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  // Without a listener Playwright dismisses dialogs, which would answer a confirmation with no.
  page.on('dialog', (dialog) => void dialog.accept());
  const results: Record<string, number> = {};

  await page.goto(`${server.url}/revenues`);
  await page.locator('.ledger-row').first().waitFor({ timeout: 120_000 });
  await page.getByLabel('Montant').fill('42');
  await page.getByPlaceholder('Catégorie').fill('Prestation');
  await page.getByPlaceholder('Libellé').fill('Recette du banc');
  let started = performance.now();
  await page.getByRole('button', { name: 'Ajouter la recette' }).click();
  // Planted labels are 'Recette' plus a number, so this text matches just the entry added here.
  await page.locator('.ledger-row', { hasText: 'Recette du banc' }).first().waitFor({ timeout: 60_000 });
  results['adding a taking'] = performance.now() - started;
  // The confirmation is closed after the clock has stopped, so that it does not stand in the way
  // of the next steps.
  await page.locator('.message-dialog__ok').click();

  await page.getByRole('link', { name: 'Factures', exact: true }).click();
  const card = page.locator('.inv-card').first();
  await card.waitFor({ timeout: 120_000 });
  // Lets outstanding requests finish, so that the history count below is settled and their work
  // does not fall into the timed part.
  await page.waitForLoadState('networkidle');
  // The first card may already hold a payment, so the result is recognised by the count going up,
  // not by a row being present. The wait below looks at the first card again, so that card has to
  // keep its place.
  const before = await card.locator('.inv-history li').count();
  // Planted invoices have 300 or 600 due, so an amount of 1 leaves a balance on them.
  await card.getByPlaceholder('Montant').fill('1');
  started = performance.now();
  await card.getByRole('button', { name: 'Ajouter le règlement' }).click();
  await page.waitForFunction(
    ([count]) => document.querySelector('.inv-card')!.querySelectorAll('.inv-history li').length > count,
    [before],
    { timeout: 60_000 },
  );
  results['recording a payment'] = performance.now() - started;
  await page.waitForLoadState('networkidle');

  const form = page.locator('.inv-form');
  // This name differs from the planted 'Client 00001' pattern, so a card showing it can only be
  // the invoice saved here.
  await form.getByLabel('Nom / raison sociale').fill('Cliente du banc');
  const line = form.locator('.inv-line').first();
  await line.getByLabel('Description').fill('Atelier');
  await line.getByLabel('PU HT').fill('80');
  started = performance.now();
  await form.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await page.locator('.inv-card', { hasText: 'Cliente du banc' }).first().waitFor({ timeout: 60_000 });
  results['saving an invoice'] = performance.now() - started;

  await page.getByRole('link', { name: 'Devis', exact: true }).click();
  const quote = page.locator('.quote-card').first();
  await quote.waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  // Counted through the server before the clock starts, as the reference for the check after the
  // conversion.
  const invoicesBefore = ((await (await fetch(`${server.url}/api/business/invoices`)).json()) as unknown[]).length;
  const convert = quote.getByRole('button', { name: 'Convertir en facture' });
  started = performance.now();
  await convert.click();
  // Waits for an enabled convert button, looked up by its exact text and tested on each animation
  // frame, which keeps the polling step out of the figure.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('.quote-card button')].find((b) => b.textContent === 'Convertir en facture');
    return button && !(button as HTMLButtonElement).disabled;
  }, null, { timeout: 60_000, polling: 'raf' });
  results['converting a quote'] = performance.now() - started;
  const invoicesAfter = ((await (await fetch(`${server.url}/api/business/invoices`)).json()) as unknown[]).length;
  // The button's state alone does not prove a conversion, so the server must hold exactly one more
  // invoice: 5001 before, with the one saved above, has to become 5002.
  if (invoicesAfter !== invoicesBefore + 1) throw new Error(`the conversion gave ${invoicesAfter - invoicesBefore} invoices`);
  await context.close();
  return results;
}

const executablePath = findBrowser();
if (!executablePath) {
  console.log('no Chromium found: lists benchmark skipped');
  // A machine without a browser skips the benchmark with a success code instead of failing.
  process.exit(0);
}
/**
 * Chromium refuses to start its sandbox as root, hence the extra flag for user id 0; getuid does
 * not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath,
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--js-flags=--expose-gc'],
  headless: true,
});
/**
 * Figures by size name, then by screen path; the growth section needs both sizes filled in.
 */
const bySize: Record<string, Record<string, ScreenFigures>> = {};
let actions: Record<string, number> = {};
try {
  for (const size of SIZES) {
    // Each size gets its own server, stopped in the finally block even when planting or measuring
    // throws.
    const server = await startServer({ timeoutMs: 30_000 });
    try {
      const planting = performance.now();
      await plant(server, size);
      console.log(`\n${size.name}: ${size.ledger} takings and expenses, ${size.clients} clients, ${size.invoices} invoices, ${size.quotes} quotes (planted in ${ms(performance.now() - planting)})`);
      bySize[size.name] = {};
      // Screens are measured one after another, so that they do not compete for the processor.
      for (const screen of SCREENS) {
        const f = await measureScreen(browser, server, screen);
        bySize[size.name][screen.path] = f;
        const search = f.searchMedian === undefined ? '' : `, search key ${ms(f.searchMedian)} / ${ms(f.searchWorst!)}`;
        console.log(`  ${screen.path.padEnd(10)} drawn ${ms(f.drawMs)} after the data (${ms(f.totalMs)} from the click), ${f.nodes} nodes, heap ${Math.round(f.heapMb)} MB, form key ${ms(f.keyMedian)} / ${ms(f.keyWorst)}${search}`);
      }
      if (size.name === 'large') actions = await measureActions(browser, server);
    } finally {
      await server.stop();
    }
  }
} finally {
  await browser.close();
}

console.log('\nlarge size, click to result:');
for (const [name, value] of Object.entries(actions)) console.log(`  ${name.padEnd(22)} ${ms(value)} (target ≤ ${TARGETS.actionMs} ms)`);

console.log('\ngrowth from medium to large (drawn time ratio / data ratio, target ≤ 1.15; keys and nodes flat):');
const misses: string[] = [];
for (const screen of SCREENS) {
  const medium = bySize.medium[screen.path];
  const large = bySize.large[screen.path];
  // For takings this is 25000 / 7000 = 3.57. If drawing went from 100 to 350 ms, the ratio of 3.5
  // divided by 3.57 gives 0.98, within the 1.15 limit.
  const dataRatio = screen.size(SIZES[1]) / screen.size(SIZES[0]);
  const drawRatio = large.drawMs / medium.drawMs;
  console.log(`  ${screen.path.padEnd(10)} data ×${dataRatio.toFixed(2)}, drawn ×${drawRatio.toFixed(2)} (${(drawRatio / dataRatio).toFixed(2)}), nodes ×${(large.nodes / medium.nodes).toFixed(2)}, form key ×${(large.keyMedian / medium.keyMedian).toFixed(2)}`);
  for (const [name, f] of Object.entries({ medium, large })) {
    if (f.drawMs > TARGETS.drawMs) misses.push(`${screen.path} ${name}: drawn ${ms(f.drawMs)}`);
    if (f.nodes > TARGETS.nodes) misses.push(`${screen.path} ${name}: ${f.nodes} nodes`);
    // One message covers both limits: a single slow key above 100 ms is a miss even when the
    // median stays under 50 ms.
    if (f.keyMedian > TARGETS.keyMedianMs || f.keyWorst > TARGETS.keyWorstMs) misses.push(`${screen.path} ${name}: form key ${ms(f.keyMedian)} / ${ms(f.keyWorst)}`);
    if (f.searchMedian !== undefined && (f.searchMedian > TARGETS.keyMedianMs || f.searchWorst! > TARGETS.keyWorstMs)) {
      misses.push(`${screen.path} ${name}: search key ${ms(f.searchMedian)} / ${ms(f.searchWorst!)}`);
    }
  }
  // Judges growth relative to the data: for clients, whose data doubles, 100 ms becoming 240 ms
  // gives 2.4 / 2 = 1.2, a miss even though both times are under the draw limit.
  if (drawRatio / dataRatio > TARGETS.growth) misses.push(`${screen.path}: drawn time grew ×${drawRatio.toFixed(2)} for data ×${dataRatio.toFixed(2)}`);
}
for (const [name, value] of Object.entries(actions)) if (value > TARGETS.actionMs) misses.push(`${name}: ${ms(value)}`);
/**
 * Ranked by the time from the click, so waiting for the server counts here, unlike in the
 * drawn-time target.
 */
const largest = Object.entries(bySize.large).sort((a, b) => b[1].totalMs - a[1].totalMs)[0];
console.log(`\nlargest cost: ${largest[0]} at the large size, ${ms(largest[1].totalMs)} from the click to the list drawn`);
console.log(misses.length ? `\nmissed targets:\n  ${misses.join('\n  ')}` : '\nevery target met');
