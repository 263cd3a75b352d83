// The interface under its own Content-Security-Policy: every screen draws, the charts, the PDF and
// spreadsheet downloads and the assistant work, and the browser reports no refused script, style, image,
// font or call on the way.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { APP_ROUTES } from '../../client/shell/routes.js';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';

// A 1×1 PNG as the user's logo: the logo is kept and drawn as a data: address.
const PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** Collects every policy violation of the page and its frames, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const printed: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) printed.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...printed, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

describeInBrowser('the interface under its content policy', () => {
  const session = useAppSession();

  it('serves the page with the policy and no inline script', async () => {
    const response = await fetch(session.server.url);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await response.text()).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });

  it('draws every screen, the charts, the downloads and the assistant without a single violation', async () => {
    const { page } = await session.open('/');
    const violations = await watchViolations(page);
    await page.evaluate((logo) => {
      localStorage.setItem('tolvane_branding_settings', JSON.stringify({ logoDataUrl: logo, primaryColor: '#1d4ed8' }));
    }, PIXEL_PNG);

    for (const route of APP_ROUTES) {
      await page.goto(new URL(route.path, session.server.url).href);
      await expect.poll(() => page.locator('.app-header__title').innerText(), POLL).toBe(route.label);
      await page.locator('.app-content h1, .app-content h2').first().waitFor();
    }

    await page.goto(new URL('/monthly-stats', session.server.url).href);
    await expect.poll(() => page.locator('canvas').count(), POLL).toBe(3);
    const drawn = await page.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => canvas.width > 0 && canvas.height > 0);
    expect(drawn).toBe(true);

    await page.goto(new URL('/audit', session.server.url).href);
    for (const [button, extension] of [
      ['Télécharger le PDF d’audit', '.pdf'],
      ['Export comptable Excel', '.xlsx'],
    ]) {
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: button }).click();
      expect((await download).suggestedFilename().endsWith(extension)).toBe(true);
    }

    await page.getByRole('button', { name: 'Ouvrir le support' }).click();
    const before = await page.locator('.assistant__message').count();
    await page.locator('.assistant__question').first().click();
    await expect.poll(() => page.locator('.assistant__message').count(), POLL).toBeGreaterThanOrEqual(before + 2);

    expect(await violations()).toEqual([]);
  });
});
