/*
 * Drives the expenses screen in a real browser and compares three places an expense can live: the
 * rows shown, the local copy in localStorage and the server's list. Expenses are created through
 * the form, posted straight to the API or planted in localStorage, and the result is then read
 * from the page, from the server or from both. Because opening the screen starts a refresh that
 * replaces the local copy, a test must let that refresh end before planting data or recording
 * requests. The later tests cut off the server or enter bad amounts, and check that no expense or
 * typed value is lost and that nothing invalid is sent.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import type { Expense } from '../../client/core/types.js';
import { POLL, acceptNextDialog, callApi, describeInBrowser, flushRequests, useAppSession } from '../support/browser.js';
import { appUserIdOf } from './fixtures.js';

/**
 * Compared for strict equality, so the blank line and the typographic apostrophe are part of the
 * expected text.
 */
const ADDED = 'Dépense ajoutée avec succès.\n\nMerci de reloader l’application.';
const DELETED = 'Suppression effectuée.\n\nMerci de reloader l’application puis d’actualiser les données bancaires.';

/**
 * The label is matched as a substring inside the row's label element only, so the same words in
 * the details or notes of another row do not count.
 */
function row(page: Page, label: string) {
  return page.locator('.ledger-row', { has: page.locator('.ledger-row__label', { hasText: label }) });
}

/** Waits for the list's refresh from the server to be over. */
function refreshed(page: Page) {
  // Waiting for "detached" succeeds at once when nothing matches, so this is meaningful only after
  // the screen itself is on the page; callers first wait for something it shows.
  return page.locator('.panel[aria-busy="true"]').waitFor({ state: 'detached' });
}

/**
 * Reads the server directly, bypassing the page and its local copy.
 */
function serverExpenses(baseUrl: string, appUserId: string) {
  return callApi<Expense[]>(baseUrl, `/api/finance/expenses?appUserId=${encodeURIComponent(appUserId)}`);
}

