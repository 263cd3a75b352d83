/*
 * Drives the invoices screen in a real browser and checks it from both ends, by what the cards,
 * tiles and form show and by what the server holds afterwards. Most tests plant clients or
 * invoices through the API, open the screen, act on it, then read it back through the small
 * locator helpers, with amounts passed through the client's own `formatEuro`. The refresh test
 * reverses the order and plants after opening, since it is about what makes the screen fetch
 * again. Reads that do not wait by themselves are preceded by a poll or a `waitFor` wherever the
 * data arrives late.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { addDays } from '../../client/core/dates';
import { formatEuro } from '../../client/core/money';
import type { Client, Invoice } from '../../client/core/types';
import { acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { makeInvoice, makePayment, plantInvoices } from './fixtures';

/**
 * A number given on saving carries the current year, so the expected one is built at run time,
 * unlike the planted invoices, whose numbers are written out.
 */
const YEAR = new Date().getFullYear();

/**
 * The number is matched as a substring, so no planted number may be contained in another. The
 * locator is looked up again at each use: it can be made before the card exists, and it follows
 * the card through redraws.
 */
function invoiceCard(page: Page, number: string): Locator {
  return page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: number }) });
}

/**
 * Finds the one row whose `dt` contains the label and reads the `dd` beside it. The label locator
 * starts from the page, but `has` looks for it inside each row. Two rows matching the same label
 * would make the read throw instead of picking one.
 */
async function detail(card: Locator, label: string): Promise<string> {
  const value = card.locator('.inv-card__detail', { has: card.page().locator('dt', { hasText: label }) }).locator('dd');
  // The format is a selection: its chosen entry is what the line says.
  const select = value.locator('select');
  // `count()` does not wait, so the card must already be drawn; on a missing row it gives 0 and
  // the read falls to `innerText`, which then waits. For a select the result is the option's
  // value, not its visible text.
  return (await select.count()) > 0 ? select.inputValue() : value.innerText();
}

/**
 * Numbers come in page order, so comparisons check sorting too. With no card drawn the result is
 * an empty array at once, without waiting; after a change that goes through the server, call it
 * inside a poll.
 */
async function shownNumbers(page: Page): Promise<string[]> {
  return page.locator('.inv-card__number').allInnerTexts();
}

/**
 * Gives label and amount pairs in page order. The callback runs inside the page and can use
 * nothing from this module. `textContent` ignores styling such as capitals, and a row lacking its
 * `dt` or `dd` makes the call throw.
 */
async function totalsRows(page: Page): Promise<string[][]> {
  return page
    .locator('.inv-totals__row')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')!.textContent!, row.querySelector('dd')!.textContent!]));
}

/**
 * Asks the server and not the page, so a change that only reached the screen does not pass for a
 * saved one.
 */
async function storedInvoices(baseUrl: string): Promise<Invoice[]> {
  return callApi<Invoice[]>(baseUrl, '/api/business/invoices');
}

/**
 * Picks a block by its title, which lets the billing and delivery addresses use the same field
 * labels without being confused.
 */
function section(page: Page, title: string): Locator {
  return page.locator('.inv-section', { has: page.locator('.inv-section__title', { hasText: title }) });
}

const amounts = (values: number[]) => values.map((value) => formatEuro(value));

