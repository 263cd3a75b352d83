// The bank screen and the dashboard built for a deployment with a relay: the interface is built once with
// the relay settings pointing at a fake relay on loopback (which answers the browser's cross-origin
// preflights), and served by the real app. Every relay request must carry the key; the key never shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { build } from 'vite';
import { startTestApp, type TestApp } from '../../backend/testing/app.js';
import type { Revenue } from '../../client/core/types.js';
import { POLL, describeInBrowser, launchBrowser, openApp } from '../support/browser.js';
import { repoRoot } from '../support/server.js';

/**
 * Built into the interface and expected by the fake relay, so an API request without it gets a 401
 * and also fails the check after the test.
 */
const KEY = 'relay-browser-key-4f1c';
const FALLBACK_EMAIL = 'relais@tolvane.test';

/**
 * One API call as the relay saw it. The key is undefined when the header is absent, the body when
 * the request has no content.
 */
interface RelayRequest {
  method: string;
  path: string;
  key: string | undefined;
  body: Record<string, unknown> | undefined;
}

/**
 * The account without a balance comes first, so the dashboard has to pass over it to reach 980.50.
 * The transactions are listed oldest first, the reverse of the order expected on screen.
 */
const SNAPSHOT = {
  connections: [{ id: 'conn_r', bankName: 'Banque du relais', status: 'connected', itemId: '77', lastSyncAt: '2026-03-01T10:00:00.000Z' }],
  accounts: [
    { id: 'acc_r0', name: 'Compte sans solde', type: 'checking', iban: null, balance: null, currency: 'EUR' },
    { id: 'acc_r1', name: 'Compte pro', type: 'checking', iban: 'FR76 RRRR', balance: 980.5, currency: 'EUR' },
    { id: 'acc_r2', name: 'Épargne', type: 'savings', iban: null, balance: 50, currency: 'EUR' },
  ],
  transactions: [
    { id: 'txn_r1', date: '2026-03-01', amount: 300, label: 'Virement relais', currency: 'EUR', isMatched: false, matchedRevenueId: null, matchedExpenseId: null, matchedInvoiceId: null },
    { id: 'txn_r2', date: '2026-03-02', amount: -25, label: 'Frais relais', currency: 'EUR', isMatched: false, matchedRevenueId: null, matchedExpenseId: null, matchedInvoiceId: null },
  ],
  syncLogs: [{ id: 'sync_r', message: 'Synchro relais', status: 'success', startedAt: '2026-03-01T10:00:00.000Z', finishedAt: '2026-03-01T10:00:05.000Z' }],
};

let relay: Server;
let relayUrl = '';
let relayRequests: RelayRequest[] = [];
/**
 * Makes the snapshot answer 503; the other addresses keep working.
 */
let relayDown = false;
/** When set, the connect address the relay hands out instead of its own connect page. */
let connectUrl: string | undefined;
let uiDir = '';
let browser: Browser | undefined;
let app: TestApp;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
  });
}

/**
 * Decides the answer from the request and the switches set by the test, apart from the HTTP work
 * done in startRelay. The connect page comes before the key check because the browser navigates
 * there as to an ordinary page, without the key header.
 */
function relayAnswer(request: RelayRequest): { status: number; json?: unknown; html?: string } {
  if (request.path === '/connect-page') return { status: 200, html: '<!doctype html><title>Bridge</title><p>Connexion Bridge</p>' };
  if (request.key !== KEY) return { status: 401, json: { error: 'bad key' } };
  switch (request.path) {
    case '/api/v1/bridge/snapshot.php':
      return relayDown ? { status: 503, json: {} } : { status: 200, json: SNAPSHOT };
    case '/api/v1/bridge/sync.php':
      return { status: 404, json: { error: 'No banking connection found for this app_user_id' } };
    case '/api/v1/bridge/create-connect-session.php':
      return { status: 200, json: { success: true, connect_url: connectUrl ?? `${relayUrl}/connect-page`, bridge_user_uuid: 'relay-uuid' } };
    case '/api/v1/bridge/reset.php':
      return { status: 200, json: { success: true } };
    default:
      return { status: 404, json: { error: 'unknown' } };
  }
}

