/*
 * Drives the audit screen in a browser by writing collections into the window's local store and
 * reading the anomalies drawn from them. Each test first opens the screen and waits for its
 * loading to end, then plants its data; planting earlier would let the loading interfere. A
 * planted change is either announced by an event, which makes the screen recompute, or left silent
 * to test the recompute on focus. The remaining tests cover the three downloads and the drawing of
 * a long list in steps.
 */
import { readFile } from 'node:fs/promises';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';

/**
 * Has both an email and an address, so it raises no anomaly as it stands. Tests blank one or both
 * to provoke one.
 */
const client = { id: 'c1', name: 'Alice Martin', email: 'alice@example.fr', address: '1 rue du Port', createdAt: '2026-03-01T10:00:00.000Z' };

/** Writes collections into the window's local store, as another screen or window would. */
async function plantLocal(page: Page, collections: Record<string, unknown[]>, announce = true) {
  // The callback runs inside the page and can't see the test's variables, so the collections and
  // the flag are passed as an argument.
  await page.evaluate(
    ({ collections, announce }) => {
      for (const [key, list] of Object.entries(collections)) localStorage.setItem(`tolvane_${key}`, JSON.stringify(list));
      if (announce) window.dispatchEvent(new Event('tolvane-data-changed'));
    },
    { collections, announce },
  );
}

/** A fresh window: the screen fetches the collections it has no copy of, then draws from the copies. */
async function openAudit(session: ReturnType<typeof useAppSession>): Promise<Page> {
  const { page } = await session.open('/audit');
  await page.getByRole('heading', { name: 'Audit', exact: true }).waitFor();
  // The loading line must be gone before a test plants data, so that the screen's own fetch can't
  // finish later and replace it.
  await page.locator('.loading-line').waitFor({ state: 'detached' });
  return page;
}

const titles = (page: Page) => page.locator('.audit-issue__title').allInnerTexts();
/**
 * The text filter ignores case and accepts a part of the label, so "Critique" finds the
 * "Critiques" card too.
 */
const count = (page: Page, title: string) =>
  page.locator('.audit-count', { hasText: title }).locator('.audit-count__value').innerText();