// The tests count on starting from empty books: the first creates an invoice, yet the refresh test
// expects a counter of 0 on 0.
describeInBrowser('invoices screen', () => {
  const session = useAppSession();

  it('creates an invoice from the form with two lines and an amount already paid', async () => {
    const app = await session.open('/invoices');
    const { page } = app;
    await page.locator('.empty-state', { hasText: 'Aucune facture enregistrée pour le moment.' }).waitFor();
    const form = page.locator('.inv-form');
    const save = form.getByRole('button', { name: 'Enregistrer la facture' });

    // Saved while still blank, to see the name refused first. The message must be gone again after
    // the successful save further down.
    await save.click();
    await expect.poll(() => form.locator('.form-message').innerText()).toBe('Le nom du client est obligatoire.');
    await form.getByLabel('Nom / raison sociale').fill('Atelier Lumen');
    await form.getByLabel('Email', { exact: true }).fill('compta@lumen.fr');

    // `lines` stays live, so `nth(1)` further down finds the second line as soon as it is added.
    const lines = form.locator('.inv-line');
    const first = lines.nth(0);
    expect(await first.getByLabel('Description').getAttribute('placeholder')).toBe('Ex : Prestation de service');
    await first.getByLabel('Description').fill('Développement');
    await first.getByLabel('Qté').fill('3');
    // Typed key by key with a French decimal comma, over the selected default.
    await first.getByLabel('PU HT').click();
    // `fill` would set the value in one go. Typing passes through the half-written "33,", which a
    // field that turned its text into a number at each key would lose.
    await page.keyboard.type('33,33');
    expect(await first.getByLabel('PU HT').inputValue()).toBe('33,33');
    await first.getByLabel('Remise %').fill('10');
    // The only line stays.
    await first.getByRole('button', { name: 'Supprimer' }).click();
    // Neither removed nor replaced by a blank one: the count stays at 1 and the description typed
    // earlier is still there.
    expect(await lines.count()).toBe(1);
    expect(await first.getByLabel('Description').inputValue()).toBe('Développement');
    // 3 × 33.33 = 99.99; the 10% discount, 9.999, rounds to 10.00 and leaves 89.99. VAT at 20% is
    // 17.998, rounded to 18.00, which gives 107.99 in total. Each step is rounded to the cent
    // before the next uses it.
    expect(await first.locator('.inv-line__amounts').innerText()).toBe(
      `HT : ${formatEuro(89.99)} • TVA : ${formatEuro(18)} • TTC : ${formatEuro(107.99)}`,
    );

    await form.getByRole('button', { name: '+ Ajouter une ligne' }).click();
    const second = lines.nth(1);
    expect(await second.locator('.inv-line__title').innerText()).toBe('Ligne 2');
    expect(await second.getByLabel('Unité').inputValue()).toBe('unité');
    // The unit and the 20% rate are left as found, and the totals below depend on that rate.
    expect(await second.getByLabel('TVA %').inputValue()).toBe('20');
    await second.getByLabel('Description').fill('Maintenance');
    await second.getByLabel('Qté').fill('2');
    await second.getByLabel('PU HT').fill('50');
    await form.getByLabel('Montant déjà réglé').fill('50,5');

    // Gross 99.99 + 100 = 199.99, less 10 gives 189.99. VAT is 18 + 20 = 38, so the total is
    // 227.99, and 227.99 − 50.50 leaves 177.49 to pay. The array also fixes the order of the rows.
    expect(await totalsRows(page)).toEqual([
      ['Total brut HT', formatEuro(199.99)],
      ['Remises', formatEuro(10)],
      ['Total net HT', formatEuro(189.99)],
      ['Total TVA', formatEuro(38)],
      ['Total TTC', formatEuro(227.99)],
      ['Déjà réglé', formatEuro(50.5)],
      ['Reste à payer', formatEuro(177.49)],
    ]);

    await save.click();
    const number = `FAC-${YEAR}-0001`;
    const card = invoiceCard(page, number);
    await card.waitFor();
    expect(await detail(card, 'Client :')).toBe('Atelier Lumen');
    // No status was chosen in the form: 50.50 paid out of 227.99 is what makes the invoice partly
    // paid. The card's wording differs from the form's own choice, "Partiellement payée".
    expect(await detail(card, 'Statut :')).toBe('Paiement partiel');
    // The form's own terms: 30 days after the issue date.
    expect(await detail(card, 'Échéance :')).toBe(addDays(await detail(card, 'Date :'), 30));
    expect(await detail(card, 'Format :')).toBe('PDF');
    expect(await detail(card, 'Réglé :')).toBe(formatEuro(50.5));
    expect(await detail(card, 'Reste :')).toBe(formatEuro(177.49));
    expect(await card.locator('.inv-card__total').innerText()).toBe(formatEuro(227.99));
    const issueDate = await detail(card, 'Date :');
    // The amount typed as already paid becomes an ordinary entry of the payment history, dated on
    // the issue date and with the method "Autre".
    expect(await card.locator('.inv-history li').allInnerTexts()).toEqual([`${issueDate} • Autre • ${formatEuro(50.5)}`]);
    // A partly paid invoice can be reminded, firmly by default.
    expect(await card.getByLabel('Niveau de relance').inputValue()).toBe('firm');

    // The form starts over.
    expect(await form.getByLabel('Nom / raison sociale').inputValue()).toBe('');
    expect(await lines.count()).toBe(1);
    expect(await form.getByLabel('Montant déjà réglé').inputValue()).toBe('0');
    expect(await form.locator('.form-message').count()).toBe(0);

    const [stored] = await storedInvoices(session.server.url);
    // Only the listed fields are compared, so generated ids and dates may vary. The country was
    // never typed: France comes from the form's defaults. Amounts are stored as numbers already
    // rounded to the cent.
    expect(stored).toMatchObject({
      number,
      status: 'partial',
      customer: { name: 'Atelier Lumen', email: 'compta@lumen.fr', billingCountry: 'France' },
      totals: { totalTtc: 227.99, amountPaid: 50.5, amountDue: 177.49 },
      payments: [{ amount: 50.5, method: 'other', notes: 'Paiement initial saisi à la création' }],
    });
    expect(stored.lines.map((line) => line.label)).toEqual(['Développement', 'Maintenance']);
  });

  it('fills the customer from a client, empties it again and keeps the delivery address while hidden', async () => {
    // The client has a single address line and no postal code of its own, which is what the postal
    // code check below relies on.
    const client: Client = {
      id: 'c1',
      name: 'Camille Martin',
      company: 'Atelier Lumen',
      email: 'camille@lumen.fr',
      phone: '06 12 34 56 78',
      address: '3 rue des Lilas',
      createdAt: '2025-01-01T00:00:00.000Z',
    };
    await callApi(session.server.url, '/api/business/clients/replace', [client]);
    const app = await session.open('/invoices');
    const { page } = app;
    const form = page.locator('.inv-form');
    const picker = form.getByLabel('Client existant');
    // Polled because the choices depend on clients fetched from the server. The company follows
    // the name after a dash.
    await expect.poll(() => picker.locator('option').allInnerTexts()).toEqual(['Choisir un client', 'Camille Martin — Atelier Lumen']);
    // "En retard" is offered by the list's filter but not here: lateness is worked out from the
    // due date and is not a status one can store.
    expect(await form.getByLabel('Statut').locator('option').allInnerTexts()).toEqual([
      'Brouillon',
      'Envoyée',
      'Payée',
      'Impayée',
      'Partiellement payée',
      'Annulée',
    ]);

    const billing = section(page, 'Adresse de facturation');
    // Typed before a client is picked. It has to survive both the picking and the emptying, since
    // neither may touch a field the client does not supply.
    await billing.getByLabel('Code postal').fill('75011');
    await picker.selectOption('c1');
    // Reads again at each call, so the same five fields can be compared after picking and after
    // emptying. `exact` keeps "Email" from matching a longer label that contains the word.
    const contact = async () => [
      await form.getByLabel('Nom / raison sociale').inputValue(),
      await form.getByLabel('Société').inputValue(),
      await form.getByLabel('Email', { exact: true }).inputValue(),
      await form.getByLabel('Téléphone').inputValue(),
      await billing.getByLabel('Adresse').inputValue(),
    ];
    expect(await contact()).toEqual(['Camille Martin', 'Atelier Lumen', 'camille@lumen.fr', '06 12 34 56 78', '3 rue des Lilas']);
    await picker.selectOption('');
    expect(await contact()).toEqual(['', '', '', '', '']);
    expect(await billing.getByLabel('Code postal').inputValue()).toBe('75011');

    const toggle = form.getByLabel('Adresse de livraison différente');
    const delivery = section(page, 'Adresse de livraison');
    // A count of 0 means the section is out of the page and not merely invisible. "Lyon" can
    // therefore come back only if the form keeps the value apart from the inputs.
    expect(await delivery.count()).toBe(0);
    await toggle.check();
    expect(await delivery.getByLabel('Pays').inputValue()).toBe('France');
    await delivery.getByLabel('Ville').fill('Lyon');
    await toggle.uncheck();
    expect(await delivery.count()).toBe(0);
    await toggle.check();
    expect(await delivery.getByLabel('Ville').inputValue()).toBe('Lyon');
  });

  it('refreshes from the server on window focus and on becoming visible, but not on data-changed', async () => {
    const app = await session.open('/invoices');
    const { page } = app;
    const counter = page.locator('.inv-counter');
    await expect.poll(() => counter.innerText()).toBe('0 facture(s) affichée(s) sur 0');
    const planted: Invoice[] = [];
    // Both template strings are worked out before `unshift` lengthens the array: the first call
    // makes inv-1 with 0001, the second inv-2 with 0002. The newest goes first, and the whole list
    // is planted again each time. The fixed "000" suits fewer than ten invoices.
    const plantAnother = async () => {
      planted.unshift(makeInvoice({ id: `inv-${planted.length + 1}`, number: `FAC-2025-000${planted.length + 1}` }));
      await plantInvoices(session.server.url, planted);
    };

    await plantAnother();
    await page.evaluate(() => window.dispatchEvent(new Event('tolvane-data-changed')));
    // That nothing happens cannot be polled for, as the check would pass at once. The pause leaves
    // an unwanted refresh the time to show.
    await page.waitForTimeout(300);
    expect(await counter.innerText()).toBe('0 facture(s) affichée(s) sur 0');

    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => shownNumbers(page)).toEqual(['FAC-2025-0001']);

    // A second invoice is needed: without new data on the server, a refresh on becoming visible
    // would look the same as none.
    await plantAnother();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => shownNumbers(page)).toEqual(['FAC-2025-0002', 'FAC-2025-0001']);
  });

  it('filters by status, search, amount left and dates, and sums up what is shown', async () => {
    // Totals without VAT or discount, so net equals gross and the amount due is simply the total
    // less what was paid: `totals(100, 40)` leaves 60.
    const totals = (totalTtc: number, amountPaid: number) => ({
      totalGrossHt: totalTtc,
      totalDiscountAmount: 0,
      totalNetHt: totalTtc,
      totalVat: 0,
      totalTtc,
      amountPaid,
      amountDue: totalTtc - amountPaid,
    });
    // Each invoice answers a different filter: sent without a due date, unpaid and long past due,
    // fully paid by another customer, and partly paid with an AV number and a note. The expected
    // lists below keep this planted order.
    await plantInvoices(session.server.url, [
      makeInvoice({ id: 'a', number: 'FAC-2025-0004', status: 'sent', dueDate: '', issueDate: '2025-04-01', totals: totals(120, 0) }),
      makeInvoice({ id: 'b', number: 'FAC-2025-0003', status: 'unpaid', dueDate: '2020-01-31', issueDate: '2025-03-01', totals: totals(200, 0) }),
      makeInvoice({ id: 'c', number: 'FAC-2025-0002', status: 'paid', issueDate: '2025-02-01', totals: totals(300, 300), customer: { name: 'Jules Petit' } }),
      makeInvoice({ id: 'd', number: 'AV-2025-0001', status: 'partial', issueDate: '2025-01-15', totals: totals(100, 40), notes: 'Avoir partiel' }),
    ]);
    const app = await session.open('/invoices');
    const { page } = app;
    const counter = page.locator('.inv-counter');
    await expect.poll(() => counter.innerText()).toBe('4 facture(s) affichée(s) sur 4');
    const status = page.getByLabel('Filtrer par statut');
    expect(await status.locator('option').allInnerTexts()).toEqual([
      'Tous les statuts',
      'Brouillon',
      'Envoyée',
      'Impayée',
      'Paiement partiel',
      'Payée',
      'En retard',
      'Annulée',
    ]);
    // Three of the four invoices share a customer, whose name is offered once.
    expect(await page.getByLabel('Filtrer par client').locator('option').allInnerTexts()).toEqual([
      'Tous les clients',
      'Camille Martin',
      'Jules Petit',
    ]);

    const tile = (label: string) =>
      page.locator('.inv-tile', { has: page.locator('.inv-tile__label', { hasText: label }) }).locator('.inv-tile__value').innerText();
    // 120 + 200 + 300 + 100 = 720 in total, 300 + 40 = 340 paid, and 380 left.
    expect([await tile('Total TTC affiché'), await tile('Total déjà réglé'), await tile('Total restant')]).toEqual(
      amounts([720, 340, 380]),
    );
    expect([await tile('Factures payées'), await tile('Factures partielles'), await tile('Factures en retard')]).toEqual(['1', '1', '1']);

    // The filter does not follow the stored status word for word. The sent invoice still awaits
    // payment and is listed, while the one stored as `unpaid` is missing because its past due date
    // moves it under "overdue".
    await status.selectOption('unpaid');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0004']);
    await status.selectOption('sent');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0004']);
    await status.selectOption('overdue');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0003']);
    // The first figure follows the filters, the second remains the size of the whole book.
    expect(await counter.innerText()).toBe('1 facture(s) affichée(s) sur 4');
    expect(await tile('Factures affichées')).toBe('1');
    await status.selectOption('cancelled');
    expect(await page.locator('.empty-state').innerText()).toBe('Aucune facture ne correspond aux filtres sélectionnés.');
    // Filters add up, so each one is put back before the next is tried.
    await status.selectOption('all');

    // The capitals of the number do not matter, and the AV invoice drops out. The next search,
    // "avoir", finds that one through its note.
    await page.getByPlaceholder('Rechercher une facture, un client, un email...').fill('fac-');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0004', 'FAC-2025-0003', 'FAC-2025-0002']);
    await page.getByPlaceholder('Rechercher une facture, un client, un email...').fill('avoir');
    expect(await shownNumbers(page)).toEqual(['AV-2025-0001']);
    await page.getByPlaceholder('Rechercher une facture, un client, un email...').fill('');

    await page.getByLabel('Afficher seulement les factures avec reste à payer').check();
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0004', 'FAC-2025-0003', 'AV-2025-0001']);
    // Still 380: the paid invoice that was filtered out had nothing left to pay.
    expect(await tile('Total restant')).toBe(formatEuro(380));
    await page.getByLabel('Afficher seulement les factures avec reste à payer').uncheck();

    // Both bounds include an invoice issued on them.
    await page.getByLabel('Date de début').fill('2025-02-01');
    await page.getByLabel('Date de fin').fill('2025-03-01');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0003', 'FAC-2025-0002']);
    // The dates stay set from here on, which matters for the counts after the deletion.
    await page.getByLabel('Filtrer par client').selectOption('Jules Petit');
    expect(await shownNumbers(page)).toEqual(['FAC-2025-0002']);

    // Its only invoice deleted, the client leaves the choices and the list is no longer filtered on it.
    const question = acceptNextDialog(page);
    // The confirmation opens during the click, so its handler was put in place beforehand.
    // Playwright dismisses a dialog nobody listens for, and the deletion would then not go ahead.
    await invoiceCard(page, 'FAC-2025-0002').getByRole('button', { name: 'Supprimer' }).click();
    await question;
    // Three invoices remain but one is shown: the client filter is back to all, while the date
    // bounds still leave out those of January and April.
    await expect.poll(() => shownNumbers(page)).toEqual(['FAC-2025-0003']);
    expect(await page.getByLabel('Filtrer par client').inputValue()).toBe('all');
    expect(await counter.innerText()).toBe('1 facture(s) affichée(s) sur 3');
  });

  it('shows reminders where money is awaited, refuses an excessive payment, cancels and deletes after confirmation', async () => {
    const awaited = { totalGrossHt: 120, totalDiscountAmount: 0, totalNetHt: 120, totalVat: 0, totalTtc: 120, amountPaid: 0, amountDue: 120 };
    // The three cards cover the cases of the reminder block: overdue, partly paid and settled. The
    // first customer is given a name and no email, which the mail button further down runs into.
    await plantInvoices(session.server.url, [
      makeInvoice({ id: 'late', number: 'FAC-2025-0003', status: 'unpaid', dueDate: '2020-01-31', totals: awaited, customer: { name: 'Camille Martin' } }),
      makeInvoice({ id: 'part', number: 'FAC-2025-0002', payments: [makePayment({ id: 'p1', reference: 'VIR-12' })] }),
      makeInvoice({ id: 'paid', number: 'FAC-2025-0001', status: 'paid', totals: { ...awaited, amountPaid: 120, amountDue: 0 } }),
    ]);
    const app = await session.open('/invoices');
    const { page } = app;
    // Granted for this origin before the copy button is used, as the page both writes the
    // clipboard and reads it back below.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url });
    const late = invoiceCard(page, 'FAC-2025-0003');
    const part = invoiceCard(page, 'FAC-2025-0002');
    const paid = invoiceCard(page, 'FAC-2025-0001');
    await late.waitFor();

    expect(await detail(late, 'Statut :')).toBe('En retard');
    const level = late.getByLabel('Niveau de relance');
    // The level offered first depends on the invoice: `formal` once overdue, `firm` when partly
    // paid.
    expect(await level.inputValue()).toBe('formal');
    expect(await level.locator('option:checked').innerText()).toBe('Mise en demeure légère');
    expect(await late.getByLabel('Objet').inputValue()).toBe('Mise en demeure amiable – facture FAC-2025-0003');
    expect(await late.getByLabel('Message').inputValue()).toContain('Cette facture est échue depuis le 2020-01-31.');
    expect(await part.getByLabel('Niveau de relance').inputValue()).toBe('firm');
    // The reference ends the line only when the payment has one; the payment made through the form
    // in the first test shows none.
    expect(await part.locator('.inv-history li').allInnerTexts()).toEqual([`2025-03-10 • Virement • ${formatEuro(250)} • Réf. VIR-12`]);
    // Rendered text (innerText follows the styles): the titles show as written, not in capitals.
    expect(await part.locator('h4').allInnerTexts()).toEqual(['Historique des règlements', 'Relance email', 'Ajouter un règlement']);
    expect(await page.locator('.inv-section__title').first().innerText()).toBe('Document');
    expect(await paid.locator('.inv-reminder').count()).toBe(0);

    await level.selectOption('soft');
    // Changing the level rewrites the subject in place, and the copied mail below takes the new
    // wording.
    expect(await late.getByLabel('Objet').inputValue()).toBe('Rappel amical – facture FAC-2025-0003');
    // The variable is reused, but each dialog needs its own call made before the click that opens
    // it. The promise gives the dialog's text.
    let dialog = acceptNextDialog(page);
    await late.getByRole('button', { name: 'Copier le mail' }).click();
    expect(await dialog).toBe('Le mail de relance (Relance douce) a été copié.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Subject line, blank line, then the body greeting the customer by name. Only the start is
    // compared, so the rest of the wording may change.
    expect(copied.startsWith('Sujet : Rappel amical – facture FAC-2025-0003\n\nBonjour Camille Martin,\n')).toBe(true);
    dialog = acceptNextDialog(page);
    await late.getByRole('button', { name: 'Ouvrir client mail' }).click();
    expect(await dialog).toBe("Cette facture n'a pas d'email client renseigné.");

    // Listening starts only now, so requests made while opening are not recorded. The list must
    // still be empty after the refusal, which shows that the payment was stopped in the page.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    });
    // One cent over the 120 due, the smallest excess possible. After the refusal the typed amount
    // stays in its field.
    await late.getByPlaceholder('Montant').fill('120,01');
    dialog = acceptNextDialog(page);
    await late.getByRole('button', { name: 'Ajouter le règlement' }).click();
    expect(await dialog).toBe('Le règlement ne peut pas dépasser le reste à payer.');
    expect(posts).toEqual([]);
    expect(await late.getByPlaceholder('Montant').inputValue()).toBe('120,01');

    dialog = acceptNextDialog(page);
    await part.getByRole('button', { name: 'Annuler', exact: true }).click();
    expect(await dialog).toBe('Voulez-vous vraiment annuler la facture FAC-2025-0002 ?');
    // A cancelled invoice keeps its card but loses its reminder block; a deleted one, as below,
    // leaves the page altogether.
    await expect.poll(() => detail(part, 'Statut :')).toBe('Annulée');
    expect(await part.locator('.inv-reminder').count()).toBe(0);

    dialog = acceptNextDialog(page);
    await paid.getByRole('button', { name: 'Supprimer' }).click();
    expect(await dialog).toBe('Voulez-vous vraiment supprimer cette facture ?');
    await paid.waitFor({ state: 'detached' });
    const stored = await storedInvoices(session.server.url);
    // The first is still stored as `unpaid` although its card says "En retard": lateness is shown,
    // not saved. The refused payment left no trace on it either.
    expect(stored.map((invoice) => [invoice.number, invoice.status])).toEqual([
      ['FAC-2025-0003', 'unpaid'],
      ['FAC-2025-0002', 'cancelled'],
    ]);
    // Cancelling changes the status and leaves the money already received on record.
    expect(stored[1].totals.amountPaid).toBe(250);
  });
});
