// The user guide at /help: its cards in order, the summary's in-page links, and the two ways to reach it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { POLL, describeInBrowser, launchBrowser, openApp, type AppPage } from '../support/browser.js';
import { startServer, type RunningServer } from '../support/server.js';

/**
 * Pairs of title and anchor in page order. The same list serves for the summary links, the section
 * ids and the card titles, so a new section needs one entry here.
 */
const SUMMARY: [string, string][] = [
  ['Dashboard', 'dashboard'],
  ['Recettes', 'recettes'],
  ['Dépenses', 'depenses'],
  ['Clients', 'clients'],
  ['Devis', 'devis'],
  ['Factures', 'factures'],
  ['Audit', 'audit'],
  ['Journal comptable', 'journal'],
  ['Statistiques mensuelles', 'stats'],
  ['Centre de sauvegarde', 'backup'],
  ['Synchronisation bancaire', 'bank-sync'],
  ["Déclaration d'aide", 'declaration'],
  ['Paramètres', 'parametres'],
];

/**
 * Three titles come before the thirteen tab sections and five after them, which makes 21 in page
 * order.
 */
const CARD_TITLES = [
  'Comment utiliser Tolvane, onglet par onglet',
  'Ordre conseillé pour bien démarrer',
  'Sommaire rapide',
  ...SUMMARY.map(([title]) => title),
  'Méthode de travail conseillée dans Tolvane',
  'Erreurs fréquentes à éviter',
  'Questions pratiques que vous pouvez vous poser',
  'Résumé rapide de la logique Tolvane',
  'Besoin d’aide supplémentaire ?',
];

