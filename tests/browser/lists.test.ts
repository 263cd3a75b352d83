// Long lists are drawn 100 rows at a time past 200: counters and searches cover every record, "Afficher plus"
// reaches the last one, and a short list is drawn whole.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Client, Quote } from '../../client/core/types';
import { callApi, describeInBrowser, useAppSession } from '../support/browser';
import { appUserIdOf, makeInvoice, plantInvoices } from './fixtures';

/**
 * Fixed width keeps one record's text from being part of another's: unpadded, "Cliente 24" would
 * also match "Cliente 249". It holds for indexes up to 999.
 */
const pad = (i: number) => String(i).padStart(3, '0');
/**
 * Gives the time i minutes after the start of 2025 in UTC. The cases pass count - i, so record 0
 * is the newest: with 250 records it gets 04:10 and record 249 gets 00:01.
 */
const moment = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();

/**
 * Describes one screen so that the same three tests can run on it. plant must store the records so
 * that record 0 is shown first and the last one at the bottom.
 */
interface ListCase {
  name: string;
  path: string;
  row: string;
  plant(url: string, count: number): Promise<void>;
  /** The text that identifies record i in its row. */
  text(i: number): string;
  /**
   * Screens without this are filtered out of the search test; query(i) must match record i alone.
   */
  search?: { placeholder: string; query(i: number): string };
  /**
   * Receives both numbers because screens word the counter differently; shown means the records
   * that match, not the rows drawn so far.
   */
  counter?: { selector: string; text(shown: number, total: number): string };
}

const cases: ListCase[] = [
  {
    name: 'clients',
    path: '/clients',
    row: '.client-card',
    plant: (url, count) =>
      callApi(url, '/api/business/clients/replace', Array.from({ length: count }, (_, i): Client => ({
        id: `c${pad(i)}`, name: `Cliente ${pad(i)}`, email: `cliente${pad(i)}@exemple.fr`, createdAt: moment(count - i),
      }))),
    // The row is recognised by its name but searched by its email: "cliente249@" has no space, so
    // the name "Cliente 249" cannot satisfy it.
    text: (i) => `Cliente ${pad(i)}`,
    search: { placeholder: 'Rechercher un client...', query: (i) => `cliente${pad(i)}@` },
    counter: { selector: '[data-testid="client-count"]', text: (_shown, total) => String(total) },
  },
  {
    name: 'quotes',
    path: '/quotes',
    row: '.quote-card',
    plant: (url, count) =>
      callApi(url, '/api/business/quotes/replace', Array.from({ length: count }, (_, i): Quote => ({
        id: `q${pad(i)}`, number: `DEV-2025-${pad(i)}`, clientId: 'c', clientName: `Client ${pad(i)}`, date: '2025-03-01',
        status: 'sent', lines: [{ id: 'l', label: 'Audit', quantity: 1, unitPrice: 100 }], total: 100, createdAt: moment(count - i),
      }))),
    text: (i) => `DEV-2025-${pad(i)}`,
    search: { placeholder: 'Rechercher un devis, un client, un email...', query: (i) => `DEV-2025-${pad(i)}` },
    counter: { selector: '[data-testid="quote-counter"]', text: (shown, total) => `${shown} devis affiché(s) sur ${total}` },
  },
  {
    name: 'invoices',
    path: '/invoices',
    row: '.inv-card',
    plant: (url, count) =>
      plantInvoices(url, Array.from({ length: count }, (_, i) =>
        makeInvoice({ id: `i${pad(i)}`, number: `FAC-2025-${pad(i)}`, customer: { name: `Client ${pad(i)}` }, createdAt: moment(count - i) }),
      )),
    text: (i) => `FAC-2025-${pad(i)}`,
    search: { placeholder: 'Rechercher une facture, un client, un email...', query: (i) => `FAC-2025-${pad(i)}` },
    counter: { selector: '.inv-counter', text: (shown, total) => `${shown} facture(s) affichée(s) sur ${total}` },
  },
  {
    name: 'takings',
    path: '/revenues',
    row: '.ledger-row',
    // Takings are posted one at a time, each awaited before the next, unlike the lists above that
    // go in a single call. Ids rise with i while createdAt falls, so an order by highest id first
    // would put the wrong record on top.
    plant: async (url, count) => {
      const appUserId = await appUserIdOf(url);
      for (let i = 0; i < count; i += 1) {
        await callApi(url, '/api/finance/revenues', {
          id: `rev_manual_${1_700_000_000_000 + i}`, appUserId, date: '2025-03-01', amount: 10, category: 'Prestation',
          label: `Recette ${pad(i)}`, paymentMethod: 'bank', createdAt: moment(count - i),
        });
      }
    },
    text: (i) => `Recette ${pad(i)}`,
  },
  {
    name: 'expenses',
    path: '/expenses',
    row: '.ledger-row',
    // Same scheme as the takings: a shared date leaves createdAt, falling as i rises, to set the
    // newest record apart.
    plant: async (url, count) => {
      const appUserId = await appUserIdOf(url);
      for (let i = 0; i < count; i += 1) {
        await callApi(url, '/api/finance/expenses', {
          id: `exp_manual_${1_700_000_000_000 + i}`, appUserId, date: '2025-03-01', amount: 10, category: 'Fournitures',
          label: `Dépense ${pad(i)}`, paymentMethod: 'card', createdAt: moment(count - i),
        });
      }
    },
    text: (i) => `Dépense ${pad(i)}`,
  },
];

