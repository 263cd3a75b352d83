/*
 * Drives the takings screen in a real browser and compares what it shows with what the server has
 * stored. Every test opens '/revenues' through the shared session, and records that must already
 * exist are planted on the server before the page is opened or reloaded. Two kinds of dialog take
 * part: native confirmations, whose handler has to be in place before the click that raises them,
 * and the page's own message dialogs, found by role and closed with OK or Escape. Refusals and
 * failures are checked from both ends: what stays on screen, and that nothing was sent or changed.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { POLL, acceptNextDialog, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue, serverRevenues } from './fixtures.js';

/**
 * Compared with innerText, which follows the rendered layout, so the blank line must really show
 * in the dialog. The apostrophe is the typographic one; a straight one would not match.
 */
const ADDED = 'Recette ajoutée avec succès.\n\nMerci de reloader l’application.';
const DELETED = 'Suppression effectuée.\n\nMerci de reloader l’application puis d’actualiser les données bancaires.';

/**
 * Matches on the label element alone, so the same words in a row's notes or details do not count.
 * The match is a substring one: two rows whose labels both contain the text make a later click or
 * read fail as ambiguous. The locator is looked up again at each use, so it stays valid after a
 * reload.
 */
function row(page: Page, label: string) {
  return page.locator('.ledger-row', { has: page.locator('.ledger-row__label', { hasText: label }) });
}

/**
 * Keys are the form's placeholders, except Date, which is reached by its label. Each fill replaces
 * the whole value, and a field left out of the values keeps what the form already holds.
 */
async function fillTaking(page: Page, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const input = placeholder === 'Date' ? page.getByLabel('Date') : page.getByPlaceholder(placeholder, { exact: true });
    await input.fill(value);
  }
}