/**
 * Listens on a free loopback port and leaves the address in relayUrl. The interface build needs
 * that address, so the relay has to start first and stay on the same port for the whole suite.
 */
async function startRelay(): Promise<void> {
  relay = createServer(async (req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type, X-Tolvane-Key',
      'Access-Control-Allow-Methods': 'GET, POST',
    };
    // A preflight announces the key header without carrying it. Answered here, it stays out of
    // relayRequests, where a missing key would fail the check after the test.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://relay');
    const text = await readBody(req);
    // Node puts header names in lower case, hence the spelling of the lookup. An empty body is
    // left undefined, since parsing it would throw.
    const request: RelayRequest = {
      method: req.method ?? '',
      path: url.pathname,
      key: req.headers['x-tolvane-key'] as string | undefined,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
    };
    // The browser also asks the relay origin for its favicon once on the connect page; only the API counts.
    if (request.path.startsWith('/api/v1/bridge/')) relayRequests.push(request);
    const answer = relayAnswer(request);
    if (answer.html) res.writeHead(answer.status, { 'Content-Type': 'text/html' }).end(answer.html);
    else res.writeHead(answer.status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(answer.json));
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
}

describeInBrowser('relay mode', () => {
  beforeAll(async () => {
    await startRelay();
    uiDir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-relay-ui-'));
    const saved = { ...process.env };
    Object.assign(process.env, {
      VITE_TOLVANE_RELAY_URL: `${relayUrl}/api/v1/bridge`,
      VITE_TOLVANE_RELAY_KEY: KEY,
      VITE_TOLVANE_RELAY_EMAIL: FALLBACK_EMAIL,
    });
    try {
      // Vite writes the VITE_ settings into the bundle as it builds, so the environment must be
      // set before this and can be restored after. The output goes to a temporary folder outside
      // the client root, which Vite empties only when told to.
      await build({
        configFile: path.join(repoRoot, 'vite.config.ts'),
        root: path.join(repoRoot, 'client'),
        logLevel: 'silent',
        build: { outDir: uiDir, emptyOutDir: true },
      });
    } finally {
      // Done even when the build fails, so the settings do not linger in this process. Assigning
      // undefined to process.env would store the text "undefined", so a name that was unset is
      // deleted instead.
      for (const name of ['VITE_TOLVANE_RELAY_URL', 'VITE_TOLVANE_RELAY_KEY', 'VITE_TOLVANE_RELAY_EMAIL']) {
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
    browser = await launchBrowser();
  }, 120_000);

  afterAll(async () => {
    // The browser goes first: the relay's close waits for open connections to end.
    await browser?.close();
    await new Promise<void>((resolve) => relay?.close(() => resolve()));
    if (uiDir) rmSync(uiDir, { recursive: true, force: true });
  });

  // The built interface and the browser are shared, while the app is started anew. The relay
  // switches go back to normal before a page can send anything.
  beforeEach(async () => {
    relayRequests = [];
    relayDown = false;
    connectUrl = undefined;
    app = await startTestApp({ uiDir });
  });

  afterEach(async () => {
    // Goes through the API requests recorded during the test, including those the test itself does
    // not look at.
    for (const request of relayRequests) expect(request.key).toBe(KEY);
    await app.close();
  });

  it('draws the relay snapshot, imports into the local ledger, maps the sync refusal, resets both sides and connects', async () => {
    const { page, context, errors } = await openApp(browser!, app.url, '/bank-sync');
    try {
      await expect.poll(() => page.locator('.bank-counter').allInnerTexts(), POLL).toEqual(['1 connexion', '3 comptes', '1 log']);
      expect(await page.getByRole('button', { name: 'Charger la prévisualisation locale' }).count()).toBe(0);
      // The third tile shows the user id; it is reused to query the local ledger and to check what
      // the relay received.
      const appUserId = (await page.locator('.bank-tile__value').allInnerTexts())[2];
      expect(relayRequests.find((request) => request.path.endsWith('snapshot.php'))).toBeDefined();

      await page.locator('.bank-transaction', { hasText: 'Virement relais' }).getByRole('button', { name: 'Importer en recette' }).click();
      await expect.poll(() => page.locator('.bank-message--success').innerText(), POLL).toBe('Transaction importée avec succès dans les recettes.');
      const revenues = (await app.get(`/api/finance/revenues?appUserId=${appUserId}`)).json() as Revenue[];
      expect(revenues.map((revenue) => revenue.notes)).toEqual(['Import bancaire Bridge - transaction txn_r1']);

      await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
      await expect.poll(() => page.locator('.bank-message--error').innerText(), POLL).toBe(
        'Aucune banque connectée pour le moment. Connecte d’abord une banque avant de lancer la synchronisation.',
      );

      await page.getByLabel('Confirmation de la réinitialisation').fill('réinitialiser');
      await page.getByRole('button', { name: 'Tout remettre à zéro' }).click();
      await expect.poll(() => page.locator('.bank-message--success').innerText(), POLL).toBe(
        "Toutes les données bancaires et toutes les opérations de l'application ont été réinitialisées.",
      );
      // Both sides are checked: the relay got exactly one reset, for this user, and the imported
      // revenue is gone from the local ledger.
      expect(relayRequests.filter((request) => request.path.endsWith('reset.php')).map((request) => request.body)).toEqual([
        { app_user_id: appUserId },
      ]);
      expect((await app.get(`/api/finance/revenues?appUserId=${appUserId}`)).json()).toEqual([]);

      // Has to come before the connect step, which replaces the app's page with the relay's.
      expect(await page.locator('body').innerText()).not.toContain(KEY);
      await page.getByRole('button', { name: 'Connecter ma banque' }).click();
      await page.waitForURL(`${relayUrl}/connect-page`);
      const connect = relayRequests.find((request) => request.path.endsWith('create-connect-session.php'));
      // The whole body is compared, so it may hold nothing beyond the user id and the email from
      // the build settings.
      expect(connect?.body).toEqual({ app_user_id: appUserId, user_email: FALLBACK_EMAIL });
      expect(errors.join('\n')).not.toContain(KEY);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['a javascript: address', "javascript:fetch('/api/finance/revenues/clear',{method:'POST'});document.title='pwned'"],
    ['a data: address', 'data:text/html,<script>document.title="pwned"</script>'],
    ['an http address off this machine', 'http://connect.example/session'],
  ])('refuses %s as the connect address and stays on the bank screen', async (_case, url) => {
    connectUrl = url;
    const { page, context } = await openApp(browser!, app.url, '/bank-sync');
    try {
      // Started before the click so that a quick departure is not missed, and not awaited here: it
      // resolves only if the main frame goes to an address outside the app.
      const leaving = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() && !frame.url().startsWith(app.url) });
      await page.getByRole('button', { name: 'Connecter ma banque' }).click();
      await expect.poll(() => page.locator('.bank-message--error').innerText(), POLL).toBe('Adresse de connexion bancaire invalide.');
      // Shows that the relay was asked for an address, so the error does not come from a click
      // that sent nothing.
      expect(relayRequests.some((request) => request.path.endsWith('create-connect-session.php'))).toBe(true);
      expect(new URL(page.url()).pathname).toBe('/bank-sync');
      expect(await page.title()).not.toBe('pwned');
      // Nothing was navigated to: the wait for leaving the app is still pending after the error showed.
      expect(await Promise.race([leaving.then(() => 'left'), page.evaluate(() => 'stayed')])).toBe('stayed');
    } finally {
      await context.close();
    }
  });

  it('imports a statement on the local server and shows its account beside the relay ones, after a refresh too', async () => {
    const { page, context, errors } = await openApp(browser!, app.url, '/bank-sync');
    try {
      await expect.poll(() => page.locator('.bank-counter').allInnerTexts(), POLL).toEqual(['1 connexion', '3 comptes', '1 log']);
      // One QIF record: D is the date, T the amount, P the payee and ^ closes it; the empty last
      // item gives the final line break.
      const qif = ['!Type:Bank', 'D04/03/2026', 'T-12,00', 'PPapeterie', '^', ''].join('\n');
      await page.getByLabel('Importer un relevé bancaire').setInputFiles({ name: 'mars.qif', mimeType: 'text/plain', buffer: Buffer.from(qif) });
      await page.getByLabel('Compte du relevé').fill('Compte joint');
      await page.getByRole('button', { name: 'Importer ce relevé' }).click();
      await expect.poll(() => page.locator('.bank-statements [role="status"]').innerText(), POLL).toBe('1 opération(s) ajoutée(s), 0 déjà présente(s).');
      // The statement adds one to each figure of the snapshot: 1 + 1 connections, 3 + 1 accounts,
      // 1 + 1 logs.
      await expect.poll(() => page.locator('.bank-counter').allInnerTexts(), POLL).toEqual(['2 connexions', '4 comptes', '2 logs']);
      await page.getByRole('button', { name: 'Actualiser les données' }).click();
      await expect.poll(() => page.locator('.bank-message--success').first().innerText(), POLL).toBe('Les données bancaires ont été actualisées.');
      // The refreshed list still merges both sources: the local transaction comes first, followed
      // by the relay's two, newest first.
      expect(await page.locator('.bank-transaction .bank-row__main strong').allInnerTexts()).toEqual(['Papeterie', 'Frais relais', 'Virement relais']);
      expect(relayRequests.some((request) => request.path.includes('statement'))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows on the dashboard the first account of the relay snapshot with a numeric balance', async () => {
    const { page, context } = await openApp(browser!, app.url, '/');
    try {
      const assets = page.locator('.dash-card', { hasText: 'Total des actifs' }).locator('.dash-card__value');
      // The formatted amount can hold non-breaking spaces, which are turned into plain ones before
      // comparing. 980,50 is the balance of acc_r1 alone: the null one is skipped and the 50 of
      // savings is not added.
      await expect.poll(async () => (await assets.innerText()).replace(/[\u00a0\u202f]/g, ' '), POLL).toBe('980,50 €');
    } finally {
      await context.close();
    }
  });

  it('keeps the dashboard quiet when the relay refuses: the takings still arrive, the balance stays at 0', async () => {
    relayDown = true;
    const { page, context, errors } = await openApp(browser!, app.url, '/');
    try {
      const appUserId = ((await app.get('/api/profile')).json() as { appUserId: string }).appUserId;
      // Posted to the app directly, then shown after the reload; it must arrive although the
      // snapshot request fails alongside it.
      await app.post('/api/finance/revenues', { id: 'rev_manual_1', appUserId, date: '2026-03-01', amount: 90, category: 'Prestation', label: 'Séance' });
      await page.reload();
      const card = (title: string) => page.locator('.dash-card', { hasText: title }).locator('.dash-card__value');
      await expect.poll(async () => (await card('Recettes').innerText()).replace(/[\u00a0\u202f]/g, ' '), POLL).toBe('90,00 €');
      // Waited for before the balance is read: otherwise 0,00 € could simply be the value shown
      // before the relay has answered.
      await expect.poll(() => errors.some((text) => text.startsWith('Dashboard sync error:')), POLL).toBe(true);
      expect((await card('Total des actifs').innerText()).replace(/[\u00a0\u202f]/g, ' ')).toBe('0,00 €');
      expect(await page.locator('.bank-message, [role="alert"]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
