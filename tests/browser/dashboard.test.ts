// The dashboard over planted records: every card, the score and its label, alerts, the latest lists in the
// server's order, a data change made while it is open, and the bank balance read from the local snapshot.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Expense, InvoiceLine, Quote, Revenue } from '../../client/core/types.js';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue } from './fixtures.js';

/**
 * French currency formatting puts no-break and narrow no-break spaces in amounts; turning them
 * into plain spaces lets the expected strings be typed normally.
 */
const euro = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * One unit without discount or VAT, so the net and gross totals both equal the amount and the card
 * figures can be added up by hand.
 */
function line(id: string, amount: number): InvoiceLine {
  return { id, label: 'Prestation', quantity: 1, unit: 'u', unitPriceHt: amount, discountPercent: 0, vatRate: 0, totalHt: amount, totalVat: 0, totalTtc: amount };
}

/**
 * The amount due is derived from the other two: totals(600, 250) leaves 350.
 */
function totals(ttc: number, paid: number) {
  return { totalGrossHt: ttc, totalDiscountAmount: 0, totalNetHt: ttc, totalVat: 0, totalTtc: ttc, amountPaid: paid, amountDue: ttc - paid };
}

/**
 * Plants a set whose sums the tests rely on: takings 100 + 200 + … + 600 = 2100, one expense of
 * 100, invoices 600 + 200 + 1000 = 1800, payments 250 + 600 + 400 = 1250, and 550 still due.
 * Changing one record here shifts several expected figures, including the score.
 */
async function plant(baseUrl: string) {
  const appUserId = await appUserIdOf(baseUrl);
  const client: Client = { id: 'c1', name: 'Camille Martin', email: 'camille@exemple.fr', phone: '0600000000', address: '1 rue du Port', createdAt: '2025-01-01T00:00:00.000Z' };
  await callApi(baseUrl, '/api/business/clients/replace', [client]);
  const quote: Quote = {
    id: 'q1', number: 'DEV-2025-001', clientId: 'c1', clientName: 'Camille Martin', date: '2025-02-01', status: 'draft',
    lines: [{ id: 'ql', label: 'Séance', quantity: 2, unitPrice: 150 }], total: 300, createdAt: '2025-02-01T08:00:00.000Z',
  };
  await callApi(baseUrl, '/api/business/quotes/replace', [quote]);
  await plantInvoices(baseUrl, [
    // Overdue and partly paid.
    makeInvoice({
      id: 'i1', number: 'FAC-2025-001', status: 'partial', dueDate: '2025-03-31', lines: [line('l1', 600)], totals: totals(600, 250),
      payments: [makePayment({ id: 'p1', date: '2025-03-10', amount: 250 })], createdAt: '2025-03-01T08:00:00.000Z',
    }),
    // Cancelled with 200 € due: in the outstanding total, not among the invoices to collect.
    makeInvoice({
      id: 'i2', number: 'FAC-2025-002', status: 'cancelled', dueDate: '2025-03-20', lines: [line('l2', 200)], totals: totals(200, 0),
      createdAt: '2025-03-15T08:00:00.000Z',
    }),
    makeInvoice({
      id: 'i3', number: 'FAC-2025-003', status: 'paid', dueDate: '2025-04-30', issueDate: '2025-04-01', lines: [line('l3', 1000)], totals: totals(1000, 1000),
      payments: [makePayment({ id: 'p2', date: '2025-04-02', amount: 600 }), makePayment({ id: 'p3', date: '2025-04-02', amount: 400 })],
      createdAt: '2025-04-01T08:00:00.000Z',
    }),
  ]);
  // Six takings, one more than the latest list shows, so the oldest must drop out. The date
  // pattern with a fixed leading zero holds only for days 1 to 9.
  for (let day = 1; day <= 6; day += 1) {
    const revenue: Revenue = { id: `rev_manual_${day}`, appUserId, date: `2025-01-0${day}`, amount: day * 100, category: 'Prestation', label: `Séance ${day}`, notes: '' };
    await plantRevenue(baseUrl, revenue);
  }
  const expense: Expense = { id: 'exp_manual_1', appUserId, date: '2025-01-03', amount: 100, category: 'Fournitures', label: 'Papier', notes: '' };
  await callApi(baseUrl, '/api/finance/expenses', expense);
  // The demonstration bank: two accounts, 2450.12 then 820.45.
  await callApi(baseUrl, '/api/bridge/preview', { appUserId });
}

