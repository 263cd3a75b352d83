// Restores as the user meets them: a file and its message, every screen then showing the
// file's books, another window told; the automatic snapshots listed and one put back; a file from a newer
// Tolvane refused; the bank connection still there after a restore.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Revenue } from '../../client/core/types.js';
import { POLL, acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, plantInvoices, plantRevenue, serverRevenues } from './fixtures.js';

const SUCCESS_BOX = '.backup-message--success';
const ERROR_BOX = '.backup-message--error';
/**
 * Anchored at both ends, so the second line of a success message must be this sentence and nothing
 * more. The month is matched as \S+ because accented names such as "février" fall outside \w; "2
 * avril 2025 à 09:05" passes.
 */
const KEPT = /^Les données précédentes sont conservées dans la sauvegarde automatique du \d{1,2} \S+ \d{4} à \d{2}:\d{2}\.$/;

/**
 * Date, amount and category are the same for every row, so the tests tell rows apart by id on the
 * server and by label on screen.
 */
function revenue(appUserId: string, id: string, label: string): Revenue {
  return { id, appUserId, date: '2025-04-02', amount: 120, category: 'Prestation', label, createdAt: '2025-04-02T09:00:00.000Z' };
}

/**
 * Takes the session's open function rather than a page, and returns once the heading is visible,
 * so callers can use the controls straight away.
 */
async function openCentre(open: (pathname: string) => Promise<{ page: Page }>): Promise<Page> {
  const { page } = await open('/backup-center');
  await page.getByRole('heading', { name: 'Centre de sauvegarde', level: 1 }).waitFor();
  return page;
}

async function downloadBackup(page: Page): Promise<Record<string, unknown[]> & { version: string }> {
  // The wait is registered before the click and awaited after it. Awaiting it here would block
  // before the button is pressed, and registering it after the click could miss the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger la sauvegarde JSON' }).click();
  // path() resolves once the download has finished, so the file is complete when it is read and
  // parsed. Callers change the returned object and hand it to chooseFile, which keeps the version
  // and the fields they leave alone exactly as the application wrote them.
  return JSON.parse(await readFile((await (await download).path())!, 'utf8'));
}

/**
 * The file exists in memory only. Choosing it is the whole gesture: no test presses a further
 * button before waiting for the outcome.
 */
