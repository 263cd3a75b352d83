/*
 * Checks in a browser that a screen whose code cannot be fetched leaves the shell usable, and that
 * form controls can be found by their exact label. The first suite blocks the files of one screen,
 * visits it, then moves on to a working one.
 */
import { expect, it } from 'vitest';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';

describeInBrowser('a screen that cannot be drawn', () => {
  const session = useAppSession();

  it('shows a French message in the content area and keeps the navigation working', async () => {
    // Starts on another screen so that the journal's files are still to be fetched when the route
    // below begins to abort them.
    const { page } = await session.open('/revenues');
    // As when the local server stopped before the screen's first visit: its code cannot be fetched.
    await page.route(/\/assets\/JournalScreen-[^/]*\.(js|css)$/, (route) => route.abort());
    await page.getByRole('link', { name: 'Journal comptable', exact: true }).click();

    const failure = page.locator('.app-content [role="alert"]');
    await expect.poll(() => failure.innerText(), POLL).toContain('Impossible d’afficher cet écran.');
    expect(await page.getByRole('button', { name: 'Recharger la page' }).count()).toBe(1);
    expect(await page.locator('.app-nav a').count()).toBe(15);

    await page.getByRole('link', { name: 'Recettes', exact: true }).click();
    await expect.poll(() => page.locator('.app-header__title').innerText(), POLL).toBe('Recettes');
    // The alert belongs to the failed screen and must disappear once another one is drawn.
    expect(await failure.count()).toBe(0);
  });
});

describeInBrowser('fields named by their label alone', () => {
  const session = useAppSession();

  // An empty last column marks a select, which is not filled.
  it.each([
    ['/clients', 'Adresse', 'textarea', 'Gdańsk, ul. Długa 5'],
    ['/clients', 'Notes', 'textarea', 'Client rencontré au salon'],
    ['/invoices', 'Statut', 'select', ''],
    ['/invoices', 'Nature de l’opération', 'select', ''],
  ])('%s: "%s" (%s) is found by its exact label, whatever it holds', async (pathname, label, kind, text) => {
    const { page } = await session.open(pathname);
    const control = page.getByLabel(label, { exact: true });
    await control.waitFor();
    expect(await control.evaluate((element) => element.tagName.toLowerCase())).toBe(kind);
    if (text) {
      await control.fill(text);
      // The label is looked up again after filling, because a label text that took in the
      // control's content would no longer match exactly.
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(text);
    }
  });
});
