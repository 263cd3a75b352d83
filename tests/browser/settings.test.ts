/*
 * Checks the settings screen, whose two main forms keep their data in different places. The
 * company profile goes to the server through '/api/profile', so those tests read it back from
 * there; the branding is kept in the window's localStorage, so its tests look at the preview, the
 * navigation and a reload. Outcomes are also told in different ways: a saved profile and the
 * backup block write a message in the page, while a refused profile and every branding save raise
 * a native dialog. A last test restores a backup and expects the profile fields to follow.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { LocalProfile } from '../../client/core/types.js';
import { POLL, acceptNextDialog, callApi, describeInBrowser, useAppSession } from '../support/browser.js';

const SAVED = 'Les informations entreprise ont bien été enregistrées.';
const BRANDING_SAVED = 'Le branding a bien été sauvegardé. Recharge la page pour voir la mise à jour partout.';
// A 1 × 1 red PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Takes the session's open as a bare function, so that function must work without its object as
 * 'this'. Returns only once the main heading is visible.
 */
async function openSettings(open: (pathname: string) => Promise<{ page: Page }>): Promise<Page> {
  const { page } = await open('/settings');
  await page.getByRole('heading', { name: 'Paramètres entreprise', level: 1 }).waitFor();
  return page;
}

/**
 * The match has to be exact: by default labels match as case-insensitive substrings, and 'Nom de
 * l’application' is also part of 'Couleur du nom de l’application'.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describeInBrowser('settings screen', () => {
  const session = useAppSession();

  it('shows the server’s profile, saves a change and drops the saved message at the next keystroke', async () => {
    const { url } = session.server;
    const current = await callApi<LocalProfile>(url, '/api/profile');
    // Spreads the current profile first, so that fields not under test, appUserId among them, are
    // sent back unchanged. The address holds a line break, which a single-line input would strip;
    // hence the check for a textarea below.
    await callApi(url, '/api/profile', { ...current, legalName: 'Atelier Brenne', siren: '812345678', address: '4 rue des Lilas\n36300 Le Blanc' });

    const page = await openSettings(session.open);
    // The field is filled only when the profile arrives from the server, so its value is polled.
    await expect.poll(() => field(page, 'Raison sociale').inputValue(), POLL).toBe('Atelier Brenne');
    expect(await field(page, 'SIREN').inputValue()).toBe('812345678');
    expect(await field(page, 'Adresse').evaluate((control) => control.tagName)).toBe('TEXTAREA');
    expect(await field(page, 'Email').getAttribute('type')).toBe('email');
    expect(await page.locator('.settings-section__title').allInnerTexts()).toEqual([
      'Informations légales et administratives',
      'Adresse et contact',
      'Coordonnées bancaires',
    ]);

    await field(page, 'Ville').fill('Le Blanc');
    await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
    await page.getByText(SAVED).waitFor();
    const stored = await callApi<LocalProfile>(url, '/api/profile');
    // Only the town was edited; the name and the appUserId show that saving leaves the other
    // fields as they were.
    expect(stored).toMatchObject({ legalName: 'Atelier Brenne', city: 'Le Blanc', appUserId: current.appUserId });

    await field(page, 'BIC').pressSequentially('A');
    expect(await page.getByText(SAVED).count()).toBe(0);
  });

  it('refuses a profile without "Raison sociale" with the server’s text and keeps what was typed', async () => {
    const { url } = session.server;
    const before = await callApi<LocalProfile>(url, '/api/profile');
    const page = await openSettings(session.open);
    // Waits for the loaded profile before editing, since one arriving later could overwrite the
    // emptied field and the save would go through.
    await expect.poll(() => field(page, 'Raison sociale').inputValue(), POLL).toBe(before.legalName);

    await field(page, 'Raison sociale').fill('');
    await field(page, 'Ville').fill('Argenton');
    const alert = acceptNextDialog(page);
    await page.getByRole('button', { name: 'Enregistrer les paramètres' }).click();
    expect(await alert).toBe('Missing required field: legalName');

    expect(await page.getByText(SAVED).count()).toBe(0);
    expect(await field(page, 'Ville').inputValue()).toBe('Argenton');
    // The whole profile is compared: the new town was sent along with the missing name, and it
    // must not have been stored either.
    expect(await callApi<LocalProfile>(url, '/api/profile')).toEqual(before);
  });

  it('previews the branding as it is edited, and the navigation draws it after a reload', async () => {
    const page = await openSettings(session.open);
    const preview = page.locator('.branding-preview');
    // With an empty name the preview falls back to the field's own label instead of showing
    // nothing.
    await field(page, 'Nom de l’application').fill('');
    expect(await preview.locator('.branding-preview__name').innerText()).toBe('Nom de l’application');
    await field(page, 'Nom de l’application').fill('Atelier Compta');
    await field(page, 'Couleur principale').fill('#7a1f3d');
    await field(page, 'Couleur du nom de l’application').fill('#ffd700');
    await field(page, 'Couleur de fond de l’onglet actif').fill('#ffffff');
    expect(await field(page, 'Couleur de fond de l’onglet actif').getAttribute('placeholder')).toBe('rgba(255,255,255,.14) ou #ffffff');

    expect(await preview.locator('.branding-preview__name').innerText()).toBe('Atelier Compta');
    // Computed colours are given as rgb(): #ffd700 is ff = 255, d7 = 215, 00 = 0.
    expect(await preview.locator('.branding-preview__name').evaluate((name) => getComputedStyle(name).color)).toBe('rgb(255, 215, 0)');
    // The menu text colour was not touched in this test, so its line shows the default; the other
    // two follow the edits.
    expect(await preview.locator('.branding-preview__line').allInnerTexts()).toEqual([
      'Couleur principale : #7a1f3d',
      'Texte menu : #dbe4f3',
      'Fond actif : #ffffff',
    ]);
    // Not saved yet: the navigation keeps its name.
    expect(await page.locator('.app-nav h2').innerText()).toBe('Tolvane');

    const alert = acceptNextDialog(page);
    await page.getByRole('button', { name: 'Sauvegarder le branding' }).click();
    expect(await alert).toBe(BRANDING_SAVED);

    await page.reload();
    await page.locator('.app-nav h2', { hasText: 'Atelier Compta' }).waitFor();
    // The main colour becomes the navigation's background: #7a1f3d gives 7a = 122, 1f = 31, 3d =
    // 61.
    expect(await page.locator('.app-nav').evaluate((nav) => getComputedStyle(nav).backgroundColor)).toBe('rgb(122, 31, 61)');
    expect(await page.locator('.app-nav h2').evaluate((name) => getComputedStyle(name).color)).toBe('rgb(255, 215, 0)');
  });

  it('chooses a logo, shows it, removes it, and a removal not saved is undone by reopening the screen', async () => {
    const page = await openSettings(session.open);
    expect(await page.getByRole('button', { name: 'Supprimer le logo' }).count()).toBe(0);

    // The chooser event has to be awaited from before the click that opens it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir un logo', { exact: true }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    const logo = page.getByAltText('Logo aperçu');
    await logo.waitFor();
    // The image is held as a data URL with exactly the bytes chosen, neither resized nor
    // converted.
    expect(await logo.getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`);

    const saved = acceptNextDialog(page);
    await page.getByRole('button', { name: 'Sauvegarder le branding' }).click();
    // The logo must be saved before it is removed: reopening the screen goes back to the last
    // saved branding.
    await saved;

    await page.getByRole('button', { name: 'Supprimer le logo' }).click();
    expect(await logo.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Supprimer le logo' }).count()).toBe(0);

    // Leaving and returning through the menu builds the editor again from the saved branding, so
    // the removal, never saved, is lost.
    await page.getByRole('link', { name: 'Clients' }).click();
    await page.getByRole('link', { name: 'Paramètres' }).click();
    await page.getByRole('heading', { name: 'Paramètres entreprise', level: 1 }).waitFor();
    await logo.waitFor();
    expect(await page.locator('.app-nav img').getAttribute('src')).toBe(await logo.getAttribute('src'));
  });

  it('reports a branding the window cannot keep (a logo too large) and keeps the editor’s values', async () => {
    const page = await openSettings(session.open);
    await field(page, 'Nom de l’application').fill('Atelier Lourd');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir un logo', { exact: true }).click();
    // 4.5 × 1024 × 1024 is 4,718,592 bytes, which base64 turns into 6,291,456 characters, more
    // than the roughly five million a browser lets one origin keep in localStorage. The content is
    // no real picture; its size is what counts.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.alloc(4.5 * 1024 * 1024, 7) });
    const logo = page.getByAltText('Logo aperçu');
    await logo.waitFor();

    const alert = acceptNextDialog(page);
    await page.getByRole('button', { name: 'Sauvegarder le branding' }).click();
    expect(await alert).toBe('Impossible de sauvegarder le branding : le logo est sans doute trop volumineux pour être conservé.');
    expect(await field(page, 'Nom de l’application').inputValue()).toBe('Atelier Lourd');
    expect(await logo.count()).toBe(1);
    // Null shows that the failed save left nothing behind, not even the new name without the logo.
    expect(await page.evaluate(() => localStorage.getItem('tolvane_branding_settings'))).toBeNull();
  });

  it('restores a backup from its own block and shows the restored company profile', async () => {
    const page = await openSettings(session.open);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Télécharger une sauvegarde JSON' }).click();
    await download;
    expect(await page.locator('.backup-message--success').innerText()).toBe('La sauvegarde a bien été téléchargée.');

    // The profile carries just the two fields checked at the end, and the lists are present but
    // empty.
    const backup = {
      version: '1.0.0',
      exportedAt: session.now().toISOString(),
      companyProfile: { legalName: 'Atelier Restauré', city: 'Châteauroux' },
      clients: [],
      revenues: [],
      expenses: [],
      quotes: [],
      invoices: [],
    };
    // The file is built in memory and handed straight to the input, so no chooser opens.
    await page.getByLabel('Importer une sauvegarde JSON').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    // The text filter matters: the download above has already left a success message with the same
    // class, and a wait on the class alone could end before the import does.
    await page.locator('.backup-message--success', { hasText: 'La sauvegarde a bien été importée.' }).waitFor();
    expect(await page.locator('.backup-message--error').count()).toBe(0);
    // Read at once and without a reload, so the form must already hold the restored profile when
    // the message appears.
    expect(await field(page, 'Raison sociale').inputValue()).toBe('Atelier Restauré');
    expect(await field(page, 'Ville').inputValue()).toBe('Châteauroux');
  });
});
