// The bank screen in local mode (no relay configured): the local server's preview stands in for a bank,
// imports go through the ledger stores, the import notes keep them imported after a reload, and the typed
// reset erases bank data, takings and expenses.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Expense } from '../../client/core/types.js';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, serverRevenues } from './fixtures.js';

/**
 * Open at the end because the rest of the transaction id varies.
 */
const IMPORTED_NOTE = /^Import bancaire Bridge - transaction txn_/;

/**
 * Reads what is on screen at that instant, possibly nothing. Where the content arrives later, the
 * tests wrap it in a poll or wait for another sign first.
 */
const text = (page: Page, selector: string) => page.locator(selector).allInnerTexts();
/**
 * Unlike text, innerText waits for the element and rejects several matches, so reading it also
 * asserts that there is a single success box.
 */
const success = (page: Page) => page.locator('.bank-message--success').innerText();
const error = (page: Page) => page.locator('.bank-message--error').innerText();
const counters = (page: Page) => text(page, '.bank-counter');

/**
 * Finds a row by a part of its text; the labels used here each occur in one row of the preview.
 */
function transaction(page: Page, label: string) {
  return page.locator('.bank-transaction', { hasText: label });
}

async function serverExpenses(baseUrl: string, appUserId: string): Promise<Expense[]> {
  return callApi<Expense[]>(baseUrl, `/api/finance/expenses?appUserId=${encodeURIComponent(appUserId)}`);
}

/**
 * Shared start of every test here. The badge confirms that the server runs without Bridge, and the
 * enabled refresh button is awaited before anything is clicked. The path can carry a query, which
 * the tests of the return from Bridge use.
 */
async function openReady(session: ReturnType<typeof useAppSession>, path = '/bank-sync') {
  const app = await session.open(path);
  await expect.poll(() => app.page.locator('.bank-badge').innerText(), POLL).toBe('Bridge non configuré');
  await expect.poll(() => app.page.getByRole('button', { name: 'Actualiser les données' }).isEnabled(), POLL).toBe(true);
  return app;
}