/**
 * Reads the rows present at that moment without waiting, so the callers poll the row count first.
 */
async function rowTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allInnerTexts();
}

describeInBrowser('long lists', () => {
  const session = useAppSession();

  it.each(cases)('$name: 250 records show 100, count all 250, and "Afficher plus" reaches the last', async (list) => {
    await list.plant(session.server.url, 250);
    const { page } = await session.open(list.path);
    const rows = page.locator(list.row);
    await expect.poll(() => rows.count()).toBe(100);
    expect((await rows.first().innerText()).includes(list.text(0))).toBe(true);
    // A locator is looked up again at each use, so this one follows the button through the redraws
    // and can later prove that it has gone.
    const more = page.locator('.show-more');
    // Spacing characters such as line breaks or no-break spaces are turned into plain spaces
    // before comparing.
    expect((await more.locator('.show-more__count').innerText()).replace(/\s/g, ' ')).toBe('100 sur 250 affichés');
    // Both numbers are 250 although only 100 rows are drawn: the counter follows the matches, not
    // the drawing.
    if (list.counter) expect(await page.locator(list.counter.selector).innerText()).toBe(list.counter.text(250, 250));

    await more.getByRole('button', { name: 'Afficher plus' }).click();
    await expect.poll(() => rows.count()).toBe(200);
    // The last step adds only the 50 rows that remain, and the button must then disappear.
    await more.getByRole('button', { name: 'Afficher plus' }).click();
    await expect.poll(() => rows.count()).toBe(250);
    expect(await more.count()).toBe(0);
    const texts = await rowTexts(page, list.row);
    expect(texts.at(-1)!.includes(list.text(249))).toBe(true);
    // 250 different texts prove that no page was drawn twice; the row count alone would not show
    // it.
    expect(new Set(texts).size).toBe(250);
  });

  it.each(cases.filter((list) => list.search))('$name: the search reaches the 250th record, which is not drawn', async (list) => {
    await list.plant(session.server.url, 250);
    const { page } = await session.open(list.path);
    await expect.poll(() => page.locator(list.row).count()).toBe(100);
    // Makes sure the record is absent beforehand, otherwise finding it would not prove that the
    // search covers undrawn rows.
    expect((await rowTexts(page, list.row)).some((text) => text.includes(list.text(249)))).toBe(false);

    // The filter on the cases guarantees search, but the type still has it optional, hence the
    // assertions.
    await page.getByPlaceholder(list.search!.placeholder).fill(list.search!.query(249));

    await expect.poll(() => page.locator(list.row).count()).toBe(1);
    expect(await page.locator(list.row).innerText()).toContain(list.text(249));
    expect(await page.locator('.show-more').count()).toBe(0);
    // For quotes and invoices the shown number drops to 1 while the total stays at 250.
    if (list.counter && list.name !== 'clients') expect(await page.locator(list.counter.selector).innerText()).toBe(list.counter.text(1, 250));
  });

  it.each(cases)('$name: a list of 20 is drawn whole, without "Afficher plus"', async (list) => {
    await list.plant(session.server.url, 20);
    const { page } = await session.open(list.path);
    await expect.poll(() => page.locator(list.row).count()).toBe(20);
    expect(await page.locator('.show-more').count()).toBe(0);
    // Record 19 at the bottom shows that a short list keeps the same order, down to its oldest
    // record.
    const texts = await rowTexts(page, list.row);
    expect(texts.at(-1)!.includes(list.text(19))).toBe(true);
  });
});
