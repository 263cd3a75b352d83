/*
 * Checks the accounting journal, which merges invoices, their payments, takings and expenses into
 * one dated list with a running balance. The first group covers content, filters, totals and
 * paging; the second measures the drawn layout in the browser. Data reaches the screen by two
 * routes: planted on the server before opening, or written to the window's local store and
 * announced by an event. The second route has to wait until the opening refreshes are over. Tests
 * first poll the line counter, then read the table, because the cell reads do not wait.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue } from './fixtures.js';

/**
 * `nth-child` counts from 1: column 1 is the date, 4 the origin, 5 the reference, 6 the label, 9
 * the money out and 10 the running balance. Rows come in page order, and an empty table gives an
 * empty array.
 */
const cellTexts = (page: Page, column: number) =>
  page.locator(`.journal-table tbody tr td:nth-child(${column})`).allInnerTexts();
const card = (page: Page, title: string) =>
  page.locator('.journal-card', { hasText: title }).locator('.journal-card__value').innerText();

describeInBrowser('accounting journal screen', () => {
  const session = useAppSession();

  it('refreshes takings and invoices on opening, then lists, filters and totals the entries', async () => {
    const appUserId = await appUserIdOf(session.server.url);
    // The id says manual and the note says bank import; the origin column is expected to show the
    // bank import.
    await plantRevenue(session.server.url, {
      id: 'rev_manual_1', appUserId, date: '2025-03-20', amount: 120, category: 'Prestation', label: 'Atelier', paymentMethod: 'bank',
      notes: 'Import bancaire Bridge - transaction txn_1',
    });
    await plantInvoices(session.server.url, [
      makeInvoice({ id: 'i1', number: 'FAC-2025-0001', payments: [makePayment({ id: 'p1', method: 'card' })] }),
    ]);
    // Expenses are not refreshed by this screen: a fresh window fetches them once, having no copy.
    await callApi(session.server.url, '/api/finance/expenses', {
      id: 'exp_manual_1', appUserId, date: '2025-03-20', amount: 45, category: 'Fournitures', label: 'Papier', paymentMethod: 'bank',
    });
    const { page } = await session.open('/accounting-journal');

    // Four lines from three records, as the invoice and its payment each make one. Reaching this
    // count first lets the reads below run without polling.
    await expect.poll(() => page.locator('.journal-count').innerText(), POLL).toBe('4 ligne(s) affichée(s) sur 4');
    expect(await page.locator('.journal-refreshing').count()).toBe(0);
    // Oldest first. The expense and the taking share a date, and the expense comes before.
    expect(await cellTexts(page, 5)).toEqual(['FAC-2025-0001', 'PAY-FAC-2025-0001', 'EXP-exp_manual_1', 'REV-rev_manual_1']);
    expect(await cellTexts(page, 6)).toEqual(['Facture émise', 'Règlement reçu (card)', 'Papier', 'Atelier']);
    // The balance runs down the rows: 600 invoiced, + 250 paid = 850, − 45 = 805, + 120 = 925.
    expect(await cellTexts(page, 10)).toEqual([600, 850, 805, 925].map(formatEuro));
    expect(await cellTexts(page, 9)).toEqual(['-', '-', formatEuro(45), '-']);
    expect(await cellTexts(page, 4)).toEqual(['Facture', 'Paiement', 'Manuel', 'Import bancaire']);
    const bankBadge = page.locator('.journal-badge', { hasText: 'Import bancaire' });
    // Read from the computed style, so the stylesheet's rule has to really reach the badge.
    expect(await bankBadge.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(239, 246, 255)');
    // In: 600 + 250 + 120 = 970. Out: 45. The balance, 925, equals the last row's.
    expect([await card(page, 'Entrées'), await card(page, 'Sorties'), await card(page, 'Solde')]).toEqual([970, 45, 925].map(formatEuro));

    await page.getByLabel('Origine').selectOption({ label: 'Import bancaire' });
    await expect.poll(() => page.locator('.journal-count').innerText(), POLL).toBe('1 ligne(s) affichée(s) sur 4');
    // Filtering does not recompute the column: the row keeps the 925 it had in the full journal,
    // while the card above totals only the shown lines and says 120.
    expect(await cellTexts(page, 10)).toEqual([formatEuro(925)]);
    expect(await card(page, 'Solde')).toBe(formatEuro(120));

    await page.getByLabel('Origine').selectOption('all');
    // The word is in neither the label nor the reference planted for the expense, so the search
    // must reach other fields of the line.
    await page.getByPlaceholder('Rechercher une référence, un libellé, un tiers...').fill('DÉBIT');
    await expect.poll(() => cellTexts(page, 6), POLL).toEqual(['Papier']);
    await page.getByPlaceholder('Rechercher une référence, un libellé, un tiers...').fill('rien de tel');
    await expect.poll(() => page.locator('.empty-state').innerText(), POLL).toBe('Aucune ligne ne correspond aux filtres sélectionnés.');
    await page.getByPlaceholder('Rechercher une référence, un libellé, un tiers...').fill('');
    expect(await page.locator('.journal-date .field__label').allInnerTexts()).toEqual(['Du', 'Au']);
    // At 1400 px the origin list is as wide as its longest option's text, arrow and padding included.
    const originRoom = await page.getByLabel('Origine').evaluate((element) => {
      // The options of a closed list have no box to measure, so their text is measured on a canvas
      // set to the same font. `clientWidth` includes the padding, which is taken off with 16 px
      // more. A negative result would mean that the longest option is cut.
      const select = element as HTMLSelectElement;
      const style = getComputedStyle(select);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      const longest = Math.max(...[...select.options].map((option) => context.measureText(option.text).width));
      return select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16 - longest;
    });
    expect(originRoom).toBeGreaterThanOrEqual(0);
    await page.getByLabel('Au').fill('2025-03-10');
    // The payment dated on the bound itself is kept, so the end date is inclusive.
    await expect.poll(() => cellTexts(page, 1), POLL).toEqual(['2025-03-01', '2025-03-10']);
    await page.screenshot({ path: '.tmp/journal-screen.png', fullPage: true });
  });

  it('draws a long journal in pages while the counter and totals cover every entry', async () => {
    const { page } = await session.open('/accounting-journal');
    // Planted once the opening refreshes (a fetch of the expenses this window has no copy of) are over: the
    // screen is drawn with its refreshing line, which goes when they end.
    await page.locator('.journal-screen').waitFor();
    // The order of the two waits matters: "detached" is met at once by a line that has not been
    // drawn yet, so the screen has to be there first.
    await page.locator('.journal-refreshing').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      // Amounts of 1 make the totals equal to the number of lines, and the padded ids sort the
      // same as text and as numbers.
      const expenses = Array.from({ length: 450 }, (_, index) => ({
        id: `exp_${String(index).padStart(4, '0')}`, appUserId: 'u', date: '2025-01-01', amount: 1, category: 'x', label: `Dépense ${index}`,
      }));
      localStorage.setItem('tolvane_expenses', JSON.stringify(expenses));
      // The browser sends its own `storage` event only to other windows, so this one has to be
      // told that its data changed.
      window.dispatchEvent(new Event('tolvane-data-changed'));
    });
    await expect.poll(() => page.locator('.journal-count').innerText(), POLL).toBe('450 ligne(s) affichée(s) sur 450');
    // Only 100 of the 450 rows are drawn, yet the counter and the card already cover them all.
    expect(await page.locator('.journal-table tbody tr').count()).toBe(100);
    expect(await card(page, 'Sorties')).toBe(formatEuro(450));
    await page.getByRole('button', { name: 'Afficher plus' }).click();
    await expect.poll(() => page.locator('.journal-table tbody tr').count(), POLL).toBe(200);
    // The last of the 200 rows drawn: 200 expenses of 1 bring the balance to −200.
    expect((await cellTexts(page, 10)).at(-1)).toBe(formatEuro(-200));
  });
});

