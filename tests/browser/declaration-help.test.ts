/*
 * Drives the declaration aid, which turns a turnover into estimated tax and contributions for a
 * chosen period. The amount comes in two ways: typed by hand, when it stands for a year, or filled
 * in from the takings and payments found for the period, when it stands for that period. The tests
 * follow it from the field to the panels, the tiles and the downloaded files. The period choices
 * and the PDF history live in the browser's local storage, so some tests read that storage beside
 * the screen. Planted records must reach the local copies before the aid opens, which
 * `openDeclarationAid` takes care of.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { formatEuro } from '../../client/core/money.js';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue } from './fixtures.js';

/**
 * Must be the key the screen itself writes to. With another key `storedHistory` would read an
 * empty list and the archive test would fail.
 */
const HISTORY_KEY = 'declaration_history';

/** The takings screen refreshes the local copies, which the declaration aid reads when it opens. */
async function openDeclarationAid(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Recettes', exact: true }).click();
  // Either element shows that the takings screen is drawn, with or without records. The wait for a
  // quiet network that follows lets the refresh calls finish; leaving sooner could open the aid on
  // old copies.
  await page.locator('.ledger-list, .empty-state').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.getByRole('link', { name: "Déclaration d'aide", exact: true }).click();
  await page.getByRole('heading', { name: 'Aide à la déclaration' }).waitFor();
}

const turnoverField = (page: Page) => page.getByLabel('Chiffre d’affaires encaissé');
const select = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Finds a panel by its accessible name. In the returned text a label and its value stand on
 * separate lines, which is why the expected strings below contain `\n`.
 */
const panelText = (page: Page, name: string) => page.getByRole('region', { name, exact: true }).innerText();
const storedHistory = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[], HISTORY_KEY);