describeInBrowser('help page', () => {
  // This suite starts its own server and browser and shares them between the tests; what changes
  // from test to test is the browser context held in app.
  let server: RunningServer;
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    // Neither start depends on the other, so they run side by side.
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });

  afterAll(async () => {
    // The optional calls matter when the start-up failed: the variables are then unset, and the
    // clean-up must not hide the first error.
    await browser?.close();
    await server?.stop();
  });

  afterEach(async () => {
    await app?.context.close();
    // Cleared so that a test failing before it opens a page does not make this hook close the
    // previous context a second time.
    app = undefined;
  });

  // Stores the opened page in app for the hook above to close. A test should call it once, as a
  // second call would lose hold of the first context.
  async function open(pathname: string): Promise<Page> {
    app = await openApp(browser, server.url, pathname);
    // The guide is loaded with its route, after the shell.
    if (pathname.startsWith('/help')) await app.page.locator('.help').waitFor();
    return app.page;
  }

  // Answers at once without waiting, so callers poll it after a navigation.
  const heroVisible = (page: Page) => page.getByRole('heading', { name: 'Comment utiliser Tolvane, onglet par onglet' }).isVisible();

  it('shows the nine cards in order, the tab sections with their anchors', async () => {
    const page = await open('/help');
    // Takes the first heading of each card, h1 or h2. A card without a heading gives undefined and
    // fails the comparison.
    const titles = await page.locator('.help-card').evaluateAll((cards) => cards.map((card) => card.querySelector('h1, h2')?.textContent));
    expect(titles).toEqual(CARD_TITLES);
    expect(await page.locator('.help-section').evaluateAll((sections) => sections.map((s) => s.id))).toEqual(
      SUMMARY.map(([, anchor]) => anchor),
    );
    expect(await page.locator('.help-hero__badge').textContent()).toBe('Guide complet d’utilisation — Tolvane');
    expect(await page.locator('.help-checklist li').count()).toBe(4);
    expect(await page.locator('.help-steps li').count()).toBe(8);
    expect(await page.locator('.help-steps li strong').allTextContents()).toEqual([
      'Paramètres', 'Clients', 'Recettes et Dépenses', 'Devis puis Factures', 'Dashboard',
      'Journal comptable et Statistiques mensuelles', 'Centre de sauvegarde', 'Synchronisation bancaire',
    ]);
    // Reads the text as rendered, so a passage hidden by the styles would count as missing.
    const text = await page.locator('.help').innerText();
    for (const expected of [
      'Conseil important :', 'Routine quotidienne', 'Routine hebdomadaire', 'Dois-je tout remplir dès le premier jour ?',
      'Quel onglet consulter le plus souvent ?', 'Dois-je utiliser la synchronisation bancaire ?',
      'À quelle fréquence dois-je faire une sauvegarde ?', 'Ce que vous faites au quotidien',
      'Ce que vous faites pour garder une base saine', 'Dernier conseil :',
    ]) {
      expect(text).toContain(expected);
    }
    expect(await page.locator('#bank-sync').innerText()).toContain('Réinitialisation et nettoyage');
  });

  it('scrolls to each section from its summary link', async () => {
    const page = await open('/help');
    const links = page.locator('.help-summary a');
    expect(await links.allTextContents()).toEqual(SUMMARY.map(([title]) => title));
    expect(await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href')))).toEqual(
      SUMMARY.map(([, anchor]) => `#${anchor}`),
    );
    // The guide scrolls inside this element and not with the window, so both the reset and the
    // measurement refer to it.
    const content = page.locator('.app-content');
    for (const [title, anchor] of SUMMARY) {
      // Back to the top before each click; otherwise a section could already be in place from the
      // previous round and the link would prove nothing.
      await content.evaluate((element) => element.scrollTo(0, 0));
      // The pattern is tied to both ends so that the whole link text has to match, not a part of
      // it.
      await links.filter({ hasText: new RegExp(`^${title}$`) }).click();
      await expect.poll(() => new URL(page.url()).hash, POLL).toBe(`#${anchor}`);
      // Distance between the top of the section and the top of the scrolling area. From 0 to just
      // under 40 pixels means that the heading is visible and near the top, not cut off above it.
      const offset = await page.evaluate((id) => {
        const area = document.querySelector('.app-content')!.getBoundingClientRect();
        return document.getElementById(id)!.getBoundingClientRect().top - area.top;
      }, anchor);
      // The title is passed as the failure message, since the loop would otherwise not tell which
      // section missed.
      expect(offset, title).toBeGreaterThanOrEqual(0);
      expect(offset, title).toBeLessThan(40);
    }
  });

  it('opens at the section named in the address', async () => {
    // Here the distance is taken from the top of the window, so the limit of 120 also has to cover
    // whatever sits above the scrolling area. It is polled because the scroll can come after the
    // guide has appeared.
    const page = await open('/help#parametres');
    await expect
      .poll(() => page.evaluate(() => document.getElementById('parametres')!.getBoundingClientRect().top), POLL)
      .toBeLessThan(120);
  });

  it('is reached from the menu and from the assistant’s "Ouvrir le guide"', async () => {
    const page = await open('/');
    await page.locator('.app-nav').getByRole('link', { name: 'Aide', exact: true }).click();
    await expect.poll(() => heroVisible(page), POLL).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/help');

    // Leaves the guide first, so that finding it again can only be due to the assistant's button.
    await page.locator('.app-nav').getByRole('link', { name: 'Factures', exact: true }).click();
    await page.getByRole('button', { name: 'Ouvrir le support' }).click();
    await page.getByRole('button', { name: 'Ouvrir le guide' }).click();
    await expect.poll(() => heroVisible(page), POLL).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/help');
    // Following the button must also close the assistant, which would otherwise stay open over the
    // guide.
    expect(await page.locator('.assistant__panel').count()).toBe(0);
  });

  it('puts the cards side by side on a wide window and stacks them on a narrow one', async () => {
    const page = await open('/help');
    // Skips the first card and compares the left edges of the next two, the advised order and the
    // summary. Rounding removes fractions of a pixel that would make aligned cards look different.
    const lefts = () =>
      page.locator('.help-card').evaluateAll((cards) => cards.slice(1, 3).map((card) => Math.round(card.getBoundingClientRect().left)));
    const [steps, summary] = await lefts();
    expect(summary).toBeGreaterThan(steps);
    await page.setViewportSize({ width: 1024, height: 800 });
    // One distinct left edge means that the two cards share a column. It is polled because the
    // layout follows the resize with a delay.
    await expect.poll(async () => new Set(await lefts()).size, POLL).toBe(1);
  });
});