describeInBrowser('accounting journal layout', () => {
  const session = useAppSession();

  /** Overflow of the table past its frame, and the cells whose text is cut inside a word. */
  const layoutOf = (page: Page) =>
    page.evaluate(() => {
      const wrap = document.querySelector('.journal-table-wrap') as HTMLElement;
      const lastHead = document.querySelector('.journal-table thead th:last-child') as HTMLElement;
      const brokenWords: string[] = [];
      // A word drawn on two lines has two boxes; an id may still wrap after its hyphens and underscores.
      const walker = document.createTreeWalker(document.querySelector('.journal-table tbody')!, NodeFilter.SHOW_TEXT);
      // Walks the text nodes and not the cells, because a range needs the node that holds the
      // characters.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A piece is a run without spaces, hyphens or underscores, plus the one separator that
        // ends it: "FAC-2026-0001" gives "FAC-", "2026-" and "0001". A line break between pieces
        // is thus accepted, one inside a piece is not.
        for (const match of (node.textContent ?? '').matchAll(/[^\s_-]+[_-]?/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // Boxes on the same line share their top once rounded, so fractions of a pixel do not
          // count as a second line. Two different tops mean the piece is split.
          const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          if (tops.size > 1) brokenWords.push(match[0]);
        }
      }
      return {
        overflow: wrap.scrollWidth - wrap.clientWidth,
        lastHeadRight: lastHead.getBoundingClientRect().right - wrap.getBoundingClientRect().right,
        lastHeadText: lastHead.innerText,
        brokenWords,
      };
    });

  it.each([1400, 1024])('keeps every filter inside its own place at %i px wide, the two dates included', async (width) => {
    const { page } = await session.open('/accounting-journal');
    // Resized after opening, so the filters have to adapt to the new width and not merely start at
    // it.
    await page.setViewportSize({ width, height: 900 });
    await page.locator('.journal-filters input[type="date"]').first().waitFor();
    const outside = await page.evaluate(() => {
      const grid = document.querySelector('.journal-filters') as HTMLElement;
      const gridRight = grid.getBoundingClientRect().right;
      const found: string[] = [];
      for (const cell of Array.from(grid.children)) {
        const cellRight = cell.getBoundingClientRect().right;
        // A grid cell is either the control itself or a wrapper around one or more, as with the
        // dates.
        const controls = cell.matches('input, select') ? [cell] : Array.from(cell.querySelectorAll('input, select'));
        for (const control of controls) {
          const right = control.getBoundingClientRect().right;
          // Half a pixel is allowed for rounding. Each control is held to its own cell as well as
          // to the grid, since it could overlap its neighbour while staying inside the grid. A
          // control without label or placeholder is recorded as an empty string and still fails
          // the test.
          if (right > cellRight + 0.5 || right > gridRight + 0.5) found.push(control.getAttribute('aria-label') ?? control.getAttribute('placeholder') ?? '');
        }
      }
      return found;
    });
    expect(outside).toEqual([]);
  });

  it('fits its ten columns at the window’s own size without cutting words, and keeps words whole at 1024 wide', async () => {
    const appUserId = await appUserIdOf(session.server.url);
    // The long id, labels, customer name and six-figure payment are there to strain the column
    // widths.
    await plantRevenue(session.server.url, {
      id: 'rev_bank_1766620800000_12', appUserId, date: '2026-03-02', amount: 1250.5, category: 'Prestation de service',
      label: 'Développement du site vitrine', paymentMethod: 'bank_transfer',
    });
    await plantInvoices(session.server.url, [
      makeInvoice({
        id: 'i1', number: 'FAC-2026-0001', customer: { name: 'Société Générale des Eaux' },
        payments: [makePayment({ id: 'p1', method: 'bank_transfer', amount: 112_345.67 })],
      }),
    ]);
    const { page } = await session.open('/accounting-journal');
    // Planted once the opening refreshes (a fetch of the expenses this window has no copy of) are over: the
    // screen is drawn with its refreshing line, which goes when they end.
    await page.locator('.journal-screen').waitFor();
    await page.locator('.journal-refreshing').waitFor({ state: 'detached' });
    // The expense goes straight into the window's store, after the refreshes, and joins the three
    // lines that come from the server.
    await page.evaluate(() => {
      localStorage.setItem('tolvane_expenses', JSON.stringify([
        { id: 'exp_bank_1766620900000_3', appUserId: 'u', date: '2026-03-03', amount: 1899.99, category: 'Matériel',
          label: 'Ordinateur portable professionnel', supplier: 'Fournisseur Informatique' },
      ]));
      window.dispatchEvent(new Event('tolvane-data-changed'));
    });
    await expect.poll(() => page.locator('.journal-count').innerText(), POLL).toBe('4 ligne(s) affichée(s) sur 4');

    // Measured before the resize below, at the size the window opens with.
    const wide = await layoutOf(page);
    await page.screenshot({ path: '.tmp/journal-1400.png' });
    expect(wide).toMatchObject({ overflow: 0, lastHeadText: 'Solde cumulé', brokenWords: [] });
    // Zero or less means that the last heading ends inside the frame, so the balance column is
    // seen without scrolling.
    expect(wide.lastHeadRight).toBeLessThanOrEqual(0);

    await page.setViewportSize({ width: 1024, height: 768 });
    await page.locator('.journal-table-wrap').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.tmp/journal-1024.png' });
    // At this width only whole words are required; the table's overflow is not checked.
    expect((await layoutOf(page)).brokenWords).toEqual([]);
  });
});
