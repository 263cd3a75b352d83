// The invoices screen with French habits and ordinary mistakes: amounts typed as a French user writes
// them are used as written, a field that cannot be used stops the save, and the amounts decide the status.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money';
import type { Invoice } from '../../client/core/types';
import { acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { parisDay } from '../support/clock';
import { makeInvoice, plantInvoices } from './fixtures';

/**
 * An unpaid invoice of 120 € without VAT, so amountDue is 120 - 0 = 120. The three planted
 * invoices share these totals and differ in stored status, so a difference in what their cards
 * show comes from the status.
 */
const awaited = { totalGrossHt: 120, totalDiscountAmount: 0, totalNetHt: 120, totalVat: 0, totalTtc: 120, amountPaid: 0, amountDue: 120 };

/**
 * The text filter matches substrings, so the numbers used in a test must not contain one another.
 * The inner locator is looked up inside each card, which makes the result the whole card and not
 * just its number.
 */
function invoiceCard(page: Page, number: string): Locator {
  return page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: number }) });
}

/**
 * Finds the detail row by its label, then reads the value beside it. The label locator starts from
 * the page because a filter locator is resolved inside the row: one built from the card would look
 * for a card within the row and match nothing.
 */
async function status(card: Locator): Promise<string> {
  return card.locator('.inv-card__detail', { has: card.page().locator('dt', { hasText: 'Statut :' }) }).locator('dd').innerText();
}

/**
 * Asks the server directly, so a check on saved data doesn't depend on what the screen draws.
 */
const storedInvoices = (baseUrl: string) => callApi<Invoice[]>(baseUrl, '/api/business/invoices');

/**
 * The returned array is live: the listener keeps adding to it after the function returns. Requests
 * sent before the call are missed, so start watching before the action under test.
 */
function watchPosts(page: Page): string[] {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
  });
  return posts;
}