describeInBrowser('audit screen', () => {
  const session = useAppSession();

  it('shows the green message without anomalies, then the anomalies with their colours on a data change', async () => {
    const page = await openAudit(session);
    // All five collections are written, so the result doesn't depend on what the server returned.
    await plantLocal(page, { clients: [client], quotes: [], invoices: [], revenues: [], expenses: [] });
    await expect.poll(() => page.locator('.audit-clear').innerText(), POLL).toBe('Aucun problème détecté. Tes données paraissent cohérentes.');
    expect(await count(page, 'Total')).toBe('0');

    // Only the three named collections are replaced; invoices and expenses stay empty from the
    // previous call. The client loses its email and its address, the quote points to a client that
    // doesn't exist, and the revenue has neither a label nor an amount.
    await plantLocal(page, {
      clients: [{ ...client, email: '', address: '' }],
      quotes: [{ id: 'q1', number: 'DEV-2026-0001', clientId: 'gone', clientName: 'X', date: '2026-03-02', status: 'draft', lines: [{ id: 'l', label: 'x', quantity: 1, unitPrice: 10 }], total: 10, createdAt: '' }],
      revenues: [{ id: 'r1', appUserId: 'u', date: '2026-03-01', amount: 0, category: 'x', label: '' }],
    });
    await expect.poll(() => titles(page), POLL).toEqual([
      'Client sans moyen de contact',
      'Client sans adresse',
      'Devis orphelin',
      'Recette sans libellé',
      'Recette invalide',
    ]);
    // 2 critical + 2 medium + 1 low = 5, which matches the five titles above.
    expect([await count(page, 'Critiques'), await count(page, 'Moyennes'), await count(page, 'Faibles'), await count(page, 'Total')]).toEqual(['2', '2', '1', '5']);
    const orphan = page.locator('.audit-issue', { hasText: 'Devis orphelin' });
    expect(await orphan.locator('.audit-issue__description').innerText()).toBe('Le devis "DEV-2026-0001" est lié à un client introuvable.');
    expect(await orphan.locator('.audit-issue__meta').innerText()).toBe('Catégorie : Devis • Élément : DEV-2026-0001');
    expect(await orphan.locator('.audit-issue__suggestion').innerText()).toBe('Suggestion : Vérifie ou recrée le client lié à ce devis.');
    expect(await orphan.locator('.audit-issue__badge').innerText()).toBe('Critique');
    // Computed styles return colours in rgb form, however the stylesheet writes them.
    expect(await orphan.evaluate((element) => getComputedStyle(element).borderLeftColor)).toBe('rgb(220, 38, 38)');
    expect(await orphan.evaluate((element) => getComputedStyle(element).borderLeftWidth)).toBe('6px');
    const critical = page.locator('.audit-count', { hasText: 'Critiques' });
    expect(await critical.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 241, 242)');
    // Leaves an image for a person to look at; no check reads it.
    await page.screenshot({ path: '.tmp/audit-screen.png', fullPage: true });
  });

  it('recomputes when the window regains the focus after a change made elsewhere, and shows no element for the general anomaly', async () => {
    const page = await openAudit(session);
    await plantLocal(page, { clients: [], invoices: [], revenues: [], expenses: [], quotes: [] });
    // Written without the event, so the screen has no signal yet that its data changed.
    await plantLocal(page, { invoices: [{ id: 'i1', number: 'FAC-1', customer: { name: 'Bob' }, lines: [], totals: { totalNetHt: 0, totalVat: 0, totalTtc: 0, amountPaid: 0, amountDue: 0 }, payments: [] }] }, false);
    // The old message is still there, which shows that the write alone redraws nothing and that
    // the focus event below causes the update.
    expect(await page.locator('.audit-clear').count()).toBe(1);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // An entirely empty store counted as clear above; having no client becomes an anomaly once
    // there is an invoice.
    await expect.poll(() => titles(page), POLL).toEqual(['Facture sans lignes', 'Aucun client enregistré']);
    const general = page.locator('.audit-issue', { hasText: 'Aucun client enregistré' });
    // This anomaly concerns no single record, so the line stops after the category, without the
    // element part that the orphan quote has.
    expect(await general.locator('.audit-issue__meta').innerText()).toBe('Catégorie : Général');
  });

  it('downloads the audit report, the client report and the workbook under their names', async () => {
    const page = await openAudit(session);
    await plantLocal(page, { clients: [{ ...client, email: '' }], quotes: [], invoices: [], revenues: [], expenses: [] });
    // The date is taken in UTC, and the expected file names rely on the screen using the same day.
    const today = new Date().toISOString().slice(0, 10);
    for (const [button, name] of [
      ['Télécharger le PDF d’audit', `audit-tolvane-${today}.pdf`],
      ['Télécharger le rapport client premium', `rapport-client-premium-${today}.pdf`],
      ['Export comptable Excel', `export-comptable-${today}.xlsx`],
    ]) {
      // The wait is registered before the click, or a quick download could be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: button }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe(name);
      if (name.endsWith('.xlsx')) {
        const workbook = new ExcelJS.Workbook();
        await workbook.xlsx.load((await readFile((await file.path())!)) as unknown as ExcelJS.Buffer);
        // ExcelJS numbers columns from 1, so index 0 of the row values is empty. The count is 0
        // because the planted revenues are empty.
        expect(workbook.getWorksheet('Synthèse')?.getRow(2).values).toEqual([undefined, 'Nombre recettes', 0]);
      }
    }
  });
});

describeInBrowser('audit screen with many anomalies', () => {
  const session = useAppSession();

  it('draws 100 anomaly cards at a time while the count cards cover them all', async () => {
    const page = await openAudit(session);
    // Each quote points to a missing client and raises exactly one critical anomaly, so 250 quotes
    // give 250 cards. The padded numbers make the last one DEV-2026-0249.
    const quotes = Array.from({ length: 250 }, (_, i) => ({
      id: `q${i}`, number: `DEV-2026-${String(i).padStart(4, '0')}`, clientId: 'gone', clientName: 'X', date: '2026-03-02',
      status: 'draft', lines: [{ id: 'l', label: 'x', quantity: 1, unitPrice: 10 }], total: 10, createdAt: '',
    }));
    await plantLocal(page, { clients: [client], quotes, invoices: [], revenues: [], expenses: [] });

    const cards = page.locator('.audit-issue');
    await expect.poll(() => cards.count(), POLL).toBe(100);
    expect(await count(page, 'Total')).toBe('250');
    expect(await count(page, 'Critique')).toBe('250');
    const more = page.locator('.show-more');
    // Turns every kind of white space into a plain space, so a no-break space in the text doesn't
    // break the comparison.
    expect((await more.locator('.show-more__count').innerText()).replace(/\s/g, ' ')).toBe('100 sur 250 affichés');
    // The first click brings the list to 200 cards and the second adds the remaining 50.
    await more.getByRole('button', { name: 'Afficher plus' }).click();
    await more.getByRole('button', { name: 'Afficher plus' }).click();
    await expect.poll(() => cards.count(), POLL).toBe(250);
    expect(await cards.last().innerText()).toContain('DEV-2026-0249');
  });
});