/**
 * Turns each card into the texts of its children: title, value, note. Hence [5][1] is the value of
 * the sixth card. evaluateAll does not wait for elements, so callers wait or poll first.
 */
async function cards(page: Page) {
  return page.locator('.dash-card').evaluateAll((elements) =>
    elements.map((element) => [...element.children].map((child) => (child as HTMLElement).innerText)),
  );
}

describeInBrowser('dashboard', () => {
  const session = useAppSession();

  it('shows every figure of the planted data and follows a change made while it is open', async () => {
    await plant(session.server.url);
    const { page, errors } = await session.open('/');
    // The bank balance is polled first, then the refresh marker must be gone; from there the
    // remaining figures can be read once, without retries.
    await expect.poll(async () => euro((await cards(page))[5][1]), POLL).toBe('2 450,12 €');
    await page.locator('.dash-refreshing').waitFor({ state: 'detached' });

    // The 550 due is 350 on the partly paid invoice plus 200 on the cancelled one, yet the note
    // counts one invoice. The assets card shows 2450.12, the first bank account alone; both
    // accounts together would give 3270.57.
    expect((await cards(page)).map((card) => card.map(euro))).toEqual([
      ['Recettes', '2 100,00 €', '6 recette(s)'],
      ['Dépenses', '100,00 €', '1 dépense(s)'],
      ['Facturé TTC', '1 800,00 €', '3 facture(s)'],
      ['Encaissé', '1 250,00 €', 'Paiements reçus'],
      ['Reste à encaisser', '550,00 €', '1 facture(s) concernée(s)'],
      ['Total des actifs', '2 450,12 €', 'Solde bancaire synchronisé'],
      ['Factures en retard', '1', 'Échéance dépassée'],
      ['Paiements partiels', '1', 'Factures partiellement réglées'],
    ]);
    // Computed styles report colours in rgb() form, so the gradient is checked through its two
    // colour values.
    const firstCard = await page.locator('.dash-card').first().evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(firstCard).toContain('rgb(16, 43, 92)');
    expect(firstCard).toContain('rgb(31, 79, 163)');

    // 100 − 8 (overdue anomaly) − 6 (overdue) − 2 (partly paid) − 8 (550 / 1800 above 0.3) = 76.
    expect(await page.locator('.dash-score__value').innerText()).toBe('76');
    expect(await page.locator('.dash-score__label').innerText()).toBe('Bon');
    expect((await page.locator('.dash-tile').allInnerTexts()).map(euro)).toEqual([
      '1\nanomalie(s) détectée(s)',
      '1\nfacture(s) en retard',
      '1\npaiement(s) partiels',
      '550,00 €\nreste à encaisser',
    ]);
    expect(await page.locator('.dash-alert').allInnerTexts()).toEqual([
      '⚠ 1 facture(s) en retard de paiement.',
      '💰 1 facture(s) partiellement réglées.',
      '📄 1 devis en brouillon.',
    ]);

    // Finds a panel by part of its title, so that rows with the same classes in other panels are
    // not mixed in.
    const panel = (title: string) => page.locator('.panel', { has: page.locator('.panel__title', { hasText: title }) });
    // Newest first and limited to five: "Séance 1" is left out.
    expect(await panel('Dernières recettes').locator('.dash-row__main strong').allInnerTexts()).toEqual([
      'Séance 6', 'Séance 5', 'Séance 4', 'Séance 3', 'Séance 2',
    ]);
    expect(await panel('Dernières recettes').locator('.dash-row__details').first().innerText()).toBe('2025-01-06 • Prestation');
    expect(await panel('Dernières factures').locator('.dash-row__main strong').allInnerTexts()).toEqual([
      'FAC-2025-003', 'FAC-2025-002', 'FAC-2025-001',
    ]);
    // The last row is the oldest invoice: 600 in total, less the 250 received, leaves 350.
    expect(euro(await panel('Dernières factures').locator('.dash-row').last().locator('.dash-row__side').innerText())).toBe(
      '600,00 €\nReste : 350,00 €',
    );
    // Payments from different invoices are merged, latest date first. The two of 2 April share a
    // date and appear in the order they have within their invoice, 600 before 400.
    expect((await panel('Derniers règlements').locator('.dash-row').allInnerTexts()).map(euro)).toEqual([
      'FAC-2025-003\nCamille Martin • 2025-04-02\n600,00 €',
      'FAC-2025-003\nCamille Martin • 2025-04-02\n400,00 €',
      'FAC-2025-001\nCamille Martin • 2025-03-10\n250,00 €',
    ]);
    // The result is 2100 − 100 = 2000. The estimated cash position adds the payments received,
    // 2000 + 1250 = 3250, and leaves the bank balance out.
    expect((await page.locator('.dash-reading__tile p').allInnerTexts()).map(euro)).toEqual([
      'Tu as facturé 1 800,00 € au total.',
      'Tu as déjà encaissé 1 250,00 €.',
      'Il reste 550,00 € à encaisser.',
      '1 facture(s) sont en retard de paiement.',
      'Ton résultat recettes - dépenses est de 2 000,00 €.',
      'La trésorerie estimée ressort à 3 250,00 €.',
    ]);

    // Another screen's write: the local copy changes and the event fires; the figures follow at once.
    await page.evaluate(() => {
      // Runs inside the page. The browser's own storage event does not fire in the window that
      // made the write, so the change has to be announced with a custom event.
      const list = JSON.parse(localStorage.getItem('tolvane_expenses') ?? '[]') as unknown[];
      list.unshift({ id: 'exp_manual_2', appUserId: 'x', date: '2025-02-01', amount: 50, category: 'Repas', label: 'Déjeuner', notes: '' });
      localStorage.setItem('tolvane_expenses', JSON.stringify(list));
      window.dispatchEvent(new Event('tolvane-data-changed'));
    });
    // Read without polling, because the cards must already be up to date: 100 + 50 = 150 over two
    // expenses.
    expect((await cards(page))[1].map(euro)).toEqual(['Dépenses', '150,00 €', '2 dépense(s)']);
    expect(await panel('Dernières dépenses').locator('.dash-row__main strong').first().innerText()).toBe('Déjeuner');
    // The change to the expenses must leave the bank figure as it was.
    expect(euro((await cards(page))[5][1])).toBe('2 450,12 €');
    expect(errors).toEqual([]);
  });

  it('shows zeros, score 100 "Très bon" and no alert without data', async () => {
    const { page } = await session.open('/');
    // Waiting for a card comes first: the wait for a detached marker would succeed at once on a
    // page that has not rendered yet.
    await page.locator('.dash-card').first().waitFor();
    await page.locator('.dash-refreshing').waitFor({ state: 'detached' });
    const values = (await cards(page)).map((card) => euro(card[1]));
    // Six amounts, then two plain counts of invoices, which carry no currency.
    expect(values).toEqual(['0,00 €', '0,00 €', '0,00 €', '0,00 €', '0,00 €', '0,00 €', '0', '0']);
    expect(await page.locator('.dash-score__value').innerText()).toBe('100');
    expect(await page.locator('.dash-score__label').innerText()).toBe('Très bon');
    // The reassuring sentence uses the same class as a real alert, so the list holds one entry
    // rather than none.
    expect(await page.locator('.dash-alert').allInnerTexts()).toEqual(['Aucune alerte importante pour le moment.']);
    expect(await page.locator('.empty-state').allInnerTexts()).toEqual([
      'Aucune recette pour le moment.',
      'Aucune dépense pour le moment.',
      'Aucune facture pour le moment.',
      'Aucun règlement enregistré.',
    ]);
  });
});
