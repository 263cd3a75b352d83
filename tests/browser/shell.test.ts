/*
 * Drives the built interface in a real Chromium and checks the frame around the screens:
 * navigation entries, header title, routing, saved branding and layout. One server and one browser
 * serve the whole suite, while `open` closes the previous context and makes a new one, so the
 * local store starts empty in each test. `shellState` reads the drawn page, and the tests compare
 * it with `APP_ROUTES` or with literal labels. The first read after a click is polled, because no
 * page load marks the end of an in-page move.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { APP_ROUTES } from '../../client/shell/routes.js';
import { POLL, describeInBrowser, launchBrowser, openApp, type AppPage } from '../support/browser.js';
import { startServer, type RunningServer } from '../support/server.js';

/**
 * Must equal the key the interface reads; under another one the saved branding would be ignored
 * and the poll for the new name would time out.
 */
const BRANDING_KEY = 'tolvane_branding_settings';
// A 1×1 PNG is enough to check that the logo is drawn.
const PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Makes three reads one after another, not one snapshot, so call it once the page has settled.
 * `active` is a list so that no marked entry gives [] and two marked entries fail the comparison.
 */
async function shellState(page: Page) {
  return {
    title: await page.locator('.app-header__title').innerText(),
    active: await page.locator('.app-nav a[aria-current="page"]').allInnerTexts(),
    content: (await page.locator('.app-content').innerText()).trim(),
  };
}

describeInBrowser('application shell', () => {
  let server: RunningServer;
  let browser: Browser;
  let app: AppPage | undefined;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });

  // The optional calls cover a failed `beforeAll`, which leaves both variables unset. Closing the
  // browser also closes the last context `open` left.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Keeps at most one window open: a page returned earlier is unusable after the next call.
  async function open(pathname: string): Promise<Page> {
    await app?.context.close();
    app = await openApp(browser, server.url, pathname);
    return app.page;
  }

  it('opens on the dashboard with the fifteen entries in order', async () => {
    const page = await open('/');
    const links = page.locator('.app-nav a');
    expect(await links.allInnerTexts()).toEqual(APP_ROUTES.map((route) => route.label));
    const hrefs = await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(APP_ROUTES.map((route) => route.path));
    expect(await shellState(page)).toMatchObject({ title: 'Dashboard', active: ['Dashboard'] });
    expect(await page.locator('.app-content h1').innerText()).toBe('Dashboard');
  });

  it('moves between screens without reloading the page', async () => {
    const page = await open('/');
    // A property on `window` is lost when the document is loaded again, so finding it at the end
    // proves that every click stayed in the same document.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Ends on Dashboard, which is why the address is expected to be back at `/` after the loop.
    for (const label of ['Recettes', 'Clients', "Déclaration d'aide", 'Dashboard']) {
      await page.getByRole('link', { name: label, exact: true }).click();
      await expect.poll(() => page.locator('.app-header__title').innerText(), POLL).toBe(label);
      expect((await shellState(page)).active).toEqual([label]);
    }
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });

  it('loads /bank-sync directly with its entry active', async () => {
    const page = await open('/bank-sync');
    expect(await shellState(page)).toMatchObject({
      title: 'Synchronisation bancaire',
      active: ['Synchronisation bancaire'],
    });
  });

  // Paths must match exactly: the final slash alone makes `/revenues/` an unknown screen.
  it.each(['/nowhere', '/revenues/', '/Clients'])('shows an empty content area titled Tolvane on %s', async (pathname) => {
    const page = await open(pathname);
    expect(await shellState(page)).toEqual({ title: 'Tolvane', active: [], content: '' });
    expect(await page.locator('.app-nav a').count()).toBe(APP_ROUTES.length);
  });

  it('draws the saved branding at the next navigation, and no logo while it is empty', async () => {
    const page = await open('/');
    expect(await page.locator('.app-nav img').count()).toBe(0);
    expect(await page.locator('.app-nav h2').innerText()).toBe('Tolvane');

    // The function runs inside the browser and cannot see this module's constants, so the key and
    // the logo are passed as arguments.
    await page.evaluate(
      ([key, logo]) =>
        localStorage.setItem(
          key,
          JSON.stringify({
            appName: 'Atelier Brenne',
            appNameColor: '#ffcc00',
            primaryColor: '#1f4fa3',
            menuTextColor: '#e0e0e0',
            activeItemTextColor: '#0b1d3a',
            activeItemBackground: 'rgb(250, 240, 200)',
            logoDataUrl: logo,
            logoUrl: '',
          }),
        ),
      [BRANDING_KEY, PIXEL_PNG],
    );
    await page.getByRole('link', { name: 'Aide', exact: true }).click();
    await expect.poll(() => page.locator('.app-nav h2').innerText(), POLL).toBe('Atelier Brenne');

    // Polled: the entry's background fades in.
    const styles = () =>
      page.evaluate(() => {
        const color = (selector: string, property: 'color' | 'backgroundColor') =>
          getComputedStyle(document.querySelector(selector)!)[property];
        return {
          nav: color('.app-nav', 'backgroundColor'),
          name: color('.app-nav h2', 'color'),
          entry: color('.app-nav a:not([aria-current])', 'color'),
          activeText: color('.app-nav a[aria-current="page"]', 'color'),
          activeBackground: color('.app-nav a[aria-current="page"]', 'backgroundColor'),
        };
      });
    // Computed colours come back in rgb() form: #1f4fa3 is 1f = 31, 4f = 79, a3 = 163.
    await expect.poll(styles, POLL).toEqual({
      nav: 'rgb(31, 79, 163)',
      name: 'rgb(255, 204, 0)',
      entry: 'rgb(224, 224, 224)',
      activeText: 'rgb(11, 29, 58)',
      activeBackground: 'rgb(250, 240, 200)',
    });
    const logo = page.locator('.app-nav img');
    expect(await logo.getAttribute('alt')).toBe('logo');
    const box = await logo.boundingBox();
    // The box is null when the image is not visible, so this line also fails for a hidden logo.
    // Both sizes are upper bounds.
    expect(box!.width).toBeLessThanOrEqual(120);
    expect(box!.height).toBeLessThanOrEqual(90);
  });

  it('lays out a 285 px column and a 60 px header; only the entry list scrolls on a short window', async () => {
    const page = await open('/');
    // Short enough that the entries overflow their list, without which `listScrolls` would be
    // false.
    await page.setViewportSize({ width: 1024, height: 420 });
    const sizes = await page.evaluate(() => {
      const nav = document.querySelector('.app-nav')!.getBoundingClientRect();
      const header = document.querySelector('.app-header')!.getBoundingClientRect();
      const list = document.querySelector('.app-nav__list')!;
      return {
        navWidth: nav.width,
        headerHeight: header.height,
        listScrolls: list.scrollHeight > list.clientHeight,
        brandTop: document.querySelector('.app-nav__brand')!.getBoundingClientRect().top,
        pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
      };
    });
    expect(sizes).toEqual({ navWidth: 285, headerHeight: 60, listScrolls: true, brandTop: 0, pageScrolls: false });
  });
});