describeInBrowser('declaration aid', () => {
  const session = useAppSession();

  // Each row gives the activity, the typed text, the option and the expected figures. For 30,000:
  // 34 % off is 10,200, which leaves 19,800 taxable; contributions of 25.6 % are 7,680, and with
  // the 2.2 % tax of 660 the total is 8,340. In the second row 1,518.517 + 123.457 gives 1,641.97,
  // while adding the rounded parts would give 1,641.98: the total is rounded once, at the end. A
  // negative turnover is shown as typed, but its estimates stop at 0.
  it.each([
    ['Prestations de services libérales / digitales', '30000', true, ['34,0 %', 10200, 19800, '25,6 %', 7680], { tax: ['2,2 %', 660], total: 8340 }],
    ['E-commerce / vente de produits physiques', '12345,67', true, ['71,0 %', 8765.43, 3580.24, '12,3 %', 1518.52], { tax: ['1,0 %', 123.46], total: 1641.97 }],
    ['Meublé de tourisme non classé', '1 234,56 €', false, ['30,0 %', 370.37, 864.19, '21,2 %', 261.73], undefined],
    ['Prestations de services libérales / digitales', '-500', false, ['34,0 %', 0, 0, '25,6 %', 0], undefined],
  ] as const)('estimates %s for %s, option %s', async (activity, typed, option, [abatementRate, abatement, taxable, socialRate, social], withTax) => {
    const { page } = await session.open('/declaration-help');
    await select(page, 'Type d’activité').selectOption({ label: activity });
    await turnoverField(page).fill(typed);
    if (option) await page.getByLabel('Option versement libératoire activée').check();
    // Repeats the reading the screen should make of the typed text: spaces and the euro sign go
    // and the comma becomes a point, so "12345,67" is 12345.67.
    const shownTurnover = typed === '-500' ? -500 : Number(typed.replace(/[ €]/g, '').replace(',', '.'));

    const income = await panelText(page, 'Impôt sur le revenu');
    expect(income).toContain(`Chiffre d'affaires brut\n${formatEuro(shownTurnover)}`);
    expect(income).toContain(`Abattement forfaitaire (${abatementRate})\n- ${formatEuro(abatement)}`);
    expect(income).toContain(`Revenu net imposable estimé\n${formatEuro(taxable)}`);
    const contributions = await panelText(page, 'Cotisations sociales');
    expect(contributions).toContain(`Taux actuel\n${socialRate}`);
    expect(contributions).toContain(`Total à payer (estimé)\n${formatEuro(social)}`);
    expect(contributions).toContain('N\'oublie pas que la déclaration URSSAF repose sur le chiffre d’affaires encaissé.');
    if (withTax) {
      expect(income).toContain(`Versement libératoire (${withTax.tax[0]})\n${formatEuro(withTax.tax[1])}`);
      expect(contributions).toContain(`Total charges + impôt estimés : ${formatEuro(withTax.total)}`);
    } else {
      // With the option off the tax line and the combined total must be absent, not shown as zero.
      // The tile checked below says "Non activé" instead.
      expect(income).not.toContain('Versement libératoire');
      expect(contributions).not.toContain('Total charges + impôt estimés');
    }
    // A typed amount counts as a year's, so the monthly tiles show a twelfth of it: 30,000 gives
    // 2,500 of turnover and the tax of 660 gives 55.
    const periodTiles = await page.locator('.decl-period-tiles .fiscal-tile').allInnerTexts();
    expect(periodTiles[0]).toBe(`Chiffre d’affaires mensuel\n${formatEuro(shownTurnover / 12)}`);
    expect(periodTiles[2]).toBe(option ? `Impôt libératoire mensuel\n${formatEuro((withTax?.tax[1] ?? 0) / 12)}` : 'Impôt libératoire mensuel\nNon activé');
  });

  it('auto-fills the detected amount of the chosen month from takings and payments', async () => {
    const { page } = await session.open('/');
    const url = session.server.url;
    const appUserId = await appUserIdOf(url);
    await plantRevenue(url, { id: 'rev_manual_1', appUserId, date: '2025-03-04', amount: 1000, category: 'Prestation', label: 'Atelier' });
    // This taking falls outside March and must not enter that month's amount. It comes back as the
    // only sum of the second quarter.
    await plantRevenue(url, { id: 'rev_manual_2', appUserId, date: '2025-04-01', amount: 77, category: 'Prestation', label: 'Avril' });
    // The invoice is cancelled but its payment was received, so the 234.50 still counts as money
    // collected in March.
    await plantInvoices(url, [
      makeInvoice({ id: 'inv-1', number: 'FAC-2025-0001', status: 'cancelled', payments: [makePayment({ id: 'pay-1', date: '2025-03-20', amount: 234.5 })] }),
    ]);
    await openDeclarationAid(page);

    expect(await select(page, 'Année source').locator('option').allInnerTexts()).toContain('2025');
    await select(page, 'Année source').selectOption('2025');
    await select(page, 'Mois').selectOption('03');
    const detected = page.locator('.decl-detected');
    // No source has been chosen yet: the default counts invoice payments alone, so the 1,000 of
    // the March taking is missing until the source changes. Both together make 1,234.50.
    expect(await detected.innerText()).toBe(`Montant détecté pour le mois 03/2025 : ${formatEuro(234.5)}`);
    await select(page, 'Source des encaissements').selectOption({ label: 'Recettes + paiements' });
    expect(await detected.innerText()).toBe(`Montant détecté pour le mois 03/2025 : ${formatEuro(1234.5)}`);
    // Each sum received counts once: no duplication warning any more.
    expect(await page.locator('.decl-autofill .decl-note').innerText()).not.toContain('doublon');
    const scope = page.locator('.decl-amount__scope');
    expect(await scope.innerText()).toBe('Montant saisi pour : l’année');
    await page.getByRole('button', { name: 'Remplir automatiquement' }).click();
    // The filled-in amount is written with a point and two decimals, unlike the French format used
    // for display.
    expect(await turnoverField(page).inputValue()).toBe('1234.50');
    expect(await scope.innerText()).toBe('Montant saisi pour : la période choisie (Mois 03/2025)');
    // The amount is the month's: its tile holds it whole, and the year is a projection.
    expect(await page.locator('.decl-period-tiles .fiscal-tile').first().innerText()).toBe(`Chiffre d’affaires mensuel\n${formatEuro(1234.5)}`);
    expect(await page.getByRole('heading', { name: 'Projection annuelle (× 12)' }).count()).toBe(1);
    // Types the same amount again by hand. What decides is the way it was entered, not its value:
    // the amount stands for the year again and the projection disappears.
    await turnoverField(page).fill('1234.5');
    expect(await scope.innerText()).toBe('Montant saisi pour : l’année');
    expect(await page.getByRole('heading', { name: 'Projection annuelle (× 12)' }).count()).toBe(0);

    await select(page, 'Périodicité de déclaration').selectOption({ label: 'Trimestrielle' });
    await select(page, 'Trimestre').selectOption('2');
    // The second quarter runs from April to June, so only the 77 of 1 April is found; the March
    // taking and payment belong to the first.
    expect(await detected.innerText()).toBe(`Montant détecté pour le trimestre T2 2025 : ${formatEuro(77)}`);
    const reminders = await page.locator('.decl-reminder .level-box__title').allInnerTexts();
    expect(reminders).toEqual(['Période prête à vérifier', 'Seuil fiscal maîtrisé']);
  });

  it('restores the period choices after leaving, while activity, turnover and option start again', async () => {
    const { page } = await session.open('/declaration-help');
    expect(await select(page, 'Source des encaissements').inputValue()).toBe('invoice_payments');
    // Each of these choices differs from its default, so the checks after the return can tell a
    // restored value from a reset one.
    await select(page, 'Type d’activité').selectOption('cipav');
    await turnoverField(page).fill('5000');
    await page.getByLabel('Option versement libératoire activée').check();
    await select(page, 'Périodicité de déclaration').selectOption('quarterly');
    await select(page, 'Trimestre').selectOption('3');
    await select(page, 'Source des encaissements').selectOption('revenues');

    // Leaves and returns by the links, without loading the page again, so the screen is closed and
    // reopened inside the same window.
    await page.getByRole('link', { name: 'Centre fiscal', exact: true }).click();
    await page.locator('.fiscal-analysis').waitFor();
    await page.getByRole('link', { name: "Déclaration d'aide", exact: true }).click();
    await page.getByRole('heading', { name: 'Aide à la déclaration' }).waitFor();

    expect(await select(page, 'Périodicité de déclaration').inputValue()).toBe('quarterly');
    expect(await select(page, 'Trimestre').inputValue()).toBe('3');
    expect(await select(page, 'Source des encaissements').inputValue()).toBe('revenues');
    // These three start again from their defaults: the first activity, a turnover of 0 and the
    // option off. Only the period and source choices are expected in the stored settings.
    expect(await select(page, 'Type d’activité').inputValue()).toBe('prestations_service_bnc');
    expect(await turnoverField(page).inputValue()).toBe('0');
    expect(await page.getByLabel('Option versement libératoire activée').isChecked()).toBe(false);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('declaration_help_settings') ?? '{}'));
    expect(stored).toMatchObject({ periodicity: 'quarterly', selectedQuarter: '3', dataSource: 'revenues' });
  });

  it('archives each downloaded declaration, re-downloads without archiving and deletes one entry by id', async () => {
    const { page } = await session.open('/declaration-help');
    await turnoverField(page).fill('30000');
    const download = async (button: ReturnType<Page['getByRole']>) => {
      // The wait for the download starts before the click, since the event could otherwise fire
      // before anyone listens for it.
      const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
      return file.suggestedFilename();
    };
    const button = page.getByRole('button', { name: 'Télécharger le PDF d’aide à la déclaration' });
    expect(await download(button)).toMatch(/^aide-declaration-\d{4}-\d{2}-\d{2}\.pdf$/);
    await expect.poll(() => page.locator('.decl-history__row').count(), POLL).toBe(1);
    await download(button);
    await expect.poll(() => page.locator('.decl-history__row').count(), POLL).toBe(2);
    // The history is kept newest first. Both entries hold the same figures, so only their ids can
    // tell them apart, and deleting by id depends on those being different.
    const [newer, older] = await storedHistory(page);
    expect(newer.id).not.toBe(older.id);

    const rows = page.locator('.decl-history__row');
    expect(await rows.first().locator('.decl-history__label').innerText()).toBe('Prestations de services libérales / digitales');
    expect(await rows.first().locator('.decl-history__figures').innerText()).toBe(`CA : ${formatEuro(30000)} • Total estimé : ${formatEuro(7680)}`);
    expect(await rows.first().locator('.decl-history__when').innerText()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} • Mois \d{2}\/\d{4}$/);

    // A second download from the history uses the archived entry and must not add a row: the
    // stored list still has two.
    expect(await download(rows.nth(1).getByRole('button', { name: 'Retélécharger le PDF' }))).toMatch(/^aide-declaration-/);
    expect(await storedHistory(page)).toHaveLength(2);

    await rows.nth(1).getByRole('button', { name: 'Supprimer' }).click();
    // The second row, the older one, was deleted, so the entry left must carry the newer id.
    // Checking the count alone would miss the wrong one being removed.
    await expect.poll(() => storedHistory(page), POLL).toEqual([expect.objectContaining({ id: newer.id })]);
    expect(await rows.count()).toBe(1);
    await rows.first().getByRole('button', { name: 'Supprimer' }).click();
    expect(await page.locator('.empty-state', { hasText: 'Aucun PDF de déclaration archivé pour le moment.' }).count()).toBe(1);
  });

  it('reads "1 234,56 €" as 1234.56 and refuses an unreadable turnover until it is mended', async () => {
    const { page } = await session.open('/declaration-help');
    await turnoverField(page).fill('1 234,56 €');
    expect(await panelText(page, 'Impôt sur le revenu')).toContain(formatEuro(1234.56));
    // An unreadable amount blocks the PDF and brings the estimate to 0, so no figure from the
    // earlier 1,234.56 stays on screen beside the error.
    await turnoverField(page).fill('12abc');
    expect(await page.locator('.field__error').innerText()).toBe('Montant invalide');
    const button = page.getByRole('button', { name: 'Télécharger le PDF d’aide à la déclaration' });
    expect(await button.isDisabled()).toBe(true);
    expect(await panelText(page, 'Cotisations sociales')).toContain(`Total à payer (estimé)\n${formatEuro(0)}`);
    await turnoverField(page).fill('1234.50');
    expect(await button.isDisabled()).toBe(false);
    expect(await page.locator('.field__error').count()).toBe(0);
  });

  it('downloads the annual PDF and the fiscal workbook under their names', async () => {
    const { page } = await session.open('/declaration-help');
    // The year is read from the screen's own default rather than written here, so the expected
    // file names hold whatever year the test runs in.
    const year = await select(page, 'Année source').inputValue();
    const names: string[] = [];
    for (const name of ['Télécharger le PDF du tableau fiscal annuel', 'Export Excel fiscal']) {
      const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name }).click()]);
      names.push(file.suggestedFilename());
    }
    // The PDF's name carries the chosen year and then a full date, the workbook's the year alone.
    // The backslashes are doubled because the pattern is built from a string.
    expect(names[0]).toMatch(new RegExp(`^tableau-fiscal-annuel-${year}-\\d{4}-\\d{2}-\\d{2}\\.pdf$`));
    expect(names[1]).toBe(`fiscal-${year}.xlsx`);
  });
});