describeInBrowser('bank screen, local mode', () => {
  const session = useAppSession();

  it('loads the preview, imports one transaction, then the rest in bulk, keeps them imported after a reload, and resets', async () => {
    const { page, errors } = await openReady(session);
    const appUserId = await appUserIdOf(session.server.url);
    const badge = page.locator('.bank-badge');
    expect(await badge.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(154, 52, 18)');
    expect(await text(page, '.bank-tile__value')).toEqual(['BRIDGE', 'Lecture seule', appUserId]);
    expect(await counters(page)).toEqual(['0 connexion', '0 compte', '0 log']);
    // The button's name itself changes when there is nothing to do, so finding it by this name
    // checks the wording as well as the disabled state.
    expect(await page.getByRole('button', { name: 'Aucune banque connectée' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Aucune recette bancaire à importer' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Charger la prévisualisation locale' }).click();
    await expect.poll(() => success(page), POLL).toBe('Prévisualisation locale chargée.');
    expect(await counters(page)).toEqual(['1 connexion', '2 comptes', '1 log']);
    // A missing cache entry becomes null, and the optional access below then fails the assertion
    // on undefined instead of throwing.
    const cached = await page.evaluate(() => JSON.parse(sessionStorage.getItem('tolvane_bank_snapshot_cache_v2') ?? 'null'));
    expect(cached?.transactions).toHaveLength(2);
    expect(await page.locator('.bank-connection strong').innerText()).toBe('Banque de démonstration');
    expect(await page.locator('.bank-connection .bank-row__details').innerText()).toBe('Statut : connected · Item ID : bridge-preview-item');
    expect(await text(page, '.bank-account .bank-row__side')).toEqual(['2450.12 EUR', '820.45 EUR']);
    expect(await page.locator('.bank-log .bank-pill').innerText()).toBe('SUCCESS');
    expect(await page.getByRole('button', { name: 'Synchroniser maintenant' }).isEnabled()).toBe(true);

    const taking = transaction(page, 'Encaissement client exemple');
    const purchase = transaction(page, 'Achat fournitures exemple');
    // Movements are shown in French form with a comma and a no-break space before the sign, while
    // the account balances above keep the point and the EUR code.
    expect(await taking.locator('.bank-amount').innerText()).toBe('149,90\u00a0€');
    expect(await purchase.locator('.bank-amount').evaluate((element) => getComputedStyle(element).color)).toBe('rgb(180, 35, 24)');
    expect(await taking.locator('.bank-status').innerText()).toBe('À traiter');

    await taking.getByRole('button', { name: 'Importer en recette' }).click();
    await expect.poll(() => success(page), POLL).toBe('Transaction importée avec succès dans les recettes.');
    expect(await taking.locator('.bank-status').innerText()).toBe('Importée en recette');
    // An imported row has no button left, so it cannot be imported again from the screen.
    expect(await taking.getByRole('button').count()).toBe(0);
    const [revenue] = await serverRevenues(session.server.url, appUserId);
    expect(revenue).toMatchObject({ amount: 149.9, category: 'Import bancaire', label: 'Encaissement client exemple', paymentMethod: 'bank' });
    // The note links the record to its bank transaction. It is what the check after the reload
    // depends on.
    expect(revenue.notes).toMatch(IMPORTED_NOTE);
    // The preview holds a single incoming movement, so importing it leaves the bulk import of
    // takings with nothing to do.
    expect(await page.getByRole('button', { name: 'Aucune recette bancaire à importer' }).isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Importer automatiquement les négatives en dépenses' }).click();
    await expect.poll(() => success(page), POLL).toBe('1 dépense(s) importée(s).');
    expect(await page.getByRole('button', { name: 'Aucune dépense bancaire à importer' }).isDisabled()).toBe(true);
    const [expense] = await serverExpenses(session.server.url, appUserId);
    // The purchase counts as negative on the bank side but is stored as a positive 42.5 in the
    // expenses.
    expect(expense).toMatchObject({ amount: 42.5, supplier: 'Transaction bancaire', category: 'Import bancaire' });

    await page.getByRole('button', { name: 'Déjà importées' }).click();
    expect(await text(page, '.bank-transaction .bank-status')).toEqual(['Importée en recette', 'Importée en dépense']);
    await page.getByRole('button', { name: 'À traiter' }).click();
    // Both movements are imported by now, so the filter for untreated ones must show its empty
    // state rather than a blank list.
    expect(await page.locator('.empty-state', { hasText: 'Aucune transaction dans ce filtre.' }).count()).toBe(1);

    // The server's snapshot knows nothing of these imports: only the notes of the stored records do.
    await page.reload();
    await page.locator('.bank-transaction').first().waitFor();
    // Polled because the rows may appear before the ledgers that decide their status have been
    // read.
    await expect.poll(() => text(page, '.bank-transaction .bank-status'), POLL).toEqual(['Importée en recette', 'Importée en dépense']);
    expect(await page.locator('.bank-transaction button').count()).toBe(0);

    const confirmation = page.getByLabel('Confirmation de la réinitialisation');
    expect(await confirmation.getAttribute('placeholder')).toBe('Veuillez entrer "réinitialiser"');
    // Without its accent the word is refused. The revenue counted just after shows that a refused
    // confirmation erases nothing.
    await confirmation.fill('reinitialiser');
    await page.getByRole('button', { name: 'Tout remettre à zéro' }).click();
    expect(await error(page)).toBe('Veuillez entrer exactement "réinitialiser" pour confirmer.');
    expect(await serverRevenues(session.server.url, appUserId)).toHaveLength(1);

    // Surrounding spaces and capitals are accepted, so the input is trimmed and compared without
    // regard to case, but the accent is required.
    await confirmation.fill(' RÉINITIALISER ');
    await page.getByRole('button', { name: 'Tout remettre à zéro' }).click();
    await expect.poll(() => success(page), POLL).toBe(
      "Toutes les données bancaires et toutes les opérations de l'application ont été réinitialisées.",
    );
    expect(await page.locator('.bank-message--error').count()).toBe(0);
    // The field is emptied, so a second reset needs the word typed again.
    expect(await confirmation.inputValue()).toBe('');
    expect(await counters(page)).toEqual(['0 connexion', '0 compte', '0 log']);
    expect(await serverRevenues(session.server.url, appUserId)).toEqual([]);
    expect(await serverExpenses(session.server.url, appUserId)).toEqual([]);
    const snapshot = await callApi<Record<string, unknown[]>>(session.server.url, `/api/bridge/snapshot?appUserId=${appUserId}`);
    // The snapshot is a set of lists. Flattened together they give an empty array only if each one
    // is empty, whatever their names.
    expect(Object.values(snapshot).flat()).toEqual([]);
    // The cached copy must go with the server's data; left in place, it would still hold the
    // erased movements.
    expect(await page.evaluate(() => sessionStorage.getItem('tolvane_bank_snapshot_cache_v2'))).toBeNull();

    await page.getByRole('button', { name: 'Actualiser les données' }).click();
    await expect.poll(() => success(page), POLL).toBe(
      'Aucune donnée bancaire enregistrée pour le moment. Connecte d’abord une banque ou charge une prévisualisation.',
    );
    expect(errors).toEqual([]);
  });

  // Each row gives a title, the movement's label, the ledger it lands in and the clicks to make.
  // as const keeps the ledger names as literal types and the rows as tuples, so each parameter of
  // the test has its own type.
  it.each([
    ['a double click on "Importer en recette"', 'Encaissement client exemple', 'revenues', async (page: Page) => {
      await transaction(page, 'Encaissement client exemple').getByRole('button', { name: 'Importer en recette' }).dblclick();
    }],
    ['"Importer en dépense" clicked while the bulk import posts', 'Achat fournitures exemple', 'expenses', async (page: Page) => {
      await page.getByRole('button', { name: 'Importer automatiquement les négatives en dépenses' }).click();
      await transaction(page, 'Achat fournitures exemple').getByRole('button', { name: 'Importer en dépense' }).click();
    }],
  ] as const)('imports a transaction once for %s while its post is pending', async (_case, label, ledger, clicks) => {
    const { page } = await openReady(session);
    const appUserId = await appUserIdOf(session.server.url);
    await page.getByRole('button', { name: 'Charger la prévisualisation locale' }).click();
    await expect.poll(() => success(page), POLL).toBe('Prévisualisation locale chargée.');
    // Counted in the browser's traffic, apart from the stored records: one record alone would not
    // show whether a second post had been sent and ignored.
    let posts = 0;
    // A bulk import posts its records together, to the batch route.
    await page.route(`**/api/finance/${ledger}{,/batch}`, async (route) => {
      // Reads of the same address pass through uncounted and without delay.
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      // Holding the post for 600 ms keeps the import pending while the second click arrives. With
      // an immediate answer the row could already be marked as imported, and the overlap would not
      // be tested.
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });

    await clicks(page);
    // The pattern stops before the ledger's name because the cases end in "recette" or "dépense".
    await expect.poll(() => transaction(page, label).locator('.bank-status').innerText(), POLL).toMatch(/^Importée en/);
    const stored = ledger === 'revenues' ? await serverRevenues(session.server.url, appUserId) : await serverExpenses(session.server.url, appUserId);
    expect(stored).toHaveLength(1);
    // One record and one post: the second click must be stopped in the page, before it reaches the
    // server.
    expect(posts).toBe(1);
  });

  it('shows the French text when connecting without Bridge keys on the server', async () => {
    const { page } = await openReady(session);
    await page.getByRole('button', { name: 'Connecter ma banque' }).click();
    await expect.poll(() => error(page), POLL).toBe(
      'Bridge n’est pas encore configuré côté serveur. Il faut renseigner les clés Bridge dans le backend avant d’activer la connexion bancaire.',
    );
    // A failed attempt must not leave the button disabled, so the user can try again without
    // reloading.
    expect(await page.getByRole('button', { name: 'Connecter ma banque' }).isEnabled()).toBe(true);
  });

  it('greets a return from Bridge and replaces the address without its query', async () => {
    const { page } = await openReady(session, '/bank-sync?bridgeCallback=true&bridgeSync=success&itemId=42&userUuid=u-42');
    // The message takes its item number from itemId, and the line below takes the identifier from
    // userUuid. Both are still shown after the query has left the address.
    expect(await success(page)).toBe('Connexion bancaire réussie. Synchronisation automatique terminée (item 42).');
    expect(await page.locator('.bank-uuid').innerText()).toBe('Dernier Bridge user UUID reçu : u-42');
    const url = new URL(page.url());
    // The path stays and the whole query goes, so reloading the page would not greet the user a
    // second time.
    expect([url.pathname, url.search]).toEqual(['/bank-sync', '']);
    // Replaced, not pushed: going back leaves the application's history.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  it('leaves the address and the messages alone when the return is not a success', async () => {
    // bridgeSync alone says success here, but bridgeCallback is not true, and that is enough for
    // the return to be ignored.
    const { page } = await openReady(session, '/bank-sync?bridgeCallback=false&bridgeSync=success');
    expect(await page.locator('.bank-message').count()).toBe(0);
    // The query is compared in full: an ignored return must not be tidied away either.
    expect(new URL(page.url()).search).toBe('?bridgeCallback=false&bridgeSync=success');
  });
});
