// One year of books with hand-computed figures (client/core/testing/fiscal-year.ts), planted on the server
// and read by a fresh window whose clock is pinned to the last day of that year: every screen and document
// that shows a turnover shows its cashed turnover, or its period's share.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { FISCAL_YEAR_2026, FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from '../../client/core/testing/fiscal-year.js';
import { makeInvoice } from '../../client/core/testing/store-fixtures.js';
import { formatEuro } from '../../client/core/money.js';
import type { LocalProfile } from '../../client/core/types.js';
import { readPdfText } from '../../client/documents/testing/pdf-text.js';
import { POLL, VIEWPORT, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, plantInvoices, plantRevenue } from './fixtures.js';

// Local time of the window (Europe/Paris): the fiscal year in progress is 2026.
const NOW = new Date('2026-12-31T11:00:00.000Z');

/**
 * The takings go in one after the other under the server's own user id, which is looked up first
 * because each of them carries it.
 */
async function plantFiscalYear(baseUrl: string): Promise<void> {
  const appUserId = await appUserIdOf(baseUrl);
  for (const taking of FISCAL_YEAR_TAKINGS) await plantRevenue(baseUrl, { ...taking, appUserId });
  // One invoice overdue at the pinned day, so that the dashboard's score weighs more than the anomalies.
  const overdue = makeInvoice({ id: 'inv-4', number: 'FAC-2026-004', issueDate: '2026-11-02', dueDate: '2026-11-30', status: 'sent' });
  // inv-4 was due on 30 November, so at the pinned 31 December it is a month late; the report test
  // relies on it being the one overdue invoice.
  await plantInvoices(baseUrl, [...FISCAL_YEAR_INVOICES, overdue]);
}

// The screens write amounts with narrow no-break spaces, the documents with plain ones.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
/**
 * Expected amounts go through the same formatter as the app, then lose their no-break spaces, so
 * that they compare with lines already passed through `plain`.
 */
const euro = (amount: number) => plain(formatEuro(amount));

/**
 * Maps each tile's label to its value, so a comparison does not depend on the order of the tiles.
 * `evaluateAll` takes what is on the page without waiting: an early read gives an empty or partial
 * object, which is why the first read of a screen has to be polled or follow a wait.
 */
const tiles = (page: Page, scope: string) =>
  page.locator(`${scope} .fiscal-tile`).evaluateAll((elements) =>
    Object.fromEntries(
      elements.map((element) => [
        element.querySelector('.fiscal-tile__label')?.textContent ?? '',
        element.querySelector('.fiscal-tile__value')?.textContent ?? '',
      ]),
    ),
  );

