// Half-typed invoices and quotes outlive a reload of the window, until saved or cleared.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Invoice, Quote } from '../../client/core/types';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser';

/**
 * Typed as `Client`, so a change to the required fields of that type shows up here at compile
 * time.
 */
const CLIENT: Client = { id: '1-camille', name: 'Camille Martin', createdAt: '2025-01-02T09:00:00.000Z' };
const RESTORED = 'Brouillon restauré';
const CLEAR = 'Effacer le brouillon';

/**
 * A function, not a value, because each test has its own page.
 */
const notice = (page: Page) => page.locator('.draft-notice');

async function reload(page: Page): Promise<void> {
  // A reload keeps the window's storage but drops everything held in memory, so what comes back in
  // the form must have been stored.
  await page.reload();
  await page.locator('.app-shell').waitFor();
}

describeInBrowser('form drafts', () => {
  const session = useAppSession();

  it('keeps a half-typed invoice across a reload, then drops it once saved; "Payée" with nothing paid says so', async () => {
    const { page, errors } = await session.open('/invoices');
    // Locators are looked up again at each use, so `form` and `line` remain valid after the
    // reloads below.
    const form = page.locator('.inv-form');
    await form.getByLabel('Nom / raison sociale').fill('Atelier Lumen');
    await form.getByLabel('Statut').selectOption('paid');
    const line = form.locator('.inv-line').first();
    await line.getByLabel('Description').fill('Audit');
    await line.getByLabel('Qté').fill('1,5');
    // 1,5 × 200 € = 300 € before tax; the stored total of 360 € includes 20 % of VAT.
    await line.getByLabel('PU HT').fill('200');
    // The notice announces a restored draft, so it stays away while the user is merely typing.
    expect(await notice(page).count()).toBe(0);

    // Nothing waits between the last entry and the reload: the draft has to be stored by the time
    // the page goes away.
    await reload(page);
    await notice(page).waitFor();
    expect(await notice(page).locator('.draft-notice__text').innerText()).toBe(RESTORED);
    expect(await form.getByLabel('Nom / raison sociale').inputValue()).toBe('Atelier Lumen');
    expect(await form.getByLabel('Statut').inputValue()).toBe('paid');
    expect(await line.getByLabel('Description').inputValue()).toBe('Audit');
    expect(await line.getByLabel('Qté').inputValue()).toBe('1,5');

    // No payment was entered, so the chosen "Payée" is not kept: the invoice is stored as unpaid
    // and the message tells the user why.
    await form.getByRole('button', { name: 'Enregistrer la facture' }).click();
    await expect
      .poll(() => form.locator('.form-message').innerText(), POLL)
      .toBe('Facture enregistrée comme impayée : aucun règlement saisi.');
    // Read from the server, to show what was really saved and not just what the form displays.
    const [stored] = await callApi<Invoice[]>(session.server.url, '/api/business/invoices');
    expect(stored).toMatchObject({ status: 'unpaid', totals: { amountPaid: 0, totalTtc: 360 } });
    expect(await notice(page).count()).toBe(0);
    expect(await form.getByLabel('Nom / raison sociale').inputValue()).toBe('');

    await reload(page);
    // The saved invoice's card is awaited first, so the absence of a notice is checked on a screen
    // that has its data.
    await page.locator('.inv-card').first().waitFor();
    expect(await notice(page).count()).toBe(0);
    expect(await form.getByLabel('Nom / raison sociale').inputValue()).toBe('');
    expect(errors).toEqual([]);
  });

  it('keeps a half-typed quote across a reload and a visit elsewhere, until "Effacer le brouillon"', async () => {
    await callApi(session.server.url, '/api/business/clients/replace', [CLIENT]);
    const { page } = await session.open('/quotes');
    // An option inside a closed list does not count as visible, so the wait is for its presence in
    // the page. Choosing it before the clients have loaded would find nothing to select.
    await page.getByLabel('Client').locator('option', { hasText: 'Camille Martin' }).waitFor({ state: 'attached' });
    await page.getByLabel('Client').selectOption(CLIENT.id);
    const line = page.locator('.quote-line').first();
    await line.getByLabel('Description').fill('Formation');
    await line.getByLabel('Prix unitaire (€)').fill('12,');
    await page.getByLabel('Notes').fill('Valable 30 jours');

    await reload(page);
    await notice(page).waitFor();
    // The draft holds the client's id, so the choice shows again only if the matching option is
    // back in the list.
    expect(await page.getByLabel('Client').inputValue()).toBe(CLIENT.id);
    expect(await line.getByLabel('Description').inputValue()).toBe('Formation');
    // The text as typed, unfinished comma included.
    expect(await line.getByLabel('Prix unitaire (€)').inputValue()).toBe('12,');
    expect(await page.getByLabel('Notes').inputValue()).toBe('Valable 30 jours');

    // Going through the links changes screen without reloading the window, a different way to lose
    // the form from the one tested above.
    await page.getByRole('link', { name: 'Clients', exact: true }).click();
    await page.getByRole('heading', { name: 'Clients', level: 1 }).waitFor();
    await page.getByRole('link', { name: 'Devis', exact: true }).click();
    await notice(page).waitFor();
    expect(await line.getByLabel('Description').inputValue()).toBe('Formation');

    // Clearing must empty the form as well as remove the notice, including the client picked from
    // the list.
    await notice(page).getByRole('button', { name: CLEAR }).click();
    expect(await notice(page).count()).toBe(0);
    expect(await line.getByLabel('Description').inputValue()).toBe('');
    expect(await page.getByLabel('Client').inputValue()).toBe('');
    // Reloading once more proves that the stored draft is gone, not just the fields on screen.
    await reload(page);
    await page.locator('.quote-line').first().waitFor();
    expect(await notice(page).count()).toBe(0);
    expect(await line.getByLabel('Description').inputValue()).toBe('');
    // Typing, leaving and clearing have not created a quote on the server.
    expect(await callApi<Quote[]>(session.server.url, '/api/business/quotes')).toEqual([]);
  });
});
