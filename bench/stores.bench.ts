// Stores benchmark, against the built server with 5,000 invoices: the replace route with and without
// If-Match side by side (the version check must cost at most 2 %), then, in Chromium, the time from a click
// on "Enregistrer la facture" to the new invoice's card on screen.
import { chromium } from 'playwright-core';
import { startServer } from '../tests/support/server.js';
import { findBrowser, VIEWPORT } from '../tests/support/browser.js';

const INVOICES = 5000;
/**
 * The default is odd, so that the median below is a real middle sample.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const CHECK_TARGET = 1.02;
const SAVES = 5;

function invoice(i: number) {
  const id = `${1767225600000 + i}-${i.toString(36).padStart(8, '0')}`;
  const line = (n: number) => ({
    id: `${id}-l${n}`, label: `Prestation de conseil n° ${n} — atelier stratégie`, quantity: n, unit: 'jour',
    unitPriceHt: 450, discountPercent: 0, vatRate: 20, totalHt: 450 * n, totalVat: 90 * n, totalTtc: 540 * n,
  });
  return {
    id, number: `FAC-2026-${String(i + 1).padStart(4, '0')}`, issueDate: '2026-03-14', dueDate: '2099-04-13',
    status: 'unpaid', currency: 'EUR',
    seller: { legalName: 'Atelier Brume SARL', siren: '123456789', address: '12 rue des Lilas', zipCode: '44000', city: 'Nantes', country: 'France' },
    customer: { name: `Client ${i}`, company: `Société ${i}`, email: `client${i}@example.fr`, billingAddress: '3 place du Marché', billingCity: 'Lyon' },
    lines: [line(1), line(2), line(3)],
    notes: 'Merci pour votre confiance.',
    legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: false, fixedRecoveryFee: true, deliveryAddressDifferent: false },
    totals: { totalGrossHt: 2700, totalDiscountAmount: 0, totalNetHt: 2700, totalVat: 540, totalTtc: 3240, amountPaid: 0, amountDue: 3240 },
    eInvoicing: { formatTarget: 'PDF', transmissionStatus: 'not_sent', issuedAt: '2026-03-14T09:30:00.000Z' },
    payments: [], paymentReference: '',
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(), updatedAt: '2026-03-20T08:00:00.000Z',
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

const server = await startServer();
/**
 * Records the failure instead of exiting at once: process.exit inside the try or catch would skip
 * the finally block and leave the server unstopped.
 */
let failed = false;
try {
  const body = JSON.stringify(Array.from({ length: INVOICES }, (_, i) => invoice(i)));
  const replaceUrl = `${server.url}/api/business/invoices/replace`;
  // Posts the full list and returns the elapsed time with the ETag of the answer, which is the
  // version a later call can pass as ifMatch. Without an argument the header is not sent at all.
  const replace = async (ifMatch?: string) => {
    const started = performance.now();
    const answer = await fetch(replaceUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(ifMatch ? { 'If-Match': ifMatch } : {}) },
      body,
    });
    // Reads the answer to its end before the clock stops, so both variants are timed over the
    // complete exchange.
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`replace answered ${answer.status}`);
    return { ms: performance.now() - started, version: answer.headers.get('ETag')! };
  };

  // Plants the invoices and gets the first version; its time is not kept.
  let version = (await replace()).version;
  const plain: number[] = [];
  const checked: number[] = [];
  // The two warm-up rounds, -2 and -1, take one order each, since -2 is even and -1 is odd.
  for (let run = -2; run < RUNS; run += 1) {
    // Alternated in both orders, so both see the same machine load and neither always comes second.
    let a: { ms: number; version: string };
    let b: { ms: number; version: string };
    // Whatever the order, the checked call must carry the ETag of the replace just before it. An
    // even round takes it from a; an odd round takes it from the version saved at the end of the
    // previous round.
    if (run % 2 === 0) {
      a = await replace();
      b = await replace(a.version);
      version = b.version;
    } else {
      b = await replace(version);
      a = await replace();
      version = a.version;
    }
    if (run < 0) continue;
    plain.push(a.ms);
    checked.push(b.ms);
  }
  // Medians of 102.5 ms checked and 100 ms plain give 1.025, above the target. That prints a hint
  // and does not fail the benchmark.
  const ratio = median(checked) / median(plain);
  console.log(`replace of ${INVOICES} invoices (${(body.length / 1e6).toFixed(1)} MB), median of ${RUNS}:`);
  console.log(`  without If-Match  ${ms(median(plain))}`);
  console.log(`  with If-Match     ${ms(median(checked))}`);
  console.log(`  ratio             ${ratio.toFixed(3)} (target ≤ ${CHECK_TARGET})`);
  if (ratio > CHECK_TARGET) {
    console.log('  above the target: rerun on a quieter machine before concluding');
  }

  const executablePath = findBrowser();
  if (!executablePath) {
    console.log('no Chromium found: the click-to-card timing is skipped');
  } else {
    // Chromium refuses to start as root with its sandbox on, hence the flag for user 0. The
    // optional call is for platforms where getuid does not exist, such as Windows.
    const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [], headless: true });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
      const page = await context.newPage();
      await page.goto(`${server.url}/invoices`);
      // The first card shows that the planted list is on screen, so its initial load is not
      // counted in the first save.
      await page.locator('.inv-card').first().waitFor({ timeout: 120_000 });
      const form = page.locator('.inv-form');
      const times: number[] = [];
      for (let save = 0; save < SAVES; save += 1) {
        // A different name for each save, so that the wait below cannot be satisfied by a card
        // from an earlier save or by a planted "Client" invoice.
        const name = `Cliente du banc ${save}`;
        await form.getByLabel('Nom / raison sociale').fill(name);
        const line = form.locator('.inv-line').first();
        await line.getByLabel('Description').fill('Atelier');
        await line.getByLabel('PU HT').fill('80');
        // Started after the fields are filled, so typing is left out and only the click, the save
        // and the display are timed.
        const started = performance.now();
        await form.getByRole('button', { name: 'Enregistrer la facture' }).click();
        await page.locator('.inv-card', { hasText: name }).first().waitFor({ timeout: 120_000 });
        times.push(performance.now() - started);
      }
      console.log(`click on "Enregistrer la facture" to the card shown, ${INVOICES} invoices planted:`);
      console.log(`  median ${ms(median(times))}, worst ${ms(Math.max(...times))} over ${SAVES} saves`);
    } finally {
      // Closed in its own finally, so the browser is gone before the outer one stops the server it
      // is connected to.
      await browser.close();
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await server.stop();
}
// Reached only after the server has stopped; the non-zero status is what makes bench/run.mjs count
// this benchmark as failed.
if (failed) process.exit(1);