async function pdfLines(page: Page, button: string): Promise<{ name: string; lines: string[] }> {
  // Listening starts together with the click: awaited afterwards, the download event could already
  // have passed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button }).click()]);
  // Kept beside the screenshots, to be looked at.
  await file.saveAs(`.tmp/${file.suggestedFilename()}`);
  // `path()` resolves once the download is complete, so the bytes read here are the whole file.
  const bytes = await readFile((await file.path())!);
  // A Node buffer can be a view into a larger block of memory. Cutting from `byteOffset` over
  // `byteLength` hands the reader the PDF's bytes alone.
  const text = await readPdfText(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return { name: file.suggestedFilename(), lines: text.allLines.map(plain) };
}

describeInBrowser('the hand-computed fiscal year', () => {
  const session = useAppSession();
  let contexts: BrowserContext[] = [];

  // The list is emptied after closing, so that the next test does not close the same windows
  // again.
  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
  });

  /** A fresh window (nothing in its local store) on `pathname`, its clock pinned; `beforeOpen` may route requests. */
  async function openAt(pathname: string, beforeOpen?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
    // Locale and time zone are set here because amounts, dates and the year in progress are
    // checked as a French user would see them. At the pinned instant it is noon in Paris, so the
    // day is 31 December in UTC as well.
    const context = await session.browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', timezoneId: 'Europe/Paris', acceptDownloads: true });
    contexts.push(context);
    // The clock is pinned before the page exists, so the app's first reading of the date is
    // already the fixed one.
    await context.clock.setFixedTime(NOW);
    // Routes are set up before any navigation, otherwise the first requests of the page would slip
    // past them.
    await beforeOpen?.(context);
    const page = await context.newPage();
    await page.goto(new URL(pathname, session.server.url).href);
    await page.locator('.app-shell').waitFor();
    return page;
  }

  it('fiscal centre: counts each sum received once, straight from a fresh window', async () => {
    await plantFiscalYear(session.server.url);
    const page = await openAt('/fiscal');
    // Charges are 25,6 % of the 37 854,70 € cashed, 9 690,80 €. The direct-child selector leaves
    // out tiles nested deeper in the screen.
    await expect.poll(() => tiles(page, '.fiscal-screen > .fiscal-tiles'), POLL).toEqual({
      // Counting every booked payment twice read 67 854,70 €, 17 370,80 € and "Surveillance".
      'Chiffre d’affaires annuel': formatEuro(FISCAL_YEAR_2026.cashed),
      'Charges estimées': formatEuro(9690.8),
      'Seuil micro': formatEuro(83600),
      'Statut fiscal': 'OK',
    });
    const summary = page.locator('section.panel').filter({ has: page.getByRole('heading', { name: 'Résumé fiscal', exact: true }) });
    // Taxable income is what remains after the 34 % allowance: 37 854,70 € × 0,66 = 24 984,10 €.
    // The last row adds contributions and CFP: 9 690,80 € + 75,71 € = 9 766,51 €.
    expect(await summary.locator('.fiscal-row').allInnerTexts()).toEqual([
      `Revenu imposable\n${formatEuro(24984.1)}`,
      `Cotisations sociales\n${formatEuro(9690.8)}`,
      // 0,2 % of 37 854,70 €, paid with the contributions.
      `Formation professionnelle (CFP, 0,2 %)\n${formatEuro(75.71)}`,
      `Impôt estimé\n${formatEuro(0)}`,
      `Total à payer à l’URSSAF\n${formatEuro(9766.51)}`,
    ]);
    expect(await page.locator('.loading-line').count()).toBe(0);
  });

  it('declaration aid: an auto-filled quarter is that quarter’s, the year a labelled projection, and its PDF says so', async () => {
    await plantFiscalYear(session.server.url);
    const page = await openAt('/declaration-help');
    await page.locator('.decl-screen').waitFor();
    // Waiting for the loading line to go also succeeds when it was never drawn, so the wait for
    // the screen just above has to come first.
    await page.locator('.loading-line').waitFor({ state: 'detached' });
    const select = (label: string) => page.getByLabel(label, { exact: true });
    await select('Périodicité de déclaration').selectOption('quarterly');
    await select('Trimestre').selectOption('4');
    await select('Source des encaissements').selectOption('combined');
    // No step has chosen the year: it comes from the screen's default under the pinned clock.
    expect(await select('Année source').inputValue()).toBe('2026');
    await expect.poll(() => page.locator('.decl-detected').innerText(), POLL).toBe(
      `Montant détecté pour le trimestre T4 2026 : ${formatEuro(FISCAL_YEAR_2026.cashedQ4)}`,
    );
    expect(await page.locator('.decl-autofill .decl-note').innerText()).not.toContain('doublon');

    await page.getByRole('button', { name: 'Remplir automatiquement' }).click();
    // The field holds a plain number with a dot and two decimals, unlike the formatted amounts
    // around it.
    expect(await page.getByLabel('Chiffre d’affaires encaissé').inputValue()).toBe('36150.40');
    expect(await page.locator('.decl-amount__scope').innerText()).toBe('Montant saisi pour : la période choisie (T4 2026)');
    const income = await page.getByRole('region', { name: 'Impôt sur le revenu', exact: true }).innerText();
    // 34 % of 36 150,40 € is 12 291,14 €, which leaves 23 859,26 €. The allowance applies to the
    // quarter's sum as typed, not to a yearly one.
    expect(income).toContain(`Abattement forfaitaire (34,0 %)\n- ${formatEuro(12291.14)}`);
    expect(income).toContain(`Revenu net imposable estimé\n${formatEuro(23859.26)}`);
    // The quarter's contributions, not a quarter of them (2 313,63 € before).
    const social = await page.getByRole('region', { name: 'Cotisations sociales', exact: true }).innerText();
    expect(social).toContain(`Total à payer (estimé)\n${formatEuro(9254.5)}`);
    // With no flat-rate tax option, the total for the period equals the contributions: 36 150,40 €
    // × 25,6 % = 9 254,50 €.
    expect(await tiles(page, '.decl-period-tiles')).toEqual({
      'Chiffre d’affaires trimestriel': formatEuro(36150.4),
      'Cotisations sociales trimestrielles': formatEuro(9254.5),
      'Impôt libératoire trimestriel': 'Non activé',
      'Total à prévoir par période': formatEuro(9254.5),
    });
    expect(await page.getByRole('heading', { name: 'Projection annuelle (× 4)' }).count()).toBe(1);
    // The threshold is judged on the amount typed, 36 150,40 €. The projection, 144 601,60 €, is
    // above 83 600 € and does not trigger the warning.
    expect(await page.getByRole('region', { name: 'Seuil micro', exact: true }).innerText()).toContain('Le chiffre d’affaires saisi reste dans le seuil micro de cette catégorie.');
    // Four times the quarter: 36 150,40 € × 4 = 144 601,60 €, of which 25,6 % is 37 018,01 €.
    expect(await tiles(page, '.decl-projection-tiles')).toMatchObject({
      'Chiffre d’affaires annuel projeté': formatEuro(144601.6),
      'Cotisations annuelles projetées': formatEuro(37018.01),
    });
    // The annual dashboard is the year's cashed turnover, its abatement taken once.
    expect(await tiles(page, '.decl-annual-tiles')).toMatchObject({
      'CA encaissé annuel': formatEuro(FISCAL_YEAR_2026.cashed),
      'Revenu imposable estimé': formatEuro(24984.1),
      'Cotisations estimées': formatEuro(9690.8),
    });

    await page.screenshot({ path: '.tmp/declaration-quarter.png' });
    await page.locator('.decl-projection-tiles').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.tmp/declaration-quarter-figures.png' });
    const declaration = await pdfLines(page, 'Télécharger le PDF d’aide à la déclaration');
    // The name carries the pinned day, which shows that the document takes its date from the
    // page's clock.
    expect(declaration.name).toBe('aide-declaration-2026-12-31.pdf');
    expect(declaration.lines).toEqual(
      expect.arrayContaining([
        `Chiffre d'affaires encaissé : ${euro(36150.4)}`,
        'Période : T4 2026 · totaux de la période',
        `Cotisations sociales 25,6 % (${euro(9254.5)})`,
        `Total estimé pour la période (T4 2026) ${euro(9254.5)}`,
        `Total estimé annuel (projection × 4) ${euro(37018.01)}`,
        'Dépassement du seuil Non',
      ]),
    );
    // `arrayContaining` accepts extra lines, so this second check makes sure that the yearly total
    // is printed once, and as a projection.
    expect(declaration.lines.filter((line) => line.startsWith('Total estimé annuel '))).toEqual([`Total estimé annuel (projection × 4) ${euro(37018.01)}`]);

    const annual = await pdfLines(page, 'Télécharger le PDF du tableau fiscal annuel');
    expect(annual.lines).toEqual(
      expect.arrayContaining([
        'Source : Recettes + paiements',
        `CA encaissé annuel ${euro(FISCAL_YEAR_2026.cashed)}`,
        `Revenu imposable estimé ${euro(24984.1)}`,
      ]),
    );
  });

  it('client report: names the company by its profile and carries the dashboard’s score, label and figures', async () => {
    await plantFiscalYear(session.server.url);
    const profile = await callApi<LocalProfile>(session.server.url, '/api/profile');
    // The profile is read first and sent back whole with two names changed, so its other fields
    // keep their values. The report is then expected to prefer the trade name to the legal one.
    await callApi(session.server.url, '/api/profile', { ...profile, legalName: 'Marie Dupont EI', tradeName: 'Atelier Lune' });
    const page = await openAt('/');
    // The count of takings shows that the planted books have reached this window, whose local
    // store started empty.
    await expect.poll(() => page.locator('.dash-card__subtitle').first().innerText(), POLL).toBe(`${FISCAL_YEAR_TAKINGS.length} recette(s)`);
    // The score is read after the refresh has ended; taken earlier, it could differ from the one
    // the report prints.
    await page.locator('.dash-refreshing').waitFor({ state: 'detached' });
    const score = await page.locator('.dash-score__value').innerText();
    const label = await page.locator('.dash-score__label').innerText();
    const dashboardTiles = (await page.locator('.dash-score .dash-tile').allInnerTexts()).map(plain);

    await page.getByRole('link', { name: 'Audit', exact: true }).click();
    // The first issue on screen tells that the audit has its data, so the report is not asked for
    // too early.
    await page.locator('.audit-issue').first().waitFor();
    const report = await pdfLines(page, 'Télécharger le rapport client premium');
    expect(report.name).toBe('rapport-client-premium-2026-12-31.pdf');
    expect(report.lines).toContain('Entreprise : Atelier Lune');
    expect(report.lines).toEqual(expect.arrayContaining([`${score}/100`, label, `• Le score santé business actuel est de ${score}/100 (${label}).`]));
    // Each tile's text is its figure, a line break, then its caption; the first line is kept. The
    // names follow the order of the tiles in the dashboard, so moving a tile means changing this
    // line too.
    const [anomalies, overdue, partial, outstanding] = dashboardTiles.map((tile) => tile.split('\n')[0]);
    expect(report.lines).toEqual(
      expect.arrayContaining([
        `${anomalies} anomalie(s) détectée(s) · ${overdue} facture(s) en retard`,
        `${partial} paiement(s) partiels · ${outstanding} reste à encaisser`,
      ]),
    );
    // Pins the figure itself: comparing report and dashboard alone would also pass if both showed
    // the same wrong count.
    expect(overdue).toBe('1');
  });

  it('audit: a fresh window fetches the books it has no copy of, showing its loading line meanwhile', async () => {
    // The client has neither e-mail nor phone, which gives the audit a known issue to find once
    // the books arrive.
    await callApi(session.server.url, '/api/business/clients/replace', [
      { id: 'c1', name: 'Camille Martin', email: '', phone: '', address: '', createdAt: '2026-03-01T10:00:00.000Z' },
    ]);
    // The empty function satisfies the compiler; the promise's executor runs at once and puts the
    // real `resolve` in its place before anyone can call it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await openAt('/audit', (context) =>
      context.route('**/api/business/clients', async (route) => {
        // The request stays pending until `release()`, which keeps the loading state on screen for
        // as long as the checks need.
        await held;
        await route.continue();
      }),
    );
    await page.getByRole('heading', { name: 'Audit', exact: true }).waitFor();
    expect(await page.locator('.loading-line').innerText()).toBe('Chargement des données…');
    // Checked while the clients are still held back: the `.audit-clear` element must not show
    // before the books have been examined.
    expect(await page.locator('.audit-clear').count()).toBe(0);
    release();
    await page.locator('.loading-line').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.audit-issue__title').allInnerTexts(), POLL).toContain('Client sans moyen de contact');
    expect(await page.locator('.audit-clear').count()).toBe(0);
  });

  it('dashboard: a second window’s change shows when the first regains the focus', async () => {
    const first = await openAt('/');
    // The opening refresh writes the takings it fetched: the change below comes after it.
    await first.waitForLoadState('networkidle');
    await first.locator('.dash-refreshing').waitFor({ state: 'detached' });
    // The anchored pattern picks the card whose title is exactly "Recettes", not one that merely
    // contains the word.
    const takings = first.locator('.dash-card', { has: first.locator('.dash-card__title', { hasText: /^Recettes$/ }) });
    // Both pages belong to one context and therefore share local storage, as two windows of the
    // same browser do.
    const second = await first.context().newPage();
    await second.goto(new URL('/help', session.server.url).href);
    await second.locator('.app-shell').waitFor();
    // The taking is written to local storage alone and not sent to the server, so the 480 € can
    // reach the first window only through the shared copy.
    await second.evaluate((date) => {
      localStorage.setItem('tolvane_revenues', JSON.stringify([{ id: 'rev_manual_9', appUserId: 'u', date, amount: 480, category: 'Atelier', label: 'Séance' }]));
    }, '2026-12-30');
    // The event is dispatched by hand to play the user's return to the first window.
    await first.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => takings.innerText(), POLL).toContain(formatEuro(480));
  });
});
