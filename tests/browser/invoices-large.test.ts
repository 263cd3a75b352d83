// The invoices screen over large books: 5,000 invoices and 2,000 clients. Only the cards in or near the
// view are drawn whole and the client lists are filled when opened, so the page stays light; scrolling
// draws the cards it reaches, and the lists offer every client once opened.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client } from '../../client/core/types';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser';
import { makeInvoice, makePayment, plantInvoices } from './fixtures';

const LONG = { timeout: 90_000 } as const;
const INVOICES = 5_000;
const CLIENTS = 2_000;
const pad = (i: number) => String(i).padStart(4, '0');

async function plant(url: string): Promise<void> {
  const clients = Array.from({ length: CLIENTS }, (_, i): Client => ({
    id: `c${i}`, name: `Client ${pad(i)}`, email: `client${i}@exemple.fr`, phone: '', address: '', createdAt: '2025-01-01T00:00:00.000Z',
  }) as Client);
  await callApi(url, '/api/business/clients/replace', clients);
  await plantInvoices(url, Array.from({ length: INVOICES }, (_, i) => makeInvoice({
    id: `i${pad(i)}`, number: `FAC-2025-${pad(i)}`, customer: { clientId: `c${i % CLIENTS}`, name: `Client ${pad(i % CLIENTS)}` },
    payments: [makePayment({ id: `p${i}` })],
    createdAt: new Date(Date.UTC(2025, 0, 1) + (INVOICES - i) * 60_000).toISOString(),
  })));
}

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const card = (page: Page, number: string) => page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: number }) });

describeInBrowser('invoices screen with large books', () => {
  const session = useAppSession();

  it('keeps the page under 5,000 elements, draws the cards scrolled to, and fills the client lists when opened', LONG, async () => {
    await plant(session.server.url);
    const { page, errors } = await session.open('/invoices');
    await expect.poll(() => page.locator('.inv-counter').innerText(), { timeout: 30_000 }).toBe(`${INVOICES} facture(s) affichée(s) sur ${INVOICES}`);
    await expect.poll(() => page.locator('.inv-card').count(), POLL).toBe(100);
    expect(await nodes(page)).toBeLessThanOrEqual(5_000);
    expect(await card(page, 'FAC-2025-0000').getByRole('button', { name: 'Télécharger PDF' }).count()).toBe(1);

    const last = card(page, 'FAC-2025-0099');
    expect(await last.getByRole('button', { name: 'Télécharger PDF' }).count()).toBe(0);
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.getByRole('button', { name: 'Télécharger PDF' }).count(), POLL).toBe(1);
    expect(await nodes(page)).toBeLessThanOrEqual(5_000);

    const filter = page.getByLabel('Filtrer par client');
    expect(await filter.locator('option').count()).toBeLessThan(3);
    await filter.focus();
    await expect.poll(() => filter.locator('option').count(), POLL).toBe(CLIENTS + 1);
    await filter.selectOption({ label: 'Client 1999' });
    await expect.poll(() => page.locator('.inv-counter').innerText(), POLL).toBe(`2 facture(s) affichée(s) sur ${INVOICES}`);
    // Books this size do not fit the window's local store: that one line is expected, nothing else.
    expect(errors.filter((error) => !error.includes('exceeded the quota'))).toEqual([]);
  });
});
