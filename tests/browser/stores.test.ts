// Busy books and two windows: a local copy too large for the window's store, or older than the server's,
// never costs a record on the server.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Invoice, Quote } from '../../client/core/types';
import { acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { appUserIdOf, makeInvoice, plantInvoices } from './fixtures';

/**
 * The same object serves as test options, waitFor options and expect.poll options, since all three
 * accept a timeout in milliseconds.
 */
const LONG = { timeout: 60_000 } as const;

/** About 1,800 characters of JSON each: 3,200 of them are more than the window's store holds. */
function busyInvoice(i: number): Invoice {
  // The amounts must agree with the totals below: 1 × 200 without discount or VAT gives 200 a
  // line, and three lines give 600.
  const line = (n: number) => ({
    id: `l${i}-${n}`, label: `Prestation de conseil n° ${n} — atelier stratégie et accompagnement`, quantity: 1, unit: 'jour',
    unitPriceHt: 200, discountPercent: 0, vatRate: 0, totalHt: 200, totalVat: 0, totalTtc: 200,
  });
  // Derived from i, so ids are distinct and repeatable. The number uses i + 1: i = 0 gives
  // FAC-2025-0001 and i = 3199 gives FAC-2025-3200.
  const id = String(1_700_000_000_000 + i);
  return makeInvoice({
    id,
    number: `FAC-2025-${String(i + 1).padStart(4, '0')}`,
    status: 'unpaid',
    dueDate: '2099-12-31',
    lines: [line(1), line(2), line(3)],
    customer: { name: `Client ${i}`, billingAddress: '3 place du Marché', billingCity: 'Lyon', billingCountry: 'France' },
    notes: 'Merci pour votre confiance. Règlement par virement à 30 jours fin de mois.'.repeat(4),
    totals: { totalGrossHt: 600, totalDiscountAmount: 0, totalNetHt: 600, totalVat: 0, totalTtc: 600, amountPaid: 0, amountDue: 600 },
    createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
  });
}

const storedInvoices = (url: string) => callApi<Invoice[]>(url, '/api/business/invoices');

/**
 * Fills the first line only, for 1 × 80, and does not submit.
 */
async function fillInvoiceForm(page: Page, customer: string): Promise<void> {
  const form = page.locator('.inv-form');
  await form.getByLabel('Nom / raison sociale').fill(customer);
  const line = form.locator('.inv-line').first();
  await line.getByLabel('Description').fill('Atelier');
  await line.getByLabel('Qté').fill('1');
  await line.getByLabel('PU HT').fill('80');
}

/**
 * Callers still poll the server for the new count, because an invoice already listed also has a
 * number starting with "FAC-" and satisfies the final wait.
 */
async function saveInvoice(page: Page, customer: string): Promise<void> {
  await fillInvoiceForm(page, customer);
  await page.locator('.inv-form').getByRole('button', { name: 'Enregistrer la facture' }).click();
  await page.locator('.inv-card__number', { hasText: 'FAC-' }).first().waitFor();
}

describeInBrowser('stores with busy books and two windows', () => {
  const session = useAppSession();

  it('keeps 3,200 invoices that the window cannot store through a save, a payment and a deletion', LONG, async () => {
    const planted = Array.from({ length: 3200 }, (_, i) => busyInvoice(i));
    // Guards the premise of the test: were busyInvoice to shrink, the list could fit in the
    // window's store and the test would pass without exercising the overflow.
    expect(JSON.stringify(planted).length).toBeGreaterThan(5_300_000);
    await plantInvoices(session.server.url, planted);
    const { page, errors } = await session.open('/invoices');
    await page.locator('.inv-card').first().waitFor(LONG);
    const url = session.server.url;

    await saveInvoice(page, 'Nouvelle cliente');
    await expect.poll(async () => (await storedInvoices(url)).length, LONG).toBe(3201);
    // The server lists the new invoice first, ahead of the 3,200 planted ones.
    expect((await storedInvoices(url))[0].customer.name).toBe('Nouvelle cliente');

    // Picks the card by the number it contains, so the payment and the deletion act on the same
    // invoice, the last one planted.
    const card = page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: 'FAC-2025-3200' }) });
    await card.getByPlaceholder('Montant').fill('100');
    await card.getByRole('button', { name: 'Ajouter le règlement' }).click();
    await expect
      .poll(async () => (await storedInvoices(url)).find((invoice) => invoice.number === 'FAC-2025-3200')?.totals.amountPaid, LONG)
      .toBe(100);
    // Recording a payment changes one invoice and must leave the count at 3,200 + 1.
    expect((await storedInvoices(url)).length).toBe(3201);

    const deleted = acceptNextDialog(page);
    await card.getByRole('button', { name: 'Supprimer' }).click();
    expect(await deleted).toBe('Voulez-vous vraiment supprimer cette facture ?');
    await expect.poll(async () => (await storedInvoices(url)).length, LONG).toBe(3200);
    // The count alone could hide the loss of a wrong invoice, so the deleted number must be absent
    // and the first planted one present.
    const numbers = new Set((await storedInvoices(url)).map((invoice) => invoice.number));
    expect(numbers.has('FAC-2025-3200')).toBe(false);
    expect(numbers.has('FAC-2025-0001')).toBe(true);
    // Logged once for the key, not at every write.
    expect(errors.filter((text) => text.startsWith('Error saving local invoices:'))).toHaveLength(1);
  });

  it('keeps an invoice saved in each of two windows on the same address', LONG, async () => {
    await plantInvoices(session.server.url, [busyInvoice(0)]);
    // Two windows with their own local stores, as the launcher's window and a browser tab are.
    const first = await session.open('/invoices');
    const { page: second } = await session.open('/invoices');
    // Both windows must have loaded the single planted invoice before either saves, so that the
    // second one holds a copy without the first one's addition.
    await first.page.locator('.inv-card').first().waitFor();
    await second.locator('.inv-card').first().waitFor();

    await saveInvoice(first.page, 'Première fenêtre');
    // Waiting for 2 makes the second window's copy older than the server's. If its save replaced
    // the server's list with its own, the next count would be 2 again instead of 3.
    await expect.poll(async () => (await storedInvoices(session.server.url)).length).toBe(2);
    await saveInvoice(second, 'Seconde fenêtre');
    await expect.poll(async () => (await storedInvoices(session.server.url)).length).toBe(3);

    const names = (await storedInvoices(session.server.url)).map((invoice) => invoice.customer.name).sort();
    expect(names).toEqual(['Client 0', 'Première fenêtre', 'Seconde fenêtre']);
    const numbers = new Set((await storedInvoices(session.server.url)).map((invoice) => invoice.number));
    // Numbers must differ too: the second window loaded its list before the first one saved, and
    // still may not reuse that invoice's number.
    expect(numbers.size).toBe(3);
  });

  it('keeps every quote when the takings fill the window’s store', LONG, async () => {
    const url = session.server.url;
    const appUserId = await appUserIdOf(url);
    // 100 takings of about 50,000 characters fit, and leave no room for the quotes of 10,000 characters.
    for (let i = 0; i < 100; i += 1) {
      // The notes alone come to 100 × 50,000 = 5,000,000 characters.
      await callApi(url, '/api/finance/revenues', {
        id: `rev_manual_${1_700_000_000_000 + i}`, appUserId, date: '2025-03-01', amount: 10, category: 'Prestation',
        label: `Recette ${i}`, paymentMethod: 'bank', notes: 'n'.repeat(50_000), createdAt: '2025-03-01T08:00:00.000Z',
      });
    }
    const client: Client = { id: 'c1', name: 'Camille Martin', createdAt: '2025-01-01T08:00:00.000Z' };
    // The client is written before the quotes that refer to c1, and the form below selects it by
    // the same id.
    await callApi(url, '/api/business/clients/replace', [client]);
    // Each note repeats 22 characters 450 times, which is 9,900, so the 40 quotes add about
    // 400,000 characters.
    const quotes: Quote[] = Array.from({ length: 40 }, (_, i) => ({
      id: `q${i}`, number: `DEV-2025-${String(i + 1).padStart(3, '0')}`, clientId: 'c1', clientName: 'Camille Martin',
      date: '2025-03-01', status: 'sent', lines: [{ id: `l${i}`, label: 'Audit', quantity: 1, unitPrice: 100 }], total: 100,
      notes: 'Conditions générales. '.repeat(450),
      createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    }));
    await callApi(url, '/api/business/quotes/replace', quotes);

    const { page } = await session.open('/revenues');
    // The takings must already occupy the window's store when the quotes screen opens; otherwise
    // the quotes would find room. A missing key counts as 0 and the poll goes on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tolvane_revenues')?.length ?? 0), LONG).toBeGreaterThan(5_000_000);
    await page.getByRole('link', { name: 'Devis', exact: true }).click();
    await page.locator('.quote-card').first().waitFor();
    await page.getByLabel('Client').selectOption('c1');
    const line = page.locator('.quote-line').first();
    await line.getByLabel('Description').fill('Formation');
    await line.getByLabel('Quantité').fill('1');
    await line.getByLabel('Prix unitaire (€)').fill('300');
    await page.getByRole('button', { name: 'Enregistrer le devis' }).click();

    // 40 quotes planted and one saved make 41. A save that sent a truncated local copy would lower
    // this count.
    await expect.poll(async () => (await callApi<Quote[]>(url, '/api/business/quotes')).length, LONG).toBe(41);
    expect(await page.locator('.quote-card').count()).toBe(41);
  });
});
