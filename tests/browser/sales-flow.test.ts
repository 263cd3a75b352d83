// The sales path end to end, through the screens only: a client, a quote for it, the invoice made from the
// quote, a payment on that invoice, its taking in the ledger, and the invoice document.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money';
import { addDays } from '../../client/core/dates';
import { readPdfText } from '../../client/documents/testing/pdf-text';
import type { Invoice, Quote } from '../../client/core/types';
import { acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { appUserIdOf, serverRevenues } from './fixtures';

/**
 * Quote and invoice numbers carry the current year, so the expected ones are built from the clock
 * instead of being written out.
 */
const YEAR = new Date().getFullYear();

/**
 * Moves through the menu as a user does, then waits for the new screen's title, so that the next
 * step does not act on the screen being left.
 */
async function goTo(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('navigation').getByRole('link', { name: entry, exact: true }).click();
  await page.locator('.page-header__title', { hasText: heading }).waitFor();
}

/** The control of a form field by its exact label text (a select's label also reads its chosen option). */
function fieldControl(scope: Locator, label: string): Locator {
  // The anchors keep 'Client' from also matching a longer label that contains it. The label goes
  // into the pattern unescaped, so one with brackets, such as 'Prix unitaire (€)', cannot be
  // passed here; the test reaches that field with getByLabel.
  return scope
    .locator('.field', { has: scope.page().locator('.field__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('input, select, textarea');
}

/**
 * Reads the value paired with a term on an invoice card. The term is matched as a substring, so it
 * must pick out a single detail of the card.
 */
async function detail(card: Locator, label: string): Promise<string> {
  return card.locator('.inv-card__detail', { has: card.page().locator('dt', { hasText: label }) }).locator('dd').innerText();
}

describeInBrowser('sales documents from client to collected invoice', () => {
  const session = useAppSession();

  // One long test because each step works on what the previous one produced: the quote needs the
  // client, the invoice the quote, and the payments and the document the invoice.
  it('turns an accepted quote into an invoice, records a payment, books the taking and prints the invoice', async () => {
    const app = await session.open('/clients');
    const { page } = app;
    // A step that waits for good fails on its own locator instead of the whole test's time-out.
    page.setDefaultTimeout(8000);

    // A client.
    await page.getByLabel('Nom / prénom').fill('Camille Martin');
    await page.getByLabel('Société').fill('Atelier Lumen');
    await page.getByLabel('Email').fill('camille@lumen.fr');
    await page.getByRole('button', { name: 'Ajouter le client' }).click();
    await page.locator('.client-card', { hasText: 'Camille Martin' }).waitFor();

    // A quote with two lines for that client.
    await goTo(page, 'Devis', 'Devis');
    // Limited to the panel with this heading, so that a field with the same label elsewhere on the
    // screen is not picked up.
    const quoteForm = page.locator('.panel', { has: page.getByRole('heading', { name: 'Créer un devis' }) });
    await fieldControl(quoteForm, 'Client').selectOption({ label: 'Camille Martin — Atelier Lumen' });
    await fieldControl(quoteForm, 'Statut').selectOption({ label: 'Accepté' });
    const quoteLines = quoteForm.locator('.quote-line');
    await quoteLines.nth(0).getByLabel('Description').fill('Développement');
    await quoteLines.nth(0).getByLabel('Quantité').fill('3');
    await quoteLines.nth(0).getByLabel('Prix unitaire (€)').fill('40');
    await quoteForm.getByRole('button', { name: '+ Ajouter une ligne' }).click();
    await quoteLines.nth(1).getByLabel('Description').fill('Maintenance');
    // 1,5 × 30,15 = 45,225: half a cent, which every later amount must carry the same way.
    await quoteLines.nth(1).getByLabel('Quantité').fill('1,5');
    await quoteLines.nth(1).getByLabel('Prix unitaire (€)').fill('30,15');
    // Half a cent rounds up, 45,225 to 45,23. Neither 30.15 nor 45.225 has an exact binary form,
    // so this figure depends on how the code rounds.
    expect(await quoteLines.nth(1).locator('.quote-line__total').innerText()).toBe(`Total ligne : ${formatEuro(45.23)}`);
    await quoteForm.getByRole('button', { name: 'Enregistrer le devis' }).click();
    const quoteNumber = `DEV-${YEAR}-0001`;
    const quoteCard = page.locator('.quote-card', { has: page.locator('.quote-card__number', { hasText: quoteNumber }) });
    await quoteCard.waitFor();
    // The sum of the lines as shown: 3 × 40 = 120, plus 45.23, gives 165.23.
    expect(await quoteCard.locator('.amount').innerText()).toBe(formatEuro(165.23));

    // Converted into an invoice.
    const invoiceNumber = `FAC-${YEAR}-0001`;
    const question = acceptNextDialog(page);
    await quoteCard.getByRole('button', { name: 'Convertir en facture' }).click();
    // The question names the number before the invoice exists; the record read back below must
    // carry that same number.
    expect(await question).toBe(`Créer la facture ${invoiceNumber} à partir du devis ${quoteNumber} ?`);
    await expect
      .poll(async () => (await callApi<Invoice[]>(session.server.url, '/api/business/invoices')).length)
      .toBe(1);
    const [converted] = await callApi<Invoice[]>(session.server.url, '/api/business/invoices');
    // The due date is counted from the stored issue date, so the test does not depend on its own
    // idea of today. With VAT at 0 the net and gross totals are equal, and with nothing paid the
    // whole 165.23 is still due.
    expect(converted).toMatchObject({
      number: invoiceNumber,
      status: 'unpaid',
      dueDate: addDays(converted.issueDate, 30),
      legalMentions: { franchiseVat: true, fixedRecoveryFee: true },
      customer: { name: 'Camille Martin', company: 'Atelier Lumen', email: 'camille@lumen.fr' },
      totals: { totalNetHt: 165.23, totalVat: 0, totalTtc: 165.23, amountPaid: 0, amountDue: 165.23 },
      notes: `Facture générée depuis le devis ${quoteNumber}`,
    });
    // '1,5' and '30,15' have become the numbers 1.5 and 30.15, and the second line keeps 45.23,
    // the figure shown on the quote.
    expect(converted.lines.map((line) => [line.label, line.quantity, line.unitPriceHt, line.vatRate, line.totalTtc])).toEqual([
      ['Développement', 3, 40, 0, 120],
      ['Maintenance', 1.5, 30.15, 0, 45.23],
    ]);
    const [quote] = await callApi<Quote[]>(session.server.url, '/api/business/quotes');
    expect(quote.status).toBe('accepted');

    // A payment of 50,5 on the invoices screen.
    await goTo(page, 'Factures', 'Factures');
    // Found by invoice number and looked up afresh each time, so the same locator still works
    // after the visit to the takings screen.
    const card = page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: invoiceNumber }) });
    await card.waitFor();
    expect(await detail(card, 'Statut :')).toBe('Impayée');
    expect(await detail(card, 'Échéance :')).toBe(converted.dueDate);
    expect(await card.locator('.inv-card__total').innerText()).toBe(formatEuro(165.23));
    await card.getByPlaceholder('Montant').fill('50,5');
    await card.getByPlaceholder('Référence paiement').fill('VIR-2041');
    await card.getByRole('button', { name: 'Ajouter le règlement' }).click();
    // The card changes only once the payment is recorded, hence the poll; the reads after it can
    // then be immediate. 165.23 − 50.5 leaves 114.73.
    await expect.poll(() => detail(card, 'Statut :')).toBe('Paiement partiel');
    expect(await detail(card, 'Réglé :')).toBe(formatEuro(50.5));
    expect(await detail(card, 'Reste :')).toBe(formatEuro(114.73));
    expect(await card.locator('.inv-card__due').innerText()).toBe(`Reste : ${formatEuro(114.73)}`);
    const [history] = await card.locator('.inv-history li').allInnerTexts();
    // The payment's date is checked for its shape only, as it depends on the day of the run. No
    // method was chosen in the form, so 'Virement' is its default, stored as 'bank_transfer'.
    expect(history).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2} • Virement • ${formatEuro(50.5)} • Réf\\. VIR-2041$`));
    expect(await card.getByPlaceholder('Montant').inputValue()).toBe('');
    expect(await card.getByPlaceholder('Référence paiement').inputValue()).toBe('');

    // Its taking is stored and listed among the takings.
    const appUserId = await appUserIdOf(session.server.url);
    await expect.poll(async () => (await serverRevenues(session.server.url, appUserId)).length).toBe(1);
    const [taking] = await serverRevenues(session.server.url, appUserId);
    // Read again because the copy fetched after the conversion has no payment yet, and the
    // taking's id is built from the payment's id.
    const [paid] = await callApi<Invoice[]>(session.server.url, '/api/business/invoices');
    expect(taking).toMatchObject({
      id: `rev_invoice_payment_${paid.payments[0].id}`,
      amount: 50.5,
      category: 'invoice_payment',
      label: `Règlement facture ${invoiceNumber}`,
      paymentMethod: 'bank_transfer',
      notes: `Paiement facture ${invoiceNumber} · Réf: VIR-2041`,
    });
    await goTo(page, 'Recettes', 'Recettes');
    const row = page.locator('.ledger-row', { hasText: `Règlement facture ${invoiceNumber}` });
    await row.waitFor();
    // A payment that already has a stored taking must not also appear as a derived row.
    expect(await row.count()).toBe(1);
    expect(await row.getAttribute('data-row-id')).toBe(taking.id);
    expect(await row.locator('.amount').innerText()).toBe(formatEuro(50.5));

    // The rest, typed as shown, settles the invoice; the summary adds up to the cent.
    await goTo(page, 'Factures', 'Factures');
    await card.getByPlaceholder('Montant').fill('114,73');
    await card.getByRole('button', { name: 'Ajouter le règlement' }).click();
    await expect.poll(() => detail(card, 'Statut :')).toBe('Payée');
    expect(await detail(card, 'Reste :')).toBe(formatEuro(0));
    // Collects label and value of all tiles in one pass inside the page, so the pairs belong to
    // the same moment.
    const tiles = await page.locator('.inv-tile').evaluateAll((nodes) =>
      nodes.map((node) => [node.querySelector('.inv-tile__label')!.textContent, node.querySelector('.inv-tile__value')!.textContent]),
    );
    // The slice skips the first tile and any after the fifth. The paid total joins both payments:
    // 50.5 + 114.73 = 165.23.
    expect(tiles.slice(1, 5)).toEqual([
      ['Total TTC affiché', formatEuro(165.23)],
      ['Total déjà réglé', formatEuro(165.23)],
      ['Total restant', formatEuro(0)],
      ['Factures payées', '1'],
    ]);
    // Order matters in this comparison: the later payment comes first.
    await expect.poll(async () => (await serverRevenues(session.server.url, appUserId)).map((revenue) => revenue.amount)).toEqual([114.73, 50.5]);

    // The invoice document, named after its number, with the same amounts.
    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Télécharger PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${invoiceNumber}.pdf`);
    const bytes = await readFile((await file.path())!);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // A Node Buffer may be a window onto a larger shared block, so its bytes are copied to get an
    // ArrayBuffer holding this file alone. All kinds of space become plain ones, here and in the
    // expected amounts, because formatted amounts can contain no-break spaces.
    const printed = (await readPdfText(new Uint8Array(bytes).buffer)).allLines.map((line) => line.replace(/\s/g, ' '));
    const euros = (value: number) => formatEuro(value).replace(/\s/g, ' ');
    // Each expected text must equal a whole printed line, while the order and any other lines are
    // left open. The document is made after the second payment, so it shows 165.23 paid and 0
    // remaining.
    expect(printed).toEqual(
      expect.arrayContaining([
        `Maintenance 1,5 unité ${euros(30.15)} 0% 0% ${euros(45.23)} ${euros(45.23)}`,
        `Date d'échéance : ${converted.dueDate}`,
        'TVA non applicable, article 293 B du CGI.',
        'Indemnité forfaitaire pour frais de recouvrement : 40 €.',
        `Total TTC ${euros(165.23)}`,
        `Montant réglé ${euros(165.23)}`,
        `Reste à payer ${euros(0)}`,
      ]),
    );
    // Checked last, so that errors gathered at any step of the path count.
    expect(app.errors).toEqual([]);
  });
});