describeInBrowser('takings screen', () => {
  // The tests count on starting without each other's takings: the first expects the empty state,
  // and a later one expects exactly one row in the ledger.
  const session = useAppSession();

  it('adds a taking, shows the message, lists it, then deletes it after confirmation', async () => {
    const app = await session.open('/revenues');
    const { page } = app;
    // innerText waits for the element but not for its final text, so the poll covers a text that
    // changes once the list has loaded.
    await expect.poll(() => page.locator('.empty-state').innerText(), POLL).toBe('Aucune recette enregistrée pour le moment.');
    expect(await page.getByPlaceholder('Mode de paiement').inputValue()).toBe('bank');

    await fillTaking(page, {
      Date: '2025-04-02',
      Montant: '1234.5',
      Catégorie: 'Prestation',
      Libellé: 'Site vitrine',
      'Mode de paiement': 'card',
      Notes: 'Acompte',
    });
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.message-dialog__badge').innerText()).toBe('✓');
    expect(await dialog.locator('h2').innerText()).toBe('Tolvane');
    expect(await dialog.locator('.message-dialog__text').innerText()).toBe(ADDED);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Detached means gone from the DOM, not just hidden; the later lookups by the dialog role
    // expect to find a single one.
    await dialog.waitFor({ state: 'detached' });

    const added = row(page, 'Site vitrine');
    // The payment method is typed and stored as the code 'card' but listed under its French name,
    // 'Carte'.
    expect(await added.locator('.ledger-row__details').innerText()).toBe('2025-04-02 · Prestation · Carte');
    expect(await added.locator('.ledger-row__notes').innerText()).toBe('Acompte');
    const amount = added.locator('.amount');
    // The expected text comes from the client's own formatter, so this checks the figure and
    // leaves the choice of spaces to that function.
    expect(await amount.innerText()).toBe(formatEuro(1234.5));
    expect(await amount.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(22, 101, 52)');
    // Date is not in this list because it goes back to today's date instead of becoming empty; the
    // payment method likewise returns to its default, 'bank'.
    for (const placeholder of ['Montant', 'Catégorie', 'Libellé', 'Notes']) {
      expect(await page.getByPlaceholder(placeholder, { exact: true }).inputValue()).toBe('');
    }
    expect(await page.getByPlaceholder('Mode de paiement').inputValue()).toBe('bank');

    const appUserId = await appUserIdOf(session.server.url);
    const [stored] = await serverRevenues(session.server.url, appUserId);
    // The prefix sets a taking typed by hand apart from one booked for an invoice payment, whose
    // id starts with 'rev_invoice_payment_'.
    expect(stored).toMatchObject({ id: expect.stringMatching(/^rev_manual_\d+$/), amount: 1234.5, paymentMethod: 'card' });

    // Must come before the click: a native confirmation blocks the page until it is answered, and
    // Playwright dismisses it by itself when nobody listens, which would cancel the deletion.
    const question = acceptNextDialog(page);
    await added.getByRole('button', { name: 'Supprimer' }).click();
    expect(await question).toBe('Voulez-vous vraiment supprimer cette recette ?');
    expect(await page.getByRole('dialog').locator('.message-dialog__text').innerText()).toBe(DELETED);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('.empty-state', { hasText: 'Aucune recette enregistrée pour le moment.' }).waitFor();
    expect(await serverRevenues(session.server.url, appUserId)).toEqual([]);
  });

  it('closes the message on Escape and gives the focus back to where the user was', async () => {
    const { page } = await session.open('/revenues');
    await fillTaking(page, { Date: '2025-04-02', Montant: '80', Catégorie: 'Prestation', Libellé: 'Conseil' });
    const libelle = page.getByPlaceholder('Libellé', { exact: true });
    // Enter submits the form while the focus is still in this field, so this is the place the
    // focus has to return to once the message closes.
    await libelle.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('OK');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Libellé');

    // Opened by a click on the button, which is disabled while the taking is sent.
    await fillTaking(page, { Montant: '90', Catégorie: 'Prestation', Libellé: 'Atelier' });
    // Disabling a focused button can cost it the focus, so whatever was active when the message
    // opens may no longer be the button. The focus must end up on it all the same.
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Ajouter la recette');
  });

  it('reads an amount as typed the French way, refuses one it cannot read and one of 0 or less', async () => {
    const app = await session.open('/revenues');
    const { page } = app;
    // Built in the page from local date parts, since toISOString would give the UTC day, which
    // differs from the local one around midnight. Months count from 0, hence the + 1, and padding
    // turns 4 into '04'.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    expect(await page.getByLabel('Date').inputValue()).toBe(today);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/api/finance/revenues')) posts.push(request.url());
    });
    const amount = page.getByPlaceholder('Montant');
    // The other fields are filled first, so that the amount is the only thing left that can stop
    // the form from being sent.
    await fillTaking(page, { Date: '2025-04-03', Catégorie: 'Prestation', Libellé: 'Montant à la française' });

    // '1.234,56' is refused rather than guessed at, since it mixes a point and a comma. '0' and
    // '-15' can be read as numbers, so they get the other message, about the value having to be
    // above 0.
    for (const [typed, message] of [
      ['1.234,56', 'Montant invalide'],
      ['douze', 'Montant invalide'],
      ['0', 'Le montant doit être supérieur à 0.'],
      ['-15', 'Le montant doit être supérieur à 0.'],
    ]) {
      await amount.fill(typed);
      // The message is expected before the button is clicked, so the check runs on typing and not
      // only on sending.
      await page.getByText(message, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Ajouter la recette' }).click();
      // A request that must not happen cannot be waited for; the pause gives a wrongly sent one
      // time to reach the listener before the list is checked after the loop.
      await page.waitForTimeout(100);
      expect(await amount.inputValue()).toBe(typed);
    }
    expect(posts).toEqual([]);

    // Selecting everything first makes the typed text replace the '-15' left by the last refused
    // case.
    await amount.click();
    await amount.press('ControlOrMeta+a');
    // Typed key by key, as a user does, with a narrow no-break space between thousands.
    await page.keyboard.type('1\u202f234,56 €');
    expect(await amount.inputValue()).toBe('1\u202f234,56 €');
    expect(await page.getByText('Montant invalide').count()).toBe(0);
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    await page.getByRole('dialog').waitFor();
    const [stored] = await serverRevenues(session.server.url, await appUserIdOf(session.server.url));
    // The space between thousands and the euro sign are dropped and the comma becomes the decimal
    // mark: '1 234,56 €' is stored as the number 1234.56.
    expect(stored.amount).toBe(1234.56);
    expect(await page.getByLabel('Date').inputValue()).toBe(today);
  });

  it('sends nothing while a required field is empty, and keeps the row when deletion is declined', async () => {
    const appUserId = await appUserIdOf(session.server.url);
    await plantRevenue(session.server.url, {
      id: 'rev_manual_1',
      appUserId,
      date: '2025-01-15',
      amount: 80,
      category: 'Vente',
      label: 'Cours particulier',
      paymentMethod: 'cash',
      notes: '',
      createdAt: '2025-01-15T10:00:00.000Z',
    });
    const app = await session.open('/revenues');
    const { page } = app;
    await row(page, 'Cours particulier').waitFor();

    const posts: string[] = [];
    // Attached once the planted row is on screen, so requests made while loading do not count. It
    // records every POST, whatever its address.
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await fillTaking(page, { Date: '2025-04-02', Catégorie: 'Prestation', Libellé: 'Sans montant' });
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    await page.waitForTimeout(200);
    expect(posts).toEqual([]);
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('Sans montant');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Answers the confirmation with a refusal, for this one dialog only. The handler's promise is
    // deliberately not awaited.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await row(page, 'Cours particulier').getByRole('button', { name: 'Supprimer' }).click();
    await page.waitForTimeout(200);
    expect(await row(page, 'Cours particulier').count()).toBe(1);
    expect(await serverRevenues(session.server.url, appUserId)).toHaveLength(1);
  });

  it('lists an invoice payment as a derived taking until its stored taking replaces it', async () => {
    // Date and method are left to the fixture's defaults, which show up below as '2025-03-10' and
    // 'Virement'.
    const payment = makePayment({ id: '1741597200000-pay1', reference: 'VIR-12', amount: 250 });
    await plantInvoices(session.server.url, [
      makeInvoice({ id: 'inv-1', number: 'FAC-2025-0007', payments: [payment] }),
    ]);

    const app = await session.open('/revenues');
    const { page } = app;
    const derived = row(page, 'Règlement facture FAC-2025-0007');
    await derived.waitFor();
    // The payment's own id is the common part: 'synthetic_payment_' precedes it while the row is
    // worked out from the invoice, 'rev_invoice_payment_' once a taking is stored for it.
    expect(await derived.getAttribute('data-row-id')).toBe('synthetic_payment_1741597200000-pay1');
    expect(await derived.locator('.ledger-row__details').innerText()).toBe('2025-03-10 · Règlement de facture · Virement');
    expect(await derived.locator('.ledger-row__notes').innerText()).toBe('Paiement facture FAC-2025-0007 · Réf: VIR-12');
    expect(await derived.locator('.amount').innerText()).toBe(formatEuro(250));
    // A derived row has no record of its own to delete, so it offers no button; the stored one
    // does.
    expect(await derived.getByRole('button', { name: 'Supprimer' }).count()).toBe(0);

    await plantRevenue(session.server.url, {
      id: 'rev_invoice_payment_1741597200000-pay1',
      appUserId: await appUserIdOf(session.server.url),
      date: payment.date,
      amount: payment.amount,
      category: 'invoice_payment',
      label: 'Règlement facture FAC-2025-0007',
      paymentMethod: payment.method,
      notes: 'Paiement facture FAC-2025-0007 · Réf: VIR-12',
      createdAt: '2025-03-10T09:00:05.000Z',
    });
    await page.reload();
    // Both rows carry the same label, so the same locator finds either, and only the id tells that
    // the stored taking took over.
    await expect
      .poll(() => derived.getAttribute('data-row-id'), POLL)
      .toBe('rev_invoice_payment_1741597200000-pay1');
    // One row in all: the payment must not be listed twice, once derived and once stored.
    expect(await page.locator('.ledger-row').count()).toBe(1);
    expect(await derived.getByRole('button', { name: 'Supprimer' }).count()).toBe(1);
  });

  it('says so when the server cannot be reached: an add keeps the fields, a deletion keeps the row', async () => {
    await plantRevenue(session.server.url, {
      id: 'rev_manual_9',
      appUserId: await appUserIdOf(session.server.url),
      date: '2025-01-15',
      amount: 40,
      category: 'Vente',
      label: 'Atelier photo',
      paymentMethod: 'bank',
      notes: '',
      createdAt: '2025-01-15T10:00:00.000Z',
    });
    const app = await session.open('/revenues');
    const { page } = app;
    await row(page, 'Atelier photo').waitFor();
    // Stopped only after the row is displayed, so that there is still something on screen to
    // delete.
    await session.server.stop();

    const question = acceptNextDialog(page);
    await row(page, 'Atelier photo').getByRole('button', { name: 'Supprimer' }).click();
    await question;
    const dialog = page.getByRole('dialog');
    // Only the start of the text is pinned; whatever follows 'injoignable' is left free.
    expect(await dialog.locator('.message-dialog__text').innerText()).toMatch(/^Impossible de supprimer la recette : Serveur local injoignable/);
    expect(await dialog.locator('.message-dialog__badge').innerText()).toBe('!');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await row(page, 'Atelier photo').count()).toBe(1);

    await fillTaking(page, { Date: '2025-04-02', Montant: '12,5', Catégorie: 'Prestation', Libellé: 'Hors ligne' });
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    expect(await dialog.locator('.message-dialog__text').innerText()).toMatch(/^Impossible d'enregistrer la recette : Serveur local injoignable/);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('Hors ligne');
    expect(await page.getByPlaceholder('Montant').inputValue()).toBe('12,5');

    // With the server stopped this reload may be rejected; swallowing the error keeps it from
    // failing the test.
    await page.reload().catch(() => undefined);
  });
});
