// Ledgers too large for the window's local store: kept in the window's IndexedDB, read back at the next
// start-up instead of being fetched before the shell is drawn, and fetched once by the screen that opens.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { POLL, describeInBrowser, useAppSession } from '../support/browser';
import { appUserIdOf } from './fixtures';

const LONG = { timeout: 90_000 } as const;
/**
 * The same number sets the planted rows, the text expected on the card and the length of the
 * stored copy. It must stay large enough for the ledger to go to IndexedDB, or the null check on
 * localStorage fails.
 */
const TAKINGS = 25_000;

function plantTakings(dataDir: string, appUserId: string): void {
  const db = new Database(path.join(dataDir, 'tolvane.sqlite'));
  try {
    const insert = db.prepare(
      'INSERT INTO revenues (id, app_user_id, date, amount, category, label, payment_method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // better-sqlite3's transaction() returns a function, hence the call at the end. One commit
    // covers the whole batch, and a failing insert rolls all of it back.
    db.transaction(() => {
      for (let i = 0; i < TAKINGS; i++) {
        // Days stop at 28, so the date exists in any month: i = 30 gives month 30 % 12 + 1 = 07
        // and day 30 % 28 + 1 = 03, hence 2026-07-03.
        const day = `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
        insert.run(`rev_${i}`, appUserId, day, 2, 'Prestation', `Séance de travail numéro ${i}`, 'card', 'Règlement sur place', `${day}T10:00:00.000Z`);
      }
    })();
  } finally {
    db.close();
  }
}

const revenuesCard = (page: Page) => page.locator('.dash-card', { hasText: 'Recettes' }).first().innerText();

/** The number of takings in the window's IndexedDB copy, or -1 when it holds none. */
const keptTakings = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tolvane-large-copies', 1);
        // Runs when the database does not exist yet. Without the store, the transaction below
        // would throw; with it, the get finds nothing and the result is -1.
        open.onupgradeneeded = () => open.result.createObjectStore('copies');
        open.onsuccess = () => {
          const get = open.result.transaction('copies').objectStore('copies').get('tolvane_revenues');
          get.onsuccess = () => {
            resolve(typeof get.result === 'string' ? (JSON.parse(get.result) as unknown[]).length : -1);
            open.result.close();
          };
        };
      }),
  );

describeInBrowser('ledgers larger than the local store', () => {
  const session = useAppSession();

  it('are read back from IndexedDB after a reload and fetched once, by the dashboard', LONG, async () => {
    const { url, dataDir } = session.server;
    plantTakings(dataDir, await appUserIdOf(url));
    const { page } = await session.open('/');
    await expect.poll(() => revenuesCard(page), { timeout: 30_000 }).toContain(`${TAKINGS} recette(s)`);
    expect(await page.evaluate(() => localStorage.getItem('tolvane_revenues'))).toBeNull();
    await expect.poll(() => keptTakings(page), POLL).toBe(TAKINGS);

    // Listening starts after the first load, so the count covers the reload alone.
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/finance/revenues' && request.method() === 'GET') fetches.push(request.url());
    });
    await page.reload();
    await expect.poll(() => revenuesCard(page), { timeout: 30_000 }).toContain(`${TAKINGS} recette(s)`);
    // The card can already be drawn from the stored copy while the refresh is running. Counting
    // before it ends could miss a later request.
    await page.locator('.dash-refreshing').waitFor({ state: 'detached' });
    expect(fetches).toHaveLength(1);

  });
});