function chooseFile(page: Page, document: unknown) {
  return page
    .getByLabel('Importer une sauvegarde JSON')
    .setInputFiles({ name: 'sauvegarde.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(document, null, 2)) });
}

const IMPORTED = 'La sauvegarde a bien été importée.';
/**
 * First line of the first success box. allInnerTexts does not wait, so with no box on screen the
 * result is undefined and the surrounding poll tries again instead of failing.
 */
const imported = async (page: Page) => (await page.locator(SUCCESS_BOX).allInnerTexts())[0]?.split('\n')[0];

/**
 * Reads both kinds of message at one moment without waiting. An empty array means no such box,
 * which lets a test assert one message and the absence of the other in a single comparison.
 */
async function boxes(page: Page) {
  return { success: await page.locator(SUCCESS_BOX).allInnerTexts(), error: await page.locator(ERROR_BOX).allInnerTexts() };
}

describeInBrowser('restores', () => {
  const session = useAppSession();

  it('restores a file and says where the data before are kept; every screen and another window show the file’s books', async () => {
    const { url } = session.server;
    const appUserId = await appUserIdOf(url);
    await plantRevenue(url, revenue(appUserId, 'rev_before', 'Séance avant'));
    const page = await openCentre(session.open);
    // A second page of the same browser context, so the two windows share the browser's storage as
    // two tabs would. It has to show the old row before the restore; otherwise the new row seen
    // later could come from a first load rather than from a reload.
    const other = await page.context().newPage();
    await other.goto(new URL('/revenues', url).href);
    await other.locator('.ledger-row__label', { hasText: 'Séance avant' }).waitFor();

    const document = await downloadBackup(page);
    // The row belongs to another appUserId on purpose. The check on the server further down
    // expects the same row under this installation's id, so a restore has to rewrite the owner;
    // without that the row would not belong to the user who restored it.
    document.revenues = [revenue('tl_someone_else', 'rev_file', 'Séance du fichier')];
    document.clients = [{ id: 'c-file', name: 'Bruno Lenoir', createdAt: '2025-03-05T10:00:00.000Z' } as Client];
    document.invoices = [makeInvoice({ id: 'inv-file', number: 'FAC-2025-042' })];
    await chooseFile(page, document);

    await expect.poll(() => imported(page), POLL).toBe(IMPORTED);
    const [success] = (await boxes(page)).success;
    // The box holds two lines: what was done, then where the previous data are kept.
    const [lead, kept] = success.split('\n');
    expect(lead).toBe('La sauvegarde a bien été importée.');
    expect(kept).toMatch(KEPT);
    // count() does not wait, so the progress display must already be gone when the success message
    // is there.
    expect(await page.locator('.backup-progress').count()).toBe(0);
    // The exact list proves two things at once: rev_before is gone, so the file replaces the books
    // instead of being merged into them, and the owner is this user, not tl_someone_else.
    expect((await serverRevenues(url, appUserId)).map((row) => [row.id, row.appUserId])).toEqual([['rev_file', appUserId]]);

    // The other window reloads and says why.
    await other.locator('.restored-notice', { hasText: 'Les données ont été restaurées depuis une autre fenêtre.' }).waitFor();
    await other.locator('.ledger-row__label', { hasText: 'Séance du fichier' }).waitFor();
    // Checked after the new row has appeared. count() answers at once, so on a page still loading
    // it would give 0 whatever the data.
    expect(await other.locator('.ledger-row__label', { hasText: 'Séance avant' }).count()).toBe(0);

    for (const [link, text] of [['Recettes', 'Séance du fichier'], ['Clients', 'Bruno Lenoir'], ['Factures', 'FAC-2025-042']]) {
      // Role names match by substring unless exact is set, so a longer link name containing
      // "Clients" could match as well.
      await page.getByRole('link', { name: link, exact: true }).click();
      // first() is needed because waitFor rejects a locator that matches several elements, and the
      // text may stand in more than one place on a screen.
      await page.getByText(text).first().waitFor();
    }
    expect(await page.getByText('Séance avant').count()).toBe(0);
    // The notice is for the other windows; the one that made the restore has its success message
    // instead.
    expect(await page.locator('.restored-notice').count()).toBe(0);
  });

  it('refuses a taking saved while a restore is on its way instead of announcing it, and learns of the restore when the window comes back', async () => {
    const { url, port } = session.server;
    const appUserId = await appUserIdOf(url);
    const { page } = await session.open('/revenues');
    // Written by hand because this restore is posted straight to the server, not through a page.
    // Its revenue again carries a foreign owner id.
    const body = JSON.stringify({
      version: '1.0.0', exportedAt: '2025-04-03T10:00:00.000Z', companyProfile: {}, clients: [], quotes: [], invoices: [], expenses: [],
      revenues: [revenue('tl_x', 'rev_restored', 'Séance restaurée')],
    });
    // Another window's restore, its file half sent: the server holds every other write meanwhile.
    const restore = http.request({ host: '127.0.0.1', port, path: '/api/backup/restore', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } });
    // Listens before the body is finished so the response cannot be missed. resume() discards the
    // response body; an unread response never emits 'end', and the promise would stay pending.
    const answered = new Promise<number>((resolve) => restore.on('response', (res) => (res.resume(), res.on('end', () => resolve(res.statusCode ?? 0)))));
    // The header announces the full length in bytes, where an "é" counts for two, so after these
    // 40 characters, which stop inside the exportedAt date at "2025-04, the server still expects
    // the rest and the restore stays open.
    restore.write(body.slice(0, 40));
    // The form must not be sent before the server reports the restore as running, or the taking
    // could be saved normally and the refusal would not be exercised.
    await expect.poll(async () => (await callApi<{ restoring: boolean }>(url, '/api/backup/state')).restoring, POLL).toBe(true);

    await page.getByLabel('Date').fill('2025-04-02');
    await page.getByPlaceholder('Montant', { exact: true }).fill('80');
    await page.getByPlaceholder('Catégorie', { exact: true }).fill('Prestation');
    await page.getByPlaceholder('Libellé', { exact: true }).fill('Séance perdue ?');
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    const dialog = page.getByRole('dialog');
    // Polled because the dialog appears only after the server has answered the refused save.
    await expect.poll(() => dialog.locator('.message-dialog__text').innerText(), POLL).toContain('Une restauration des données est en cours. Réessayez dans un instant.');
    expect(await dialog.locator('.message-dialog__badge').innerText()).toBe('!');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The second slice starts where the first stopped, so both together make up the announced
    // length and the server can finish.
    restore.end(body.slice(40));
    expect(await answered).toBe(200);
    // One row exactly: the refused taking was not kept aside and written once the restore had
    // ended.
    expect((await serverRevenues(url, appUserId)).map((row) => row.id)).toEqual(['rev_restored']);
    // The page kept its focus throughout, so the event is dispatched by hand to stand for the user
    // coming back to the window.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.locator('.restored-notice', { hasText: 'Les données ont été restaurées depuis une autre fenêtre.' }).waitFor();
    await page.locator('.ledger-row__label', { hasText: 'Séance restaurée' }).waitFor();
    // The refused taking must not linger in the list. The wait for the restored row comes first,
    // so the count is taken on reloaded data.
    expect(await page.locator('.ledger-row__label', { hasText: 'Séance perdue ?' }).count()).toBe(0);
  });

  it('lists the automatic snapshots and puts one back after a confirmation naming its date', async () => {
    const { url } = session.server;
    const appUserId = await appUserIdOf(url);
    await plantRevenue(url, revenue(appUserId, 'rev_kept', 'Séance gardée'));
    const page = await openCentre(session.open);
    const document = await downloadBackup(page);
    // The same file with its revenues emptied. Importing it removes rev_kept from the books, which
    // leaves the automatic snapshot taken just before as the place to get it back from.
    await chooseFile(page, { ...document, revenues: [] });
    await expect.poll(() => imported(page), POLL).toBe(IMPORTED);
    expect(await serverRevenues(url, appUserId)).toEqual([]);

    const rows = page.locator('.snapshot-row');
    // At least two rows: one from the start of the server and one from the import above. The bound
    // is a minimum, so further snapshots would not break the test.
    await expect.poll(() => rows.count(), POLL).toBeGreaterThanOrEqual(2);
    const newest = rows.first();
    // The space before "Ko" is a no-break space, which innerText returns as it is; a plain space
    // in the pattern would not match.
    expect(await newest.locator('.snapshot-row__details').innerText()).toMatch(/^Avant une restauration · \d+\u00a0Ko$/);
    // The counts describe the books before the import, hence 1 recette although the imported file
    // had none.
    expect(await newest.locator('.snapshot-row__counts').innerText()).toBe('0 client · 0 devis · 0 facture · 1 recette · 0 dépense');
    // Read from the row rather than computed, then expected word for word in the confirmation and
    // in the success message, so all three must name the same snapshot.
    const date = await newest.locator('.snapshot-row__date').innerText();
    expect(date).toMatch(/^\d{1,2} \S+ \d{4} à \d{2}:\d{2}$/);
    // The startup snapshot is the oldest, so finding it last confirms the newest-first order that
    // rows.first() relies on.
    expect(await rows.last().locator('.snapshot-row__details').innerText()).toMatch(/^Au démarrage · /);

    // Set up before the click, because the native dialog opens during it. Playwright dismisses a
    // dialog nobody listens for, which would cancel the restore.
    const question = acceptNextDialog(page);
    await newest.getByRole('button', { name: 'Restaurer cette sauvegarde' }).click();
    expect(await question).toBe(
      `Restaurer la sauvegarde automatique du ${date} ? Les données actuelles seront remplacées ; elles restent conservées dans une nouvelle sauvegarde automatique.`,
    );
    // Waits for the message with the snapshot's date. The box left by the earlier import has
    // another first line, so it cannot satisfy this poll.
    await expect.poll(async () => (await boxes(page)).success[0]?.split('\n')[0], POLL).toBe(`La sauvegarde automatique du ${date} a bien été restaurée.`);
    expect((await boxes(page)).success[0].split('\n')[1]).toMatch(KEPT);
    expect((await serverRevenues(url, appUserId)).map((row) => row.id)).toEqual(['rev_kept']);
    // The snapshot of the state it replaced is listed first.
    await expect.poll(() => rows.first().locator('.snapshot-row__counts').innerText(), POLL).toBe('0 client · 0 devis · 0 facture · 0 recette · 0 dépense');

    // Cancelling the confirmation changes nothing.
    page.once('dialog', (dialog) => void dialog.dismiss());
    // Recording starts here, after the accepted restore, so that its own POST is not in the list.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await rows.first().getByRole('button', { name: 'Restaurer cette sauvegarde' }).click();
    expect(requests.filter((request) => request.startsWith('POST'))).toEqual([]);
    // The first row is now the snapshot with 0 recette. Had it been restored despite the refusal,
    // this list would be empty.
    expect((await serverRevenues(url, appUserId)).map((row) => row.id)).toEqual(['rev_kept']);
  });

  it('refuses a file from a newer Tolvane and changes nothing', async () => {
    const { url } = session.server;
    const appUserId = await appUserIdOf(url);
    await plantRevenue(url, revenue(appUserId, 'rev_stays', 'Séance'));
    // An invoice is planted beside the revenue so that two kinds of books are shown to be
    // untouched.
    await plantInvoices(url, [makeInvoice({ id: 'inv_1', number: 'FAC-2025-001' })]);
    const page = await openCentre(session.open);
    const document = await downloadBackup(page);
    // The version comes after the spread and so overrides the downloaded one. The emptied lists
    // make a restore that went ahead visible: both planted records would disappear.
    await chooseFile(page, { ...document, version: '2.0.0', revenues: [], invoices: [] });
    // The whole object is compared, so there must be exactly one error and no success message
    // beside it.
    await expect.poll(() => boxes(page), POLL).toEqual({ success: [], error: ['Cette sauvegarde vient d’une version plus récente de Tolvane.'] });
    expect((await serverRevenues(url, appUserId)).map((row) => row.id)).toEqual(['rev_stays']);
    expect(await callApi<unknown[]>(url, '/api/business/invoices')).toHaveLength(1);
  });

  it('keeps the bank connection and the imported movement after a restore', async () => {
    const { page } = await session.open('/bank-sync');
    await expect.poll(() => page.getByRole('button', { name: 'Actualiser les données' }).isEnabled(), POLL).toBe(true);
    await page.getByRole('button', { name: 'Charger la prévisualisation locale' }).click();
    await page.locator('.bank-message--success', { hasText: 'Prévisualisation locale chargée.' }).waitFor();
    const taking = page.locator('.bank-transaction', { hasText: 'Encaissement client exemple' });
    // The import stores a taking in the ledger, and the movement's imported status rests on that
    // record.
    await taking.getByRole('button', { name: 'Importer en recette' }).click();
    await expect.poll(() => taking.locator('.bank-status').innerText(), POLL).toBe('Importée en recette');

    await page.getByRole('link', { name: 'Centre de sauvegarde', exact: true }).click();
    // Downloaded after the import, so the file contains the new taking. A file made earlier would
    // remove it on restore, and the movement would lose its imported status.
    const document = await downloadBackup(page);
    await chooseFile(page, document);
    await expect.poll(() => imported(page), POLL).toBe(IMPORTED);

    // A new window, without the bank screen's cached copy: what it shows comes from the server.
    const { page: fresh } = await session.open('/bank-sync');
    await fresh.getByRole('button', { name: 'Actualiser les données' }).click();
    // The same counts as after loading the preview: the restore replaced the books and left the
    // bank data in place.
    await expect.poll(() => fresh.locator('.bank-counter').allInnerTexts(), POLL).toEqual(['1 connexion', '2 comptes', '1 log']);
    expect(await fresh.locator('.bank-connection strong').innerText()).toBe('Banque de démonstration');
    await expect
      .poll(() => fresh.locator('.bank-transaction', { hasText: 'Encaissement client exemple' }).locator('.bank-status').innerText(), POLL)
      .toBe('Importée en recette');
    // The movement that was never imported is still open, so the status follows each movement and
    // was not set for the whole account.
    expect(await fresh.locator('.bank-transaction', { hasText: 'Achat fournitures exemple' }).locator('.bank-status').innerText()).toBe('À traiter');
  });
});
