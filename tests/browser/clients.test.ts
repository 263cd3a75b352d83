/*
 * Drives the clients screen in a browser and compares what it shows with what the server holds.
 * Most tests first replace the whole collection through the API, then open the page, act on the
 * form or a card, and read the collection back; the first one plants nothing and expects an empty
 * list. The form serves both adding and editing, so its panel title and its emptied fields tell
 * which mode it is in. The last test stops the server to see that a failed save or deletion loses
 * nothing on screen.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client } from '../../client/core/types.js';
import { POLL, acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser.js';

/**
 * Matches on the name element alone, so a company or note with the same words does not count. The
 * match is partial: "Jean Martin" also finds "Jean Martin-Roux". The locator is looked up again at
 * each use, so it follows the list as it is redrawn.
 */
function card(page: Page, name: string) {
  return page.locator('.client-card', { has: page.locator('.client-card__name', { hasText: name }) });
}

function serverClients(baseUrl: string) {
  return callApi<Client[]>(baseUrl, '/api/business/clients');
}

/**
 * Fills the fields one after the other, replacing what each one held. Fields not named keep their
 * content, which the tests use to check that an edit preserves the other details.
 */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await page.getByLabel(label, { exact: true }).fill(value);
}

describeInBrowser('clients screen', () => {
  const session = useAppSession();

  it('refuses a blank name, then adds a client with trimmed details', async () => {
    const app = await session.open('/clients');
    const { page } = app;
    await page.locator('.empty-state', { hasText: 'Aucun client enregistré pour le moment.' }).waitFor();

    // Three spaces are not an empty field: the name has to be trimmed before it is judged. The
    // e-mail typed beside it must survive the refusal.
    await fill(page, { 'Nom / prénom': '   ', Email: 'camille@exemple.fr' });
    await page.getByRole('button', { name: 'Ajouter le client' }).click();
    expect(await page.getByRole('alert').innerText()).toBe('Le nom du client est obligatoire.');
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('camille@exemple.fr');

    // Two spaces replace the e-mail left from the refused attempt, so the new client must have no
    // e-mail at all: neither a line on its card nor a field in the stored record.
    await fill(page, {
      'Nom / prénom': ' Camille Martin ',
      Société: 'Atelier Brenne',
      Email: '  ',
      Téléphone: '06 12 34 56 78',
      Adresse: '4 rue des Lilas\n36300 Le Blanc',
    });
    await page.getByRole('button', { name: 'Ajouter le client' }).click();
    const added = card(page, 'Camille Martin');
    await added.waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await added.locator('.client-card__field').allInnerTexts()).toEqual([
      'Société : Atelier Brenne',
      'Téléphone : 06 12 34 56 78',
      'Adresse : 4 rue des Lilas\n36300 Le Blanc',
    ]);
    expect(await page.getByTestId('client-count').innerText()).toBe('1');
    expect(await page.getByLabel('Nom / prénom').inputValue()).toBe('');

    const [stored] = await serverClients(session.server.url);
    // `toEqual` passes over undefined fields, but a JSON answer cannot carry any, so an e-mail
    // stored as an empty string would fail here. The id must be digits, a hyphen and one to eight
    // lowercase letters or digits.
    expect(stored).toEqual({
      id: expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/),
      name: 'Camille Martin',
      company: 'Atelier Brenne',
      phone: '06 12 34 56 78',
      address: '4 rue des Lilas\n36300 Le Blanc',
      createdAt: expect.any(String),
    });
  });

  it('edits, searches and deletes clients', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [
      { id: '2-b', name: 'Lucie Perrin', company: 'Perrin Conseil', createdAt: '2025-02-01T10:00:00.000Z' },
      { id: '1-a', name: 'Jean Martin', email: 'jean@exemple.fr', createdAt: '2025-01-01T10:00:00.000Z' },
    ]);
    const app = await session.open('/clients');
    const { page } = app;
    await card(page, 'Jean Martin').waitFor();

    await card(page, 'Jean Martin').getByRole('button', { name: 'Modifier' }).click();
    expect(await page.locator('.panel__title', { hasText: 'Modifier un client' }).count()).toBe(1);
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe('jean@exemple.fr');
    // Only the name and the phone are changed. The e-mail is left alone and must still be in the
    // stored record after the save.
    await fill(page, { 'Nom / prénom': 'Jean Martin-Roux', Téléphone: '07 00 00 00 01' });
    // The window stamps the edit: its own clock says when "now" was.
    const editedAfter = (await page.evaluate(() => Date.now())) - 1000;
    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();
    await card(page, 'Jean Martin-Roux').waitFor();
    // Right after the save the card keeps its place, second in the list; the new order appears
    // only after the reload below.
    expect(await page.locator('.client-card__name').allInnerTexts()).toEqual(['Lucie Perrin', 'Jean Martin-Roux']);
    expect(await page.locator('.panel__title', { hasText: 'Ajouter un client' }).count()).toBe(1);
    const edited = (await serverClients(session.server.url)).find((client) => client.id === '1-a');
    expect(edited).toMatchObject({ name: 'Jean Martin-Roux', phone: '07 00 00 00 01', email: 'jean@exemple.fr' });
    // Saving an edit replaces `createdAt`: the planted value of January 2025 must have given way
    // to the moment of the edit.
    expect(Date.parse(edited!.createdAt)).toBeGreaterThan(editedAfter);
    // The edit is the newest record now: the refresh of the next opening lists it first.
    await page.reload();
    await expect
      .poll(() => page.locator('.client-card__name').allInnerTexts(), POLL)
      .toEqual(['Jean Martin-Roux', 'Lucie Perrin']);

    const search = page.getByPlaceholder('Rechercher un client...');
    // The search word is in capitals and occurs only in the company "Perrin Conseil", so this
    // covers both the ignored case and a field other than the name. The counter stays at 2 because
    // it counts the collection, not the matches.
    await search.fill('CONSEIL');
    expect(await page.locator('.client-card__name').allInnerTexts()).toEqual(['Lucie Perrin']);
    expect(await page.getByTestId('client-count').innerText()).toBe('2');
    await search.fill('introuvable');
    expect(await page.locator('.empty-state').innerText()).toBe('Aucun client ne correspond à votre recherche.');
    await search.fill('');

    // The wait for the dialog is set up before the click, because the confirmation opens during
    // the click. Awaiting it first would hang, and without a listener Playwright dismisses the
    // dialog, which cancels the deletion.
    const question = acceptNextDialog(page);
    await card(page, 'Lucie Perrin').getByRole('button', { name: 'Supprimer' }).click();
    expect(await question).toBe('Voulez-vous vraiment supprimer ce client ?');
    await card(page, 'Lucie Perrin').waitFor({ state: 'detached' });
    expect((await serverClients(session.server.url)).map((client) => client.id)).toEqual(['1-a']);
    expect(await page.getByTestId('client-count').innerText()).toBe('1');
  });

  it('keeps the buttons of a client with long unbroken details inside the list at 1024 px', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [
      {
        id: '1-a',
        // A name typed as an e-mail address: no place where the text may wrap.
        name: 'facturation.clients@cabinetnotarialdesquatrechemins.example.fr',
        notes: 'Dossier:https://www.cabinetnotarialdesquatrechemins.example.fr/dossiers/2025/succession',
        createdAt: '2025-01-01T10:00:00.000Z',
      },
    ]);
    const app = await session.open('/clients');
    const { page } = app;
    await page.setViewportSize({ width: 1024, height: 768 });
    const remove = card(page, 'facturation.clients@').getByRole('button', { name: 'Supprimer' });
    await remove.waitFor();
    // `boundingBox` gives null for an element that is not visible. The wait for the button just
    // above is what makes the `!` on both boxes hold.
    const list = (await page.locator('.client-list').boundingBox())!;
    const button = (await remove.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(list.x + list.width);
    // The second half of the check: the button could be inside a list that is itself too wide, so
    // the content area must not scroll sideways either.
    expect(await page.locator('.app-content').evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });

  it('cancels an edit and leaves the collection untouched', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [
      { id: '1-a', name: 'Jean Martin', createdAt: '2025-01-01T10:00:00.000Z' },
    ]);
    const app = await session.open('/clients');
    const { page } = app;
    await card(page, 'Jean Martin').getByRole('button', { name: 'Modifier' }).click();
    await fill(page, { 'Nom / prénom': 'Autre nom' });
    await page.getByRole('button', { name: 'Annuler la modification' }).click();
    expect(await page.getByLabel('Nom / prénom').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'Annuler la modification' }).count()).toBe(0);
    // The comparison covers the whole record, `createdAt` included, so a cancelled edit that only
    // stamped a new time would fail too.
    expect(await serverClients(session.server.url)).toEqual([
      { id: '1-a', name: 'Jean Martin', createdAt: '2025-01-01T10:00:00.000Z' },
    ]);
  });

  it('drops without a message the edit of a client deleted meanwhile', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [
      { id: '1-a', name: 'Jean Martin', createdAt: '2025-01-01T10:00:00.000Z' },
      { id: '1-b', name: 'Éphémère', createdAt: '2025-01-02T10:00:00.000Z' },
    ]);
    const { page } = await session.open('/clients');
    await card(page, 'Éphémère').getByRole('button', { name: 'Modifier' }).click();
    await fill(page, { 'Nom / prénom': 'Éphémère modifiée' });
    // The form is already in edit mode when its client is deleted. The card count is awaited
    // before the save, so that the save really meets a client that is gone.
    const question = acceptNextDialog(page);
    await card(page, 'Éphémère').getByRole('button', { name: 'Supprimer' }).click();
    await question;
    await expect.poll(() => page.locator('.client-card').count(), POLL).toBe(1);

    await page.getByRole('button', { name: 'Enregistrer les modifications' }).click();

    await page.locator('.panel__title', { hasText: 'Ajouter un client' }).waitFor(POLL);
    expect(await page.getByLabel('Nom / prénom').inputValue()).toBe('');
    expect(await page.locator('.client-form .form-message').count()).toBe(0);
    expect(await page.locator('.client-card').count()).toBe(1);
    // The save must not bring the deleted client back: the server still holds the other one alone.
    expect((await serverClients(session.server.url)).map((client) => client.name)).toEqual(['Jean Martin']);
  });

  it('keeps the form and the list when the server cannot be reached', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [
      { id: '1-a', name: 'Jean Martin', createdAt: '2025-01-01T10:00:00.000Z' },
    ]);
    const app = await session.open('/clients');
    const { page } = app;
    // The list must be loaded before the server stops; otherwise there would be no card to keep on
    // screen or to delete.
    await card(page, 'Jean Martin').waitFor();
    await session.server.stop();

    await fill(page, { 'Nom / prénom': 'Nina Blanc', Société: 'Blanc SARL' });
    await page.getByRole('button', { name: 'Ajouter le client' }).click();
    const failure = await page.getByRole('alert').innerText();
    // The exact failure text is left open. It only has to be present and differ from the
    // blank-name message, which would mean that the form never tried to save.
    expect(failure).not.toBe('');
    expect(failure).not.toBe('Le nom du client est obligatoire.');
    expect(await page.getByLabel('Nom / prénom').inputValue()).toBe('Nina Blanc');
    expect(await page.getByLabel('Société').inputValue()).toBe('Blanc SARL');
    expect(await page.locator('.client-card__name').allInnerTexts()).toEqual(['Jean Martin']);

    const boxes: string[] = [];
    // One click leads to two dialogs, the confirmation and then the alert about the failed
    // deletion. A lasting listener accepts both and records them in order; an unanswered one would
    // block the page.
    page.on('dialog', (dialog) => {
      boxes.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await card(page, 'Jean Martin').getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => boxes.length, POLL).toBe(2);
    expect(boxes[0]).toBe('confirm: Voulez-vous vraiment supprimer ce client ?');
    expect(boxes[1]).toMatch(/^alert: .+/);
    expect(await page.locator('.client-card__name').allInnerTexts()).toEqual(['Jean Martin']);
  });
});
