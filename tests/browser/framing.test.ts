// An outside page on another loopback port frames every screen of the interface, as a click-jacking page
// would (an invisible frame over its own button). The browser must refuse to draw any of them: each frame
// stays empty, and none of the interface's scripts runs inside it, so nothing reaches the API.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { APP_ROUTES } from '../../client/shell/routes.js';
import { VIEWPORT, describeInBrowser, launchBrowser } from '../support/browser.js';
import { startServer, type RunningServer } from '../support/server.js';

function attackerPage(appUrl: string): string {
  const frames = APP_ROUTES.map(
    (route) => `<iframe src="${appUrl}${route.path}" style="opacity:0.001" onload="window.loaded = (window.loaded || 0) + 1"></iframe>`,
  ).join('\n');
  return `<!doctype html><title>Gagnez un cadeau</title><button>Cliquez ici</button>\n${frames}`;
}

describeInBrowser('framing by another page', () => {
  let server: RunningServer;
  let attacker: Server;
  let attackerUrl = '';
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    attacker = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(attackerPage(server.url)));
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    attackerUrl = `http://127.0.0.1:${(attacker.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => attacker?.close(() => resolve()));
    await server?.stop();
  });

  it('leaves every framed screen empty, and no API call is made from a frame', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    try {
      const page = await context.newPage();
      const pages: string[] = [];
      const apiCalls: string[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin !== server.url) return;
        if (url.pathname.startsWith('/api/')) apiCalls.push(url.pathname);
        else if (response.request().resourceType() === 'document') pages.push(url.pathname);
      });

      await page.goto(attackerUrl);
      await page.waitForFunction((count) => (window as { loaded?: number }).loaded === count, APP_ROUTES.length);

      // The browser did fetch every screen: the refusal is its own, on the answer's headers.
      expect(pages.sort()).toEqual(APP_ROUTES.map((route) => route.path).sort());
      const framed = page.frames().filter((frame) => frame !== page.mainFrame());
      expect(framed).toHaveLength(APP_ROUTES.length);
      for (const frame of framed) {
        expect(frame.url().startsWith(server.url), frame.url()).toBe(false);
        expect(await frame.locator('#root, .app-shell').count()).toBe(0);
      }
      expect(apiCalls).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
