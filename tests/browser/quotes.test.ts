/*
 * Walks the quotes screen through a browser against a running app: one test on what the form
 * refuses, one on the life of a quote from creation to deletion. Both compare what the page
 * displays with what the server holds, read through the API, so a quote that appears on screen but
 * is not stored gets noticed. A client is put on the server before each test, since the form needs
 * one to choose. Within a test the order matters: the form keeps its values from one refusal to
 * the next, and later actions work on the quote saved earlier.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { addDays } from '../../client/core/dates.js';
import type { Client, Invoice, Quote } from '../../client/core/types.js';
import { acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser.js';

const CLIENT: Client = {
  id: '1-camille',
  name: 'Camille Martin',
  company: 'Atelier Brenne',
  email: 'camille@exemple.fr',
  address: '4 rue des Lilas, 36300 Le Blanc',
  createdAt: '2025-01-02T09:00:00.000Z',
};

/**
 * Takes number 0001 of the year, so the quote saved through the form must get 0002. Its status
 * differs from that of the created quote, which lets the status search tell them apart.
 */
function sentQuote(year: number): Quote {
  return {
    id: '1-sent',
    number: `DEV-${year}-0001`,
    clientId: CLIENT.id,
    clientName: CLIENT.name,
    date: `${year}-01-01`,
    status: 'sent',
    lines: [{ id: 'l1', label: 'Maintenance annuelle', quantity: 1, unitPrice: 480 }],
    total: 480,
    // Made before the quote the test creates, whatever the day: the server lists the newest first.
    createdAt: new Date(Date.now() - 60_000).toISOString(),
  };
}

function card(page: Page, number: string) {
  return page.locator('.quote-card', { has: page.locator('.quote-card__number', { hasText: number }) });
}

/**
 * Positions count from 1: the first line added by the button is number 2.
 */
function line(page: Page, position: number) {
  return page.locator(`.quote-line[data-line-position="${position}"]`);
}

const shownNumbers = (page: Page) => page.locator('.quote-card__number').allInnerTexts();
const counter = (page: Page) => page.getByTestId('quote-counter').innerText();
const serverQuotes = (baseUrl: string) => callApi<Quote[]>(baseUrl, '/api/business/quotes');
const serverInvoices = (baseUrl: string) => callApi<Invoice[]>(baseUrl, '/api/business/invoices');