describeInBrowser('expenses screen', () => {
  const session = useAppSession();

  it('adds an expense with its supplier, then deletes it after confirmation', async () => {
    const app = await session.open('/expenses');
    const { page } = app;
    await page.locator('.empty-state', { hasText: 'Aucune dépense enregistrée pour le moment.' }).waitFor();

    await page.getByLabel('Date').fill('2025-02-11');
    await page.getByPlaceholder('Montant').fill('49.9');
    await page.getByPlaceholder('Catégorie').fill('Logiciel');
    await page.getByPlaceholder('Libellé').fill('Abonnement comptable');
    await page.getByPlaceholder('Fournisseur').fill('Compta+');
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();

    const dialog = page.getByRole('dialog');
    expect(await dialog.locator('.message-dialog__text').innerText()).toBe(ADDED);
    // A click on the dimmed area closes the box; a click inside it does not.
    await dialog.locator('h2').click();
    expect(await dialog.count()).toBe(1);
    // A point near the window's top-left corner, away from the box.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });

    const added = row(page, 'Abonnement comptable');
    // No payment method was chosen in the form, so "bank" is the value it supplies by itself.
    expect(await added.locator('.ledger-row__details').innerText()).toBe('2025-02-11 · Logiciel · bank · Compta+');
    expect(await added.locator('.ledger-row__notes').count()).toBe(0);
    const amount = added.locator('.amount');
    // The expected text comes from the app's own formatter, so the test does not depend on which
    // kind of space or separator it puts in the amount.
    expect(await amount.innerText()).toBe(formatEuro(49.9));
    // Browsers report computed colours in rgb() form, whatever notation the stylesheet uses.
    expect(await amount.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(180, 35, 24)');
    expect(await page.getByPlaceholder('Fournisseur').inputValue()).toBe('');

    const appUserId = await appUserIdOf(session.server.url);
    // An array with a single matcher also requires that exactly one expense was stored, so a
    // double submission would fail here.
    expect(await serverExpenses(session.server.url, appUserId)).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^exp_manual_\d+$/), supplier: 'Compta+', amount: 49.9 }),
    ]);

    // Deleting goes through two different boxes: a native browser question, whose handler must be
    // ready before the click, then a message drawn in the page that is closed with OK.
    const question = acceptNextDialog(page);
    await added.getByRole('button', { name: 'Supprimer' }).click();
    expect(await question).toBe('Voulez-vous vraiment supprimer cette dépense ?');
    expect(await page.getByRole('dialog').locator('.message-dialog__text').innerText()).toBe(DELETED);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('.empty-state', { hasText: 'Aucune dépense enregistrée pour le moment.' }).waitFor();
    expect(await serverExpenses(session.server.url, appUserId)).toEqual([]);
  });

  it('shows a bank import and an expense without method or supplier as stored', async () => {
    const appUserId = await appUserIdOf(session.server.url);
    const base = { appUserId, notes: '', createdAt: '2025-01-20T10:00:00.000Z' };
    // Both expenses are posted before the page opens, so its opening refresh brings them in.
    await callApi(session.server.url, '/api/finance/expenses', {
      ...base,
      id: 'exp_bank_1',
      date: '2025-01-20',
      amount: 12.4,
      category: 'Import bancaire',
      label: 'CB Station',
      paymentMethod: 'bank',
      supplier: 'Transaction bancaire',
    });
    // paymentMethod and supplier are left out altogether, not sent as empty strings.
    await callApi(session.server.url, '/api/finance/expenses', {
      ...base,
      id: 'exp_manual_2',
      date: '2025-01-10',
      amount: 30,
      category: 'Frais',
      label: 'Timbres',
      notes: 'Envoi recommandé',
    });
    const app = await session.open('/expenses');
    const { page } = app;
    await row(page, 'CB Station').waitFor();
    expect(await page.locator('.ledger-row__label').allInnerTexts()).toEqual(['CB Station', 'Timbres']);
    expect(await row(page, 'CB Station').locator('.ledger-row__details').innerText()).toBe(
      '2025-01-20 · Import bancaire · bank · Transaction bancaire',
    );
    // Absent parts disappear together with their separators, leaving two parts instead of four,
    // and no default method is put in their place.
    expect(await row(page, 'Timbres').locator('.ledger-row__details').innerText()).toBe('2025-01-10 · Frais');
    expect(await row(page, 'Timbres').locator('.ledger-row__notes').innerText()).toBe('Envoi recommandé');
  });

  it('re-reads the local copy on a data change without asking the server, and refreshes on each opening', async () => {
    const app = await session.open('/expenses');
    const { page } = app;
    await page.locator('.empty-state').waitFor();
    // The opening refresh must be over: its answer would replace the copy planted below.
    await refreshed(page);
    const reads: string[] = [];
    // Attached only after the opening refresh, so that its request is not counted. Every method is
    // recorded, which means an unexpected write would show up as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/finance/expenses')) reads.push(request.method());
    });

    // The event is sent by hand because a browser does not fire its own storage event in the
    // window that made the change.
    await page.evaluate(() => {
      const planted = { id: 'exp_local', appUserId: 'x', date: '2025-05-05', amount: 5, category: 'Frais', label: 'Café client' };
      localStorage.setItem('tolvane_expenses', JSON.stringify([planted]));
      window.dispatchEvent(new Event('tolvane-data-changed'));
    });
    await row(page, 'Café client').waitFor();
    expect(reads).toEqual([]);

    // Leaves the screen and comes back through the app's links, which opens it anew without
    // reloading the page.
    await page.getByRole('link', { name: 'Recettes', exact: true }).click();
    await page.getByRole('link', { name: 'Dépenses', exact: true }).click();
    // The server has no such expense: the refresh on opening replaces the local copy.
    await page.getByRole('heading', { name: 'Dépenses', exact: true }).waitFor();
    // The heading is awaited first: on the previous screen no busy expenses panel need exist, and
    // this wait could end before the refresh had begun.
    await refreshed(page);
    expect(await row(page, 'Café client').count()).toBe(0);
    await page.locator('.empty-state', { hasText: 'Aucune dépense enregistrée pour le moment.' }).waitFor();
    // One entry in total: the data change caused no request and the new opening exactly one read.
    expect(reads).toEqual(['GET']);
  });

  it('keeps an expense whose deletion never reaches the server, and says so', async () => {
    const appUserId = await appUserIdOf(session.server.url);
    await callApi(session.server.url, '/api/finance/expenses', {
      id: 'exp_manual_3',
      appUserId,
      date: '2025-03-03',
      amount: 15,
      category: 'Frais',
      label: 'Péage',
      paymentMethod: 'card',
      supplier: '',
      notes: '',
      createdAt: '2025-03-03T10:00:00.000Z',
    });
    const app = await session.open('/expenses');
    const { page } = app;
    await row(page, 'Péage').waitFor();
    // Cuts off only DELETE requests, as a lost connection would; the others go through, so the
    // server stays reachable for everything else.
    await page.route('**/api/finance/expenses/**', (route) =>
      route.request().method() === 'DELETE' ? route.abort() : route.continue(),
    );

    const question = acceptNextDialog(page);
    await row(page, 'Péage').getByRole('button', { name: 'Supprimer' }).click();
    await question;
    expect(await page.getByRole('dialog').locator('.message-dialog__text').innerText()).toMatch(
      /^Impossible de supprimer la dépense : Serveur local injoignable/,
    );
    await page.getByRole('button', { name: 'OK' }).click();
    // Checked on both sides: the row must not vanish from the page while the server still holds
    // the expense.
    expect(await row(page, 'Péage').count()).toBe(1);
    expect(await serverExpenses(session.server.url, appUserId)).toHaveLength(1);
  });

  it('keeps the typed values and says why when the server cannot be reached', async () => {
    const app = await session.open('/expenses');
    const { page } = app;
    await page.locator('.empty-state').waitFor();
    // Stopped only once the screen is displayed, since the page itself could not load without the
    // server.
    await session.server.stop();

    await page.getByLabel('Date').fill('2025-02-11');
    // Typed with a space, a comma and a euro sign, so that the check below can tell the user's own
    // text from a reformatted number.
    await page.getByPlaceholder('Montant').fill('1 020,5 €');
    await page.getByPlaceholder('Catégorie').fill('Frais');
    await page.getByPlaceholder('Libellé').fill('Parking');
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    expect(await page.getByRole('dialog').locator('.message-dialog__text').innerText()).toMatch(
      /^Impossible d'enregistrer la dépense : Serveur local injoignable/,
    );
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('Parking');
    expect(await page.getByPlaceholder('Montant').inputValue()).toBe('1 020,5 €');
    // The button must be usable again after the failure, or the kept values could not be sent a
    // second time.
    expect(await page.getByRole('button', { name: 'Ajouter la dépense' }).isEnabled()).toBe(true);
  });

  it('refuses an amount of 0 or less next to the field and sends nothing', async () => {
    const app = await session.open('/expenses');
    const { page } = app;
    await page.locator('.empty-state').waitFor();
    // Collects every POST from the page whatever its address, from before the first attempt
    // onwards.
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.getByPlaceholder('Catégorie').fill('Frais');
    await page.getByPlaceholder('Libellé').fill('Parking');
    await page.getByPlaceholder('Montant').fill('0');
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    await page.getByText('Le montant doit être supérieur à 0.', { exact: true }).waitFor();
    // A dot and a comma together are refused rather than read as 1234.56. The message changes as
    // soon as the field does, before the second click.
    await page.getByPlaceholder('Montant').fill('1.234,56');
    await page.getByText('Montant invalide', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    // An empty list proves nothing if read too early, so this comes between the last click and the
    // check.
    await flushRequests(page);
    expect(posts).toEqual([]);
  });
});
