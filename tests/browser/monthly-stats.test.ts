/*
 * Drives the monthly statistics screen in a real browser, first on the current year, then on
 * records planted over three years. They are written straight into the page's localStorage, the
 * screen is told through the app's change event or a window focus, and the cards, year list and
 * table cells are read back as displayed text. The steps build on one another: the second plant
 * replaces the expenses but leaves the first one's invoice in place, and the year chosen last
 * stays selected.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';

async function plantLocal(page: Page, collections: Record<string, unknown[]>, announce = true) {
  await page.evaluate(
    ({ collections, announce }) => {
      for (const [key, list] of Object.entries(collections)) localStorage.setItem(`tolvane_${key}`, JSON.stringify(list));
      if (announce) window.dispatchEvent(new Event('tolvane-data-changed'));
    },
    { collections, announce },
  );
}

/**
 * Anchored at both ends so a title does not match a longer one containing it. The title goes into
 * the expression unescaped, so it must hold no special characters.
 */
const card = (page: Page, title: string) =>
  page.locator('.stats-card', { has: page.locator('.stats-card__title', { hasText: new RegExp(`^${title}$`) }) }).locator('.stats-card__value').innerText();
const row = (page: Page, month: string) => page.locator('.stats-table tbody tr', { hasText: month }).locator('td').allInnerTexts();

describeInBrowser('monthly statistics screen', () => {
  const session = useAppSession();

  it('shows the year’s totals, charts and table, follows the year list, and recomputes on data change and focus', async () => {
    const { page } = await session.open('/monthly-stats');
    await page.getByRole('heading', { name: 'Statistiques mensuelles' }).waitFor();
    // A fresh window fetches the collections it has no copy of; local plants come after.
    await page.locator('.loading-line').waitFor({ state: 'detached' });
    const thisYear = String(new Date().getFullYear());
    expect(await page.locator('.stats-year select').inputValue()).toBe(thisYear);
    expect(await page.locator('.stats-table tbody tr').count()).toBe(12);
    expect(await page.locator('canvas').count()).toBe(3);
    expect(await page.locator('.stats-chart__canvas').first().evaluate((element) => element.getBoundingClientRect().height)).toBe(360);

    // Years come from several kinds of date: the expense brings 2022, the invoice's issue date
    // 2023, the revenue and the payment 2024.
    await plantLocal(page, {
      revenues: [{ id: 'r', appUserId: 'u', date: '2024-03-04', amount: 500, category: 'x', label: 'Vente' }],
      expenses: [{ id: 'e', appUserId: 'u', date: '2022-07-01', amount: 80, category: 'x', label: 'Achat' }],
      invoices: [{
        id: 'i', number: 'FAC-1', issueDate: '2023-12-15', status: 'partial', customer: { name: 'A' },
        totals: { totalTtc: 900, amountPaid: 300, amountDue: 600 },
        payments: [{ id: 'p', date: '2024-01-10', amount: 300, method: 'card', notes: '', createdAt: '' }],
      }],
    });
    // The set drops the current year when it equals a planted one. Four-digit years sort correctly
    // as text, and the reversal puts the newest first.
    await expect.poll(() => page.locator('.stats-year option').allInnerTexts(), POLL).toEqual(
      [...new Set([thisYear, '2024', '2023', '2022'])].sort().reverse(),
    );
    expect(await page.getByLabel('Année', { exact: true }).count()).toBe(1);
    await page.getByLabel('Année', { exact: true }).selectOption('2024');
    await expect.poll(() => card(page, 'Recettes'), POLL).toBe(formatEuro(500));
    expect(await card(page, 'Encaissé')).toBe(formatEuro(300));
    // 500 of revenue plus the 300 paid in January 2024. The invoice's 900 belongs to 2023, its
    // year of issue, so nothing counts as invoiced here.
    expect(await card(page, 'Impact trésorerie')).toBe(formatEuro(800));
    expect(await card(page, 'Facturé')).toBe(formatEuro(0));
    // The payment reaches the collected and treasury columns but not the result, which is the
    // sixth amount.
    expect(await row(page, 'janvier 2024')).toEqual(['janvier 2024', ...[0, 0, 0, 300, 0, 0, 300].map(formatEuro)]);
    expect(await row(page, 'mars 2024')).toEqual(['mars 2024', ...[500, 0, 0, 0, 0, 500, 500].map(formatEuro)]);
    const treasury = page.locator('.stats-table tbody tr').first().locator('td').last();
    expect(await treasury.evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).fontWeight])).toEqual(['rgb(67, 56, 202)', '700']);

    await page.locator('.stats-year select').selectOption('2023');
    // The 600 still due (900 - 300) sits in the month of issue, while the 300 received is absent
    // because it was paid in 2024.
    await expect.poll(() => row(page, 'décembre 2023'), POLL).toEqual(['décembre 2023', ...[0, 0, 900, 0, 600, 0, 0].map(formatEuro)]);
    expect(await card(page, 'À encaisser')).toBe(formatEuro(600));
    // Choosing another year keeps the current one on offer, even without records in it.
    expect(await page.locator('.stats-year option').allInnerTexts()).toContain(thisYear);

    // A change made in another window reaches this one through the focus.
    await plantLocal(page, { expenses: [{ id: 'e2', appUserId: 'u', date: '2023-12-01', amount: 40, category: 'x', label: 'Encre' }] }, false);
    // Still zero: the silent plant has not been read yet, which shows that the focus event below
    // causes the update.
    expect(await card(page, 'Dépenses')).toBe(formatEuro(0));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => card(page, 'Dépenses'), POLL).toBe(formatEuro(40));
    expect(await card(page, 'Résultat')).toBe(formatEuro(-40));
    await page.screenshot({ path: '.tmp/stats-screen.png', fullPage: true });
  });
});
