// Busy books on the analysis screens: 20,000 takings, 20,000 expenses and 5,000 invoices are more than the
// window's store holds, and an older, smaller copy is stored from an earlier session. The dashboard, journal,
// statistics and audit must all count every record the server holds.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money';
import type { Client, Invoice } from '../../client/core/types';
import { callApi, describeInBrowser, useAppSession } from '../support/browser';
import { parisYear } from '../support/clock';
import { appUserIdOf, makeInvoice, plantInvoices } from './fixtures';

/**
 * One object serves two callers: `it` takes it as the limit for the whole test, and `expect.poll`
 * as how long to keep trying. The polls spend the test's own 90 seconds and do not add to them.
 */
const LONG = { timeout: 90_000 } as const;
/**
 * The expected sums and counts below are worked out from these two sizes, so a change here carries
 * through. They must stay large enough for the three copies to overflow the browser's storage, or
 * the check for an empty copy fails.
 */
const LEDGER = 20_000;
const INVOICES = 5_000;
/** Days spread over `year`, the year the screens show: this year of the test's clock. */
const day = (year: number, i: number) => `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;

/** Straight into the server's database, in one transaction each: 40,000 requests would take minutes. */
function plantLedgers(dataDir: string, appUserId: string, year: number): void {
  const db = new Database(path.join(dataDir, 'tolvane.sqlite'));
  try {
    const revenue = db.prepare(
      'INSERT INTO revenues (id, app_user_id, date, amount, category, label, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const expense = db.prepare(
      'INSERT INTO expenses (id, app_user_id, date, amount, category, label, supplier, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // `db.transaction` only wraps the function; the `()` after the closing bracket runs it. A
    // failing insert rolls back both ledgers, so the test never goes on with half of the rows.
    db.transaction(() => {
      for (let i = 0; i < LEDGER; i++) {
        // Creation times are one second apart, so each row of a ledger has its own: row 0 is at
        // midnight UTC on 1 January and row 19,999 at 05:33:19.
        const created = new Date(Date.UTC(year, 0, 1) + i * 1000).toISOString();
        // The last of each ledger is the only faulty record: the audit finds it only when it reads them all.
        revenue.run(`rev_${i}`, appUserId, day(year, i), 10, 'Prestation', i === LEDGER - 1 ? '' : `Séance ${i}`, 'card', '', created);
        // The last expense has amount 0, so the expenses add up to 4 × 19,999 = 79,996 although
        // 20,000 rows exist.
        expense.run(`exp_${i}`, appUserId, day(year, i), i === LEDGER - 1 ? 0 : 4, 'Fournitures', `Achat ${i}`, 'Papeterie Lune', 'card', '', created);
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Each invoice is worth 100 with 40 paid. The last one has no lines and zero totals but keeps its
 * payment, so the invoiced sum covers 4,999 invoices (499,900) and the collected sum all 5,000
 * (200,000).
 */
function invoice(year: number, i: number): Invoice {
  return makeInvoice({
    id: `inv_${i}`,
    number: `FAC-${year}-${String(i + 1).padStart(4, '0')}`,
    status: 'partial',
    issueDate: day(year, i),
    dueDate: '2099-12-31',
    customer: { clientId: 'c1', name: 'Camille Martin' },
    lines: i === INVOICES - 1 ? [] : [{ id: `l${i}`, label: 'Atelier', quantity: 1, unit: 'unité', unitPriceHt: 100, discountPercent: 0, vatRate: 0, totalHt: 100, totalVat: 0, totalTtc: 100 }],
    totals: { totalGrossHt: 100, totalDiscountAmount: 0, totalNetHt: i === INVOICES - 1 ? 0 : 100, totalVat: 0, totalTtc: i === INVOICES - 1 ? 0 : 100, amountPaid: 40, amountDue: 60 },
    payments: [{ id: `p${i}`, date: day(year, i), amount: 40, method: 'card', notes: '', createdAt: `${day(year, i)}T10:00:00.000Z` }],
  });
}

/**
 * The selector doubles as the prefix of the value's class: `.dash-card` leads to
 * `.dash-card__value`. `hasText` matches part of the text in any case, so `first()` settles on one
 * card when several contain the title.
 */
const textOf = (page: Page, selector: string, title: string) =>
  page.locator(selector, { hasText: title }).first().locator(`${selector}__value`).innerText();

/**
 * Moves by clicking the link, not by loading an address: a page load would empty the window's
 * memory, where the test expects at least one copy to live.
 */
async function go(page: Page, link: string): Promise<void> {
  await page.locator('.app-nav').getByRole('link', { name: link, exact: true }).click();
}

describeInBrowser('analysis screens with more records than the window can store', () => {
  const session = useAppSession();

  it('count every record the server holds on the dashboard, journal, statistics and audit', LONG, async () => {
    const { url, dataDir } = session.server;
    const appUserId = await appUserIdOf(url);
    const year = parisYear(session.now());
    plantLedgers(dataDir, appUserId, year);
    const client: Client = { id: 'c1', name: 'Camille Martin', email: 'camille@exemple.fr', phone: '', address: '1 rue du Port', createdAt: '' } as Client;
    await callApi(url, '/api/business/clients/replace', [client]);
    const invoices = Array.from({ length: INVOICES }, (_, i) => invoice(year, i));
    await plantInvoices(url, invoices);

    // An earlier session's copies, smaller and out of date.
    const { page } = await session.open('/help');
    // Local storage belongs to the page's origin, so a page of the app must be open before these
    // copies can be written. The amounts of 999 would spoil the sums below if a screen still
    // counted them.
    await page.evaluate((old) => {
      localStorage.setItem('tolvane_revenues', JSON.stringify([{ id: 'old_r', appUserId: 'u', date: '2020-01-01', amount: 999, category: 'x', label: 'Ancienne' }]));
      localStorage.setItem('tolvane_expenses', JSON.stringify([{ id: 'old_e', appUserId: 'u', date: '2020-01-01', amount: 999, category: 'x', label: 'Ancienne' }]));
      localStorage.setItem('tolvane_invoices', JSON.stringify(old));
    }, invoices.slice(0, 10));

    await go(page, 'Dashboard');
    const revenuesCard = page.locator('.dash-card', { hasText: 'Recettes' });
    await expect.poll(() => revenuesCard.locator('.dash-card__subtitle').innerText(), LONG).toBe(`${LEDGER} recette(s)`);
    // The refresh marker must be gone before storage and sums are read once, without polling;
    // otherwise they could be caught halfway through the refresh.
    await expect.poll(() => page.locator('.dash-refreshing').count(), LONG).toBe(0);
    const stored = await page.evaluate(() =>
      ['tolvane_revenues', 'tolvane_expenses', 'tolvane_invoices'].map((key) => localStorage.getItem(key)?.length ?? 0),
    );
    // The three copies are more than the store holds: at least one lives in the window's memory only.
    expect(stored).toContain(0);
    expect(await textOf(page, '.dash-card', 'Recettes')).toBe(formatEuro(10 * LEDGER));
    expect(await textOf(page, '.dash-card', 'Dépenses')).toBe(formatEuro(4 * (LEDGER - 1)));
    expect(await page.locator('.dash-card', { hasText: 'Facturé TTC' }).locator('.dash-card__subtitle').innerText()).toBe(`${INVOICES} facture(s)`);
    expect(await textOf(page, '.dash-card', 'Encaissé')).toBe(formatEuro(40 * INVOICES));

    await go(page, 'Journal comptable');
    // Takings, expenses, invoices and payments would give 20,000 + 20,000 + 5,000 + 5,000 = 50,000
    // lines; exactly one is expected to be left out, hence 49,999.
    const entries = 2 * LEDGER + 2 * INVOICES - 1;
    await expect.poll(() => page.locator('.journal-count').innerText(), LONG).toBe(`${entries} ligne(s) affichée(s) sur ${entries}`);
    expect(await textOf(page, '.journal-card', 'Sorties')).toBe(formatEuro(4 * (LEDGER - 1)));
    // Money in adds the takings, the invoices and their payments: 200,000 + 499,900 + 200,000 =
    // 899,900.
    expect(await textOf(page, '.journal-card', 'Entrées')).toBe(formatEuro(10 * LEDGER + 100 * (INVOICES - 1) + 40 * INVOICES));

    await go(page, 'Statistiques mensuelles');
    await expect.poll(() => textOf(page, '.stats-card', 'Recettes'), LONG).toBe(formatEuro(10 * LEDGER));
    expect(await textOf(page, '.stats-card', 'Dépenses')).toBe(formatEuro(4 * (LEDGER - 1)));
    expect(await textOf(page, '.stats-card', 'Encaissé')).toBe(formatEuro(40 * INVOICES));
    expect(await textOf(page, '.stats-card', 'Facturé')).toBe(formatEuro(100 * (INVOICES - 1)));

    await go(page, 'Audit');
    // `toEqual` fixes both the order and the number of issues, so a false alarm on any other
    // planted record fails the test as surely as a missed one.
    await expect.poll(() => page.locator('.audit-issue__title').allInnerTexts(), LONG).toEqual([
      'Facture sans lignes',
      'Recette sans libellé',
      'Dépense invalide',
    ]);
    expect(await textOf(page, '.audit-count', 'Total')).toBe('3');
  });
});