describeInBrowser('amounts as typed on the invoices screen', () => {
  const session = useAppSession();

  it('saves nothing while a field is refused, then uses "1 234,56" as 1234.56', async () => {
    const app = await session.open('/invoices');
    const { page } = app;
    await page.locator('.empty-state').waitFor();
    // Watching starts once the empty list is drawn, so requests made while the screen opens don't
    // count against the later check that nothing was posted.
    const posts = watchPosts(page);
    const form = page.locator('.inv-form');
    const save = form.getByRole('button', { name: 'Enregistrer la facture' });
    const line = form.locator('.inv-line').first();
    const today = parisDay(session.now());
    expect(await form.getByLabel('Date d’émission').inputValue()).toBe(today);

    await form.getByLabel('Nom / raison sociale').fill('Atelier Lumen');
    await line.getByLabel('Description').fill('Développement');
    // Each row gives a field, a text it must refuse and the message expected beside it. The field
    // is repaired at the end of each round, so one field is wrong at a time.
    const refusals: [string, string, string][] = [
      ['PU HT', '1.234,56', 'Montant invalide'],
      ['PU HT', 'douze', 'Montant invalide'],
      ['PU HT', '-10', 'Le prix unitaire ne peut pas être négatif.'],
      ['Qté', '-1', 'La quantité ne peut pas être négative.'],
      ['Remise %', '120', 'La remise doit être comprise entre 0 et 100 %.'],
      ['TVA %', '-5', 'Le taux de TVA doit être compris entre 0 et 100 %.'],
    ];
    for (const [label, typed, message] of refusals) {
      const field = line.getByLabel(label);
      // The value the field goes back to after its refusal. The unit price has none, and its empty
      // string selects the fallback "1 234,56" below; the discount's '0' is a non-empty string and
      // is restored as it is.
      const before = label === 'Qté' ? '1' : label === 'TVA %' ? '20' : label === 'Remise %' ? '0' : '';
      await field.fill(typed);
      await line.getByText(message, { exact: true }).waitFor();
      // The refused text must stay as typed, neither cleared nor corrected.
      expect(await field.inputValue()).toBe(typed);
      await save.click();
      expect(await form.locator('.form-message').innerText()).toBe('Veuillez corriger les champs signalés avant d’enregistrer.');
      await field.fill(before || '1 234,56');
    }

    // The unit price as a French user writes it, with a narrow no-break space between thousands.
    await line.getByLabel('PU HT').fill('1\u202f234,56 €');
    // With quantity 1, no discount and 20 % VAT: 1234.56 × 0.20 = 246.912, shown as 246.91, and
    // 1234.56 + 246.91 = 1481.47.
    expect(await line.locator('.inv-line__amounts').innerText()).toBe(
      `HT : ${formatEuro(1234.56)} • TVA : ${formatEuro(246.91)} • TTC : ${formatEuro(1481.47)}`,
    );
    // 1 500 is above the 1481.47 total, so this is a readable amount refused for its size; the
    // next value is refused for its form.
    await form.getByLabel('Montant déjà réglé').fill('1 500');
    await form.getByText('Le montant déjà réglé ne peut pas dépasser le total TTC.', { exact: true }).waitFor();
    await save.click();
    await form.getByLabel('Montant déjà réglé').fill('1.234,56');
    await form.getByText('Montant invalide', { exact: true }).waitFor();
    await save.click();

    // The issue date still holds today, so a due date in 2020 comes before it. Emptying the issue
    // date then brings up a different refusal.
    await form.getByLabel('Date d’échéance').fill('2020-01-01');
    await form.getByText('La date d’échéance ne peut pas précéder la date d’émission.', { exact: true }).waitFor();
    await form.getByLabel('Date d’émission').fill('');
    await form.getByText('La date d’émission est obligatoire.', { exact: true }).waitFor();
    await save.click();
    // Covers all nine clicks on save so far: six in the loop and three after it. Checking the
    // server's list as well shows that nothing was stored by another route.
    expect(posts).toEqual([]);
    expect(await storedInvoices(session.server.url)).toEqual([]);

    await form.getByLabel('Date d’émission').fill(today);
    // An empty due date is accepted, so clearing it removes the last refusal tied to the dates.
    await form.getByLabel('Date d’échéance').fill('');
    await form.getByLabel('Montant déjà réglé').fill('100,5 €');
    await save.click();
    // The click returns before the invoice is stored, so the server is polled until it has it.
    await expect.poll(async () => (await storedInvoices(session.server.url)).length).toBe(1);
    const [stored] = await storedInvoices(session.server.url);
    expect(stored.issueDate).toBe(today);
    expect(stored.lines[0]).toMatchObject({ unitPriceHt: 1234.56, quantity: 1, totalTtc: 1481.47 });
    // 1481.47 - 100.5 = 1380.97 left to pay.
    expect(stored.totals).toMatchObject({ totalTtc: 1481.47, amountPaid: 100.5, amountDue: 1380.97 });
  });

  it('takes French payment amounts, refuses a payment on a cancelled invoice, and shows the status the amounts say', async () => {
    // Planted before the screen opens, so that its first load already contains them.
    await plantInvoices(session.server.url, [
      makeInvoice({ id: 'cancelled', number: 'FAC-2025-0003', status: 'cancelled', dueDate: '', totals: awaited }),
      makeInvoice({ id: 'open', number: 'FAC-2025-0002', status: 'sent', dueDate: '', totals: awaited }),
      makeInvoice({ id: 'said-paid', number: 'FAC-2025-0001', status: 'paid', dueDate: '', totals: awaited }),
    ]);
    const app = await session.open('/invoices');
    const { page } = app;
    const cancelled = invoiceCard(page, 'FAC-2025-0003');
    const open = invoiceCard(page, 'FAC-2025-0002');
    const saidPaid = invoiceCard(page, 'FAC-2025-0001');
    await cancelled.waitFor();

    // Stored "paid" with 120 € left: shown unpaid, and it can be reminded.
    expect(await status(saidPaid)).toBe('Impayée');
    expect(await saidPaid.locator('.inv-reminder').count()).toBe(1);
    // The filter follows the displayed status: no card is left under "paid", although one invoice
    // is stored with that status. It's set back to "all" because the next steps need the cards.
    await page.getByLabel('Filtrer par statut').selectOption('paid');
    await expect.poll(() => page.locator('.inv-card').count()).toBe(0);
    await page.getByLabel('Filtrer par statut').selectOption('all');

    const posts = watchPosts(page);
    await cancelled.getByPlaceholder('Montant').fill('20');
    // The handler must be in place before the click, since an open dialog blocks the page until
    // it's answered. The promise is awaited afterwards to read the dialog's text.
    let dialog = acceptNextDialog(page);
    await cancelled.getByRole('button', { name: 'Ajouter le règlement' }).click();
    expect(await dialog).toBe("Impossible d'enregistrer un règlement sur une facture annulée.");
    expect(posts).toEqual([]);
    expect(await status(cancelled)).toBe('Annulée');

    // The refused amount is replaced without being submitted; only "10,5 €" is sent.
    await open.getByPlaceholder('Montant').fill('1.234,56');
    await open.getByText('Montant invalide', { exact: true }).waitFor();
    await open.getByPlaceholder('Montant').fill('10,5 €');
    await open.getByRole('button', { name: 'Ajouter le règlement' }).click();
    // 10.5 of 120 is paid, which leaves 109.5: neither unpaid nor settled, hence the partial
    // status.
    await expect.poll(() => status(open)).toBe('Paiement partiel');
    const stored = await storedInvoices(session.server.url);
    expect(stored.find((invoice) => invoice.id === 'open')?.totals).toMatchObject({ amountPaid: 10.5, amountDue: 109.5 });
  });
});