describeInBrowser('quotes screen', () => {
  const session = useAppSession();
  beforeEach(async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [CLIENT]);
  });

  it('starts empty and refuses a quote without client or without a valid line', async () => {
    const app = await session.open('/quotes');
    const { page } = app;
    await expect.poll(() => page.locator('.empty-state').innerText()).toBe('Aucun devis enregistré pour le moment.');
    expect(await counter(page)).toBe('0 devis affiché(s) sur 0');
    expect(await page.getByLabel('Client').locator('option').allInnerTexts()).toEqual([
      'Choisir un client',
      'Camille Martin — Atelier Brenne',
    ]);
    expect(await page.getByLabel('Statut').locator('option').allInnerTexts()).toEqual(['Brouillon', 'Envoyé', 'Accepté', 'Refusé']);
    expect(await line(page, 1).getByRole('button', { name: 'Supprimer' }).isDisabled()).toBe(true);

    const save = page.getByRole('button', { name: 'Enregistrer le devis' });
    // With both the client and a valid line missing, the client is the one reported.
    await save.click();
    expect(await page.getByRole('alert').innerText()).toBe('Veuillez sélectionner un client.');

    await page.getByLabel('Client').selectOption(CLIENT.id);
    await line(page, 1).getByLabel('Description').fill('Audit');
    // The line total shows 0 and the field is flagged at once, before a save is tried.
    await line(page, 1).getByLabel('Quantité').fill('-3');
    expect(await line(page, 1).locator('.quote-line__total').innerText()).toBe(`Total ligne : ${formatEuro(0)}`);
    await line(page, 1).getByText('La quantité ne peut pas être négative.').waitFor();
    await save.click();
    expect(await page.getByRole('alert').innerText()).toBe('Veuillez corriger les champs signalés avant d’enregistrer.');
    await line(page, 1).getByLabel('Quantité').fill('2');
    // A dot and a comma together are refused, while the same amount with a space for thousands is
    // accepted further down: 2 × 1234.56 = 2469.12.
    await line(page, 1).getByLabel('Prix unitaire (€)').fill('1.234,56');
    await line(page, 1).getByText('Montant invalide').waitFor();
    await save.click();
    expect(await page.getByRole('alert').innerText()).toBe('Veuillez corriger les champs signalés avant d’enregistrer.');

    // Enter in a line field never saves: only the button does.
    await line(page, 1).getByLabel('Prix unitaire (€)').fill('1 234,56');
    for (const field of ['Description', 'Quantité', 'Prix unitaire (€)']) await line(page, 1).getByLabel(field).press('Enter');
    // A save that does not happen gives nothing to wait for, so a short pause leaves an unwanted
    // one time to reach the server before the check.
    await page.waitForTimeout(150);
    expect(await serverQuotes(session.server.url)).toEqual([]);
    expect(await counter(page)).toBe('0 devis affiché(s) sur 0');
    expect(await line(page, 1).locator('.quote-line__total').innerText()).toBe(`Total ligne : ${formatEuro(2469.12)}`);

    const date = page.getByLabel('Date', { exact: true });
    // Kept so the date can be put back; otherwise the empty date would still block the save and
    // hide the message expected for quantity 0.
    const today = await date.inputValue();
    await date.fill('');
    await page.getByText('La date du devis est obligatoire.', { exact: true }).waitFor();
    await save.click();
    expect(await page.getByRole('alert').innerText()).toBe('Veuillez corriger les champs signalés avant d’enregistrer.');
    await date.fill(today);

    // Zero is not reported as a field to correct the way -3 is, but the line no longer counts as
    // valid, hence a different message.
    await line(page, 1).getByLabel('Quantité').fill('0');
    await save.click();
    expect(await page.getByRole('alert').innerText()).toBe('Veuillez ajouter au moins une ligne valide au devis.');
    expect(await serverQuotes(session.server.url)).toEqual([]);
  });

  it('creates, searches, converts, prints and deletes a quote', async () => {
    const app = await session.open('/quotes');
    const { page } = app;
    // Read in the browser, so that the planted number carries the year of the page's own clock.
    const year = await page.evaluate(() => new Date().getFullYear());
    await callApi(session.server.url, '/api/business/quotes/replace', [sentQuote(year)]);
    // The quote was planted through the API while the page was already open; the reload makes the
    // page pick it up.
    await page.reload();
    await card(page, `DEV-${year}-0001`).waitFor();

    await page.getByLabel('Client').selectOption(CLIENT.id);
    await page.getByLabel('Statut').selectOption({ label: 'Accepté' });
    await line(page, 1).getByLabel('Description').fill('Audit du site');
    await line(page, 1).getByLabel('Quantité').fill('2');
    // Typed key by key with a French decimal comma: it is read as the decimal point, not dropped.
    await line(page, 1).getByLabel('Prix unitaire (€)').click();
    await page.keyboard.type('150,5');
    expect(await line(page, 1).getByLabel('Prix unitaire (€)').inputValue()).toBe('150,5');
    expect(await line(page, 1).locator('.quote-line__total').innerText()).toBe(`Total ligne : ${formatEuro(301)}`);

    await page.getByRole('button', { name: '+ Ajouter une ligne' }).click();
    expect(await line(page, 2).getByLabel('Description').getAttribute('placeholder')).toBe('Ligne 2');
    await line(page, 2).getByLabel('Description').fill('Formation');
    // A decimal point is accepted as well as the comma above. 0.5 × 400 = 200, and with the 301 of
    // the first line the running total is 501.
    await line(page, 2).getByLabel('Quantité').fill('0.5');
    await line(page, 2).getByLabel('Prix unitaire (€)').fill('400');
    expect(await page.getByTestId('quote-running-total').innerText()).toBe(formatEuro(501));
    expect(await page.locator('.quote-summary__line').innerText()).toBe('2 ligne(s) en cours');
    await page.getByLabel('Notes').fill('  Valable 30 jours ');

    await page.getByRole('button', { name: 'Enregistrer le devis' }).click();
    const created = card(page, `DEV-${year}-0002`);
    await created.waitFor();
    expect(await shownNumbers(page)).toEqual([`DEV-${year}-0002`, `DEV-${year}-0001`]);
    expect(await created.locator('.quote-card__field').allInnerTexts()).toEqual([
      'Client : Camille Martin',
      `Date : ${new Date().toISOString().slice(0, 10)}`,
      'Statut : Accepté',
      'Lignes : 2',
      'Notes : Valable 30 jours',
    ]);
    expect(await created.locator('.amount').innerText()).toBe(formatEuro(501));
    expect(await page.getByTestId('quote-running-total').innerText()).toBe(formatEuro(0));
    expect(await page.locator('.quote-line').count()).toBe(1);
    expect(await page.getByLabel('Client').inputValue()).toBe('');
    expect((await serverQuotes(session.server.url))[0]).toMatchObject({
      number: `DEV-${year}-0002`,
      status: 'accepted',
      total: 501,
    });

    const search = page.getByPlaceholder('Rechercher un devis, un client, un email...');
    // The term is trimmed and compared without regard to case, and it matches the displayed
    // status: the other quote was sent, not accepted, and drops out.
    await search.fill('  ACCEPTÉ ');
    expect(await shownNumbers(page)).toEqual([`DEV-${year}-0002`]);
    expect(await counter(page)).toBe('1 devis affiché(s) sur 2');
    await search.fill('introuvable');
    expect(await page.locator('.empty-state').innerText()).toBe('Aucun devis ne correspond à votre recherche.');
    await search.fill('');

    // The handler has to be in place before the click opens the dialog, so the promise is awaited
    // afterwards, for the question's text.
    const question = acceptNextDialog(page);
    await created.getByRole('button', { name: 'Convertir en facture' }).click();
    // Invoices have their own numbering: the first one is 0001 although it comes from quote 0002.
    expect(await question).toBe(`Créer la facture FAC-${year}-0001 à partir du devis DEV-${year}-0002 ?`);
    await expect.poll(async () => (await serverInvoices(session.server.url)).length).toBe(1);
    const [invoice] = await serverInvoices(session.server.url);
    // No VAT is applied, so the net and gross totals are both 501; nothing is paid yet, so the
    // amount due is the same.
    expect(invoice).toMatchObject({
      number: `FAC-${year}-0001`,
      status: 'unpaid',
      dueDate: addDays(invoice.issueDate, 30),
      notes: 'Valable 30 jours',
      customer: { clientId: CLIENT.id, name: 'Camille Martin', company: 'Atelier Brenne', billingAddress: CLIENT.address },
      totals: { totalGrossHt: 501, totalNetHt: 501, totalVat: 0, totalTtc: 501, amountPaid: 0, amountDue: 501 },
    });
    expect(invoice.lines.map((item) => [item.label, item.vatRate, item.totalTtc])).toEqual([
      ['Audit du site', 0, 301],
      ['Formation', 0, 200],
    ]);
    expect((await serverQuotes(session.server.url))[0].status).toBe('accepted');

    // The wait is registered together with the click; started afterwards, it could miss a download
    // that begins at once.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      created.getByRole('button', { name: 'Télécharger PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`DEV-${year}-0002.pdf`);
    // A PDF file opens with these five bytes, so an error page or an empty file under the right
    // name would fail here.
    expect(readFileSync(await download.path()).subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const deletion = acceptNextDialog(page);
    await created.getByRole('button', { name: 'Supprimer' }).click();
    expect(await deletion).toBe('Voulez-vous vraiment supprimer ce devis ?');
    await created.waitFor({ state: 'detached' });
    expect((await serverQuotes(session.server.url)).map((quote) => quote.number)).toEqual([`DEV-${year}-0001`]);
    expect(await counter(page)).toBe('1 devis affiché(s) sur 1');

    await page.getByRole('link', { name: 'Factures' }).click();
    // The invoice made from the quote outlives the quote's deletion.
    await page.getByText(`FAC-${year}-0001`, { exact: true }).first().waitFor();
    expect(app.errors).toEqual([]);
  });
});
