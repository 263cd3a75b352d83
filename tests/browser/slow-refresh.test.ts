// A screen's opening refresh that answers late (a large ledger, a busy machine): what the user saved
// meanwhile is shown at once and stays after the older answer arrives.
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Invoice } from '../../client/core/types';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { appUserIdOf, makeInvoice, plantInvoices, plantRevenue, serverRevenues } from './fixtures';

interface SlowAnswer {
  /** Resolves once the server has answered the held GET. */
  answered: Promise<void>;
  release(): void;
}

/** Holds back the answer of the first GET matching `pattern`; the server has answered it before the test goes on. */
async function holdFirstGet(page: Page, pattern: RegExp): Promise<SlowAnswer> {
  let release = () => {};
  let markAnswered = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const answered = new Promise<void>((resolve) => (markAnswered = resolve));
  let held = false;
  await page.route(pattern, async (route: Route) => {
    if (held || route.request().method() !== 'GET') return route.continue();
    held = true;
    const response = await route.fetch();
    markAnswered();
    await released;
    await route.fulfill({ response });
  });
  return { answered, release };
}

/** Opens the shell first, so the held GET is the one of the screen's opening. */
async function openSlowly(session: ReturnType<typeof useAppSession>, pathname: string, pattern: RegExp) {
  const app = await session.open('/');
  const slow = await holdFirstGet(app.page, pattern);
  await app.page.goto(new URL(pathname, session.server.url).href);
  await slow.answered;
  return { ...app, slow };
}

describeInBrowser('a slow opening refresh', () => {
  const session = useAppSession();

  it('keeps on the takings screen a taking added while the refresh was on its way', async () => {
    const url = session.server.url;
    const appUserId = await appUserIdOf(url);
    await plantRevenue(url, { id: 'rev_old', appUserId, date: '2026-01-05', amount: 10, category: 'Vente', label: 'Ancienne recette', paymentMethod: 'bank' });
    const { page, slow } = await openSlowly(session, '/revenues', /\/api\/finance\/revenues\?/);

    await page.getByPlaceholder('Montant', { exact: true }).fill('77');
    await page.getByPlaceholder('Catégorie', { exact: true }).fill('Race');
    await page.getByPlaceholder('Libellé', { exact: true }).fill('Taking typed during refresh');
    await page.getByRole('button', { name: 'Ajouter la recette' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const added = page.locator('.ledger-row__label', { hasText: 'Taking typed during refresh' });
    await added.waitFor(POLL);

    slow.release();
    // The older answer arrived and the opening's read is done: the row is still there, with the older one.
    await page.locator('.ledger-row__label', { hasText: 'Ancienne recette' }).waitFor(POLL);
    await page.locator('.panel[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(await added.count()).toBe(1);
    expect((await serverRevenues(url, appUserId)).map((row) => row.label)).toContain('Taking typed during refresh');
  });

  it('shows on the invoices screen an invoice saved while the refresh was on its way, and keeps it', async () => {
    const url = session.server.url;
    await plantInvoices(url, [makeInvoice({ id: '1700000000000-old', number: 'FAC-2026-0001' })]);
    const { page, slow } = await openSlowly(session, '/invoices', /\/api\/business\/invoices$/);

    const form = page.locator('.inv-form');
    await form.getByLabel('Nom / raison sociale').fill('Cliente pressée');
    const line = form.locator('.inv-line').first();
    await line.getByLabel('Description').fill('Atelier');
    await line.getByLabel('Qté').fill('1');
    await line.getByLabel('PU HT').fill('80');
    await form.getByRole('button', { name: 'Enregistrer la facture' }).click();
    await expect.poll(async () => (await callApi<Invoice[]>(url, '/api/business/invoices')).length, POLL).toBe(2);
    // Shown before the opening refresh has answered.
    const card = page.locator('.inv-card', { hasText: 'Cliente pressée' });
    await card.waitFor(POLL);

    slow.release();
    await page.locator('.inv-card', { hasText: 'FAC-2026-0001' }).waitFor(POLL);
    await page.locator('.panel[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(await card.count()).toBe(1);
    expect(await page.locator('.inv-card').count()).toBe(2);
  });
});
