/*
 * Tests the backup screen through a browser, from the downloaded JSON file to its restoration and
 * the messages around them. Data is planted on the server before the screen opens; the downloaded
 * file is then edited in memory and given back to the file input, and the result is read from the
 * server as well as from the page. The helpers wrap these steps and read both message boxes
 * together, so a message left over from an earlier action makes a check fail.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Revenue } from '../../client/core/types.js';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, plantInvoices, plantRevenue, serverRevenues } from './fixtures.js';

const SUCCESS_BOX = '.backup-message--success';
const ERROR_BOX = '.backup-message--error';

/**
 * The owner is a parameter because the tests also build records belonging to another user than the
 * server's own.
 */
function revenue(appUserId: string, id: string, amount: number): Revenue {
  return { id, appUserId, date: '2025-04-02', amount, category: 'Prestation', label: `Séance ${id}`, createdAt: '2025-04-02T09:00:00.000Z' };
}

async function openCentre(open: (pathname: string) => Promise<{ page: Page }>): Promise<Page> {
  const { page } = await open('/backup-center');
  await page.getByRole('heading', { name: 'Centre de sauvegarde', level: 1 }).waitFor();
  return page;
}

async function downloadBackup(page: Page): Promise<{ name: string; text: string }> {
  // Listening starts before the click, so that a quick download isn't missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Télécharger la sauvegarde JSON' }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/**
 * The file is made from a string in memory, so a test can offer altered or broken content without
 * writing to disk.
 */
function chooseFile(page: Page, name: string, text: string) {
  return page.getByLabel('Importer une sauvegarde JSON').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * Returns lists, not single texts: an absent box gives an empty list at once instead of waiting,
 * and a duplicate box would show up.
 */
async function boxes(page: Page) {
  return { success: await page.locator(SUCCESS_BOX).allInnerTexts(), error: await page.locator(ERROR_BOX).allInnerTexts() };
}

describeInBrowser('backup centre', () => {
  const session = useAppSession();

  it('downloads the server’s records, then restores an edited copy of the file', async () => {
    const { url } = session.server;
    const appUserId = await appUserIdOf(url);
    // The records go straight to the server before the screen opens, so the backup must contain
    // data that was never typed in this window.
    await plantRevenue(url, revenue(appUserId, 'rev_a', 120));
    await plantInvoices(url, [makeInvoice({ id: 'inv_1', number: 'FAC-2025-001' })]);
    await callApi(url, '/api/business/clients/replace', [{ id: 'c1', name: 'Camille Martin', createdAt: '2025-03-01T10:00:00.000Z' }]);

    const page = await openCentre(session.open);
    const backup = await downloadBackup(page);
    expect(backup.name).toBe(`tolvane-backup-${new Date().toISOString().slice(0, 10)}.json`);
    expect(await page.locator(SUCCESS_BOX).innerText()).toBe('La sauvegarde complète JSON a bien été téléchargée.');
    expect(await page.locator(SUCCESS_BOX).evaluate((box) => [getComputedStyle(box).color, getComputedStyle(box).backgroundColor])).toEqual([
      'rgb(22, 101, 52)',
      'rgb(236, 253, 243)',
    ]);

    const document = JSON.parse(backup.text);
    // Comparing the keys as a list fixes their order as well as their presence.
    expect(Object.keys(document)).toEqual(['version', 'exportedAt', 'companyProfile', 'clients', 'revenues', 'expenses', 'quotes', 'invoices']);
    expect(backup.text.startsWith('{\n  "version": "1.0.0",\n')).toBe(true);
    expect(document.revenues.map((item: Revenue) => item.id)).toEqual(['rev_a']);
    expect(document.invoices.map((item: { number: string }) => item.number)).toEqual(['FAC-2025-001']);

    // The two edits test different things: the client list is replaced outright, while the revenue
    // is added under another user's id.
    document.clients = [{ id: 'c2', name: 'Bruno Lenoir', createdAt: '2025-03-05T10:00:00.000Z' }];
    document.revenues.push(revenue('tl_someone_else', 'rev_b', 80));
    await chooseFile(page, backup.name, JSON.stringify(document, null, 2));

    // The success, then where the data as they were are kept.
    await expect.poll(() => boxes(page), POLL).toEqual({
      success: [expect.stringMatching(/^La sauvegarde a bien été importée\.\nLes données précédentes sont conservées dans la sauvegarde automatique du .+\.$/)],
      error: [],
    });
    // The planted client is gone, so a restore replaces the collection and doesn't merge into it.
    expect((await callApi<Client[]>(url, '/api/business/clients')).map((client) => client.name)).toEqual(['Bruno Lenoir']);
    // The added revenue was written for "tl_someone_else", yet it comes back under this server's
    // user: the restore assigns the records to the current user. Sorting keeps the storage order
    // out of the comparison.
    expect((await serverRevenues(url, appUserId)).map((item) => item.id).sort()).toEqual(['rev_a', 'rev_b']);
    // The input must be emptied after use, because a browser reports no change when the same file
    // is chosen again.
    expect(await page.getByLabel('Importer une sauvegarde JSON').inputValue()).toBe('');
  });

  it('refuses a file that is not JSON each time it is chosen, and the next action clears the message', async () => {
    const page = await openCentre(session.open);
    // Counts the red boxes drawn: each attempt empties the box, then draws it anew.
    await page.evaluate(() => {
      // The counter lives on the page's window because the observer runs there; the test reads it
      // back through a separate call.
      const scope = window as unknown as { errorBoxes: number };
      scope.errorBoxes = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('backup-message--error')) scope.errorBoxes += 1;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Both attempts end with the same text, so the text alone couldn't tell a new message from the
    // old one. The counter must reach 1, then 2.
    const drawn = () => page.evaluate(() => (window as unknown as { errorBoxes: number }).errorBoxes);
    for (const attempt of [1, 2]) {
      await chooseFile(page, 'notes.json', 'ceci n’est pas du JSON');
      await expect.poll(drawn, POLL).toBe(attempt);
      expect(await boxes(page)).toEqual({ success: [], error: ['Le fichier JSON est invalide.'] });
      expect(await page.getByLabel('Importer une sauvegarde JSON').inputValue()).toBe('');
    }
    expect(await page.locator(ERROR_BOX).evaluate((box) => [getComputedStyle(box).color, getComputedStyle(box).backgroundColor])).toEqual([
      'rgb(159, 18, 57)',
      'rgb(255, 241, 242)',
    ]);

    // This is valid JSON but a list, not a backup document, so it passes the parsing and is
    // refused with a different message.
    await chooseFile(page, 'liste.json', '[]');
    await expect.poll(() => boxes(page), POLL).toEqual({ success: [], error: ['Le fichier de sauvegarde est invalide ou incomplet.'] });

    await downloadBackup(page);
    expect(await boxes(page)).toEqual({ success: ['La sauvegarde complète JSON a bien été téléchargée.'], error: [] });
  });

  it('shows the restore’s progress with its controls disabled, and nothing of it once done', async () => {
    const { url } = session.server;
    const page = await openCentre(session.open);
    const backup = JSON.parse((await downloadBackup(page)).text);
    // The records carry a foreign user id, and 600 of them make the restore large enough for the
    // final count to show that none was dropped.
    backup.revenues = Array.from({ length: 600 }, (_, i) => revenue('tl_x', `rev_${i}`, i + 1));
    // The server's answer is held back, so the line can be seen while the restore is under way.
    let release = () => {};
    // The promise runs this callback immediately, so the real release function is in place before
    // the route below can need it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Has to be set before the file is chosen, since choosing it starts the restore.
    await page.route('**/api/backup/restore', async (route) => {
      await released;
      await route.continue();
    });

    await chooseFile(page, 'grande.json', JSON.stringify(backup));
    const progress = page.locator('.backup-progress');
    await expect.poll(() => progress.innerText(), POLL).toBe('Restauration en cours…');
    expect(await page.getByRole('button', { name: 'Télécharger la sauvegarde JSON' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Importer une sauvegarde JSON' }).isDisabled()).toBe(true);
    // There can be several restore buttons, one for each listed backup; the first stands for them.
    expect(await page.getByRole('button', { name: 'Restaurer cette sauvegarde' }).first().isDisabled()).toBe(true);
    expect(await page.locator(SUCCESS_BOX).count()).toBe(0);
    release();

    // Only the first line is compared, because the second contains a date that varies.
    await expect.poll(async () => (await boxes(page)).success[0]?.split('\n')[0], POLL).toBe('La sauvegarde a bien été importée.');
    expect(await progress.count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Importer une sauvegarde JSON' }).isDisabled()).toBe(false);
    expect(await serverRevenues(url, await appUserIdOf(url))).toHaveLength(600);
  });

  it('lists the good practices and exports the workbook, clearing an earlier success', async () => {
    const page = await openCentre(session.open);
    expect(await page.locator('.backup-card__list li').allInnerTexts()).toEqual([
      'faire une sauvegarde avant toute grosse modification ;',
      'conserver une copie sur un autre support ;',
      'nommer les sauvegardes par date ;',
      'tester l’import sur une copie si possible.',
    ]);
    // Leaves a success message on the screen, so the last check can show that the export replaces
    // it.
    await downloadBackup(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export comptable Excel' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.xlsx$/);
    // An exact match on both lists: one new success, with the download's message gone and no
    // error.
    await expect.poll(() => boxes(page), POLL).toEqual({ success: ['L’export comptable Excel a bien été généré.'], error: [] });
  });
});
