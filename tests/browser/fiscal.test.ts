/*
 * Checks the fiscal centre's figures, status label and colours against turnovers placed on and
 * around the micro threshold, then its behaviour without data. Sums are planted on the server for
 * the browser's current year, and `openFiscalCentre` passes through the takings screen so that the
 * local copies hold them before the centre opens. The readers `tiles` and `summaryRows` then turn
 * the screen into plain values to compare. No clock is pinned here, so dates are built from the
 * year the page itself reports.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue } from './fixtures.js';

async function browserYear(page: Page): Promise<string> {
  // The page's year is asked for, not that of the test process: the two could differ around New
  // Year if their time zones do.
  return String(await page.evaluate(() => new Date().getFullYear()));
}

/** The takings screen refreshes the local copies; the fiscal centre then reads them when it opens. */
async function openFiscalCentre(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Recettes', exact: true }).click();
  await page.locator('.ledger-list, .empty-state').first().waitFor();
  // The copies are written from the answers to requests, so the centre must not be opened while
  // some are pending.
  await page.waitForLoadState('networkidle');
  await page.getByRole('link', { name: 'Centre fiscal', exact: true }).click();
  await page.locator('.fiscal-analysis').waitFor();
}

async function tiles(page: Page): Promise<Record<string, string>> {
  const entries = await page.locator('.fiscal-tile').evaluateAll((elements) =>
    elements.map((element) => [
      element.querySelector('.fiscal-tile__label')?.textContent ?? '',
      element.querySelector('.fiscal-tile__value')?.textContent ?? '',
    ]),
  );
  // Labels serve as keys, so two tiles with the same label would leave the later value.
  return Object.fromEntries(entries);
}

/** The rows of the "Résumé fiscal" box. */
const summaryRows = (page: Page) =>
  page.locator('section.panel').filter({ has: page.getByRole('heading', { name: 'Résumé fiscal', exact: true }) }).locator('.fiscal-row');

describeInBrowser('fiscal centre', () => {
  const session = useAppSession();

  // The limit itself is still within bounds: 83 600 € reads "Risque élevé" and one cent more reads
  // "Dépassement". 75 240 € is 90 % of the limit and 58 520 € is 70 %.
  it.each([
    [83600, 'Risque élevé', 'rgb(255, 247, 237)', 'rgb(254, 215, 170)'],
    [83600.01, 'Dépassement', 'rgb(255, 241, 242)', 'rgb(254, 205, 211)'],
    [75240, 'Surveillance', 'rgb(239, 246, 255)', 'rgb(191, 219, 254)'],
    [58520, 'OK', 'rgb(236, 253, 243)', 'rgb(183, 228, 199)'],
  ])('a turnover of %s € reads "%s"', async (turnover, label, background, border) => {
    const { page } = await session.open('/');
    const year = await browserYear(page);
    const appUserId = await appUserIdOf(session.server.url);
    // Half as a taking, half as a payment on an invoice issued the year before.
    const half = Math.round((turnover / 2) * 100) / 100;
    await plantRevenue(session.server.url, {
      id: 'rev_manual_1',
      appUserId,
      date: `${year}-03-10`,
      amount: half,
      category: 'Prestation',
      label: 'Mission',
    });
    // Cashed on the last day of the previous year, these 5 000 € must stay out of the turnover.
    await plantRevenue(session.server.url, {
      id: 'rev_manual_2',
      appUserId,
      date: `${Number(year) - 1}-12-31`,
      amount: 5000,
      category: 'Prestation',
      label: 'Année passée',
    });
    // What counts is the date of the payment, 15 January, not the invoice's issue date nor its
    // cancelled status. The amount is the remainder after `half`, so the two add up to the
    // turnover even when, as with 83 600,01 €, it does not split into equal cents.
    await plantInvoices(session.server.url, [
      makeInvoice({
        id: 'inv-1',
        number: `FAC-${Number(year) - 1}-0001`,
        issueDate: `${Number(year) - 1}-12-01`,
        status: 'cancelled',
        payments: [makePayment({ id: 'pay-1', date: `${year}-01-15`, amount: Math.round((turnover - half) * 100) / 100 })],
      }),
    ]);

    await openFiscalCentre(page);
    expect(await tiles(page)).toEqual({
      'Chiffre d’affaires annuel': formatEuro(turnover),
      'Charges estimées': formatEuro(Math.round(turnover * 0.256 * 100) / 100),
      'Seuil micro': formatEuro(83600),
      'Statut fiscal': label,
    });
    const analysis = page.locator('.fiscal-analysis');
    expect(await analysis.innerText()).toBe(`Analyse :\nCA : ${formatEuro(turnover)} / Seuil : ${formatEuro(83600)}`);
    // Computed styles come back as `rgb(...)` strings, hence the form of the colours in the table
    // of cases.
    const colours = await analysis.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.borderTopColor];
    });
    expect(colours).toEqual([background, border]);
    const social = Math.round(turnover * 0.256 * 100) / 100;
    const cfp = Math.round(turnover * 0.002 * 100) / 100;
    // For 75 240 €: 49 658,40 € taxable after 34 % off, 19 261,44 € of contributions, 150,48 € of
    // CFP, and 19 411,92 € to pay in all, which is 25,8 %.
    expect(await summaryRows(page).allInnerTexts()).toEqual([
      `Revenu imposable\n${formatEuro(Math.round((turnover - turnover * 0.34) * 100) / 100)}`,
      `Cotisations sociales\n${formatEuro(social)}`,
      `Formation professionnelle (CFP, 0,2 %)\n${formatEuro(cfp)}`,
      `Impôt estimé\n${formatEuro(0)}`,
      `Total à payer à l’URSSAF\n${formatEuro(Math.round(turnover * 0.258 * 100) / 100)}`,
    ]);
  });

  it('shows zeros and OK without data, and keeps its figures while it stays open', async () => {
    // Opened directly, without the detour by the takings screen, because there is nothing to bring
    // in.
    const { page } = await session.open('/fiscal');
    await page.locator('.fiscal-screen').waitFor();
    await page.locator('.loading-line').waitFor({ state: 'detached' });
    await expect.poll(() => tiles(page), POLL).toEqual({
      'Chiffre d’affaires annuel': formatEuro(0),
      'Charges estimées': formatEuro(0),
      'Seuil micro': formatEuro(83600),
      'Statut fiscal': 'OK',
    });
    expect(await summaryRows(page).nth(3).innerText()).toBe(`Impôt estimé\n${formatEuro(0)}`);
    const year = await browserYear(page);
    await page.evaluate((date) => {
      localStorage.setItem('tolvane_revenues', JSON.stringify([{ id: 'r', appUserId: 'x', date, amount: 1000, category: '', label: '' }]));
      window.dispatchEvent(new Event('tolvane-data-changed'));
    }, `${year}-02-02`);
    // The 1 000 € fall in the current year and would show if the screen read its copies again; it
    // keeps what it read on opening.
    expect((await tiles(page))['Chiffre d’affaires annuel']).toBe(formatEuro(0));
  });
});
