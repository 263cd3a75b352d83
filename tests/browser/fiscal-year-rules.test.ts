/*
 * Drives the fiscal screens in a browser at fixed moments of 2027, a year without a published rate
 * table, and checks which table, period and threshold dates they settle on. Each test plants its
 * sums on the test server, pins the page's clock, then passes through the takings screen before
 * opening a fiscal one. That order matters: the fiscal screens read local copies, so one opened
 * earlier would work without the planted sums. The first test follows a December declaration from
 * proposal to PDF; the second checks the year-end projections and the dates drawn from them.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, makeInvoice, makePayment, plantInvoices, plantRevenue } from './fixtures.js';

/** The app started again under a fixed Paris moment: every `new Date()` of the page reads it. */
async function pinClock(page: Page, moment: string): Promise<void> {
  // A fixed time stops `Date` but leaves timers running, so the app's own delays still elapse. The
  // offset written in `moment` keeps the instant the same whatever the machine's time zone.
  await page.clock.setFixedTime(new Date(moment));
  await page.reload();
  await page.locator('.app-shell').waitFor();
}

/** The takings screen refreshes the local copies that the fiscal screens read when they open. */
async function refreshCopies(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Recettes', exact: true }).click();
  await page.locator('.ledger-list, .empty-state').first().waitFor();
  // Leaving before the network falls quiet could open a fiscal screen on the copies from before
  // the refresh.
  await page.waitForLoadState('networkidle');
}

async function plantTakings(url: string, takings: [string, number][]): Promise<void> {
  const appUserId = await appUserIdOf(url);
  // The index keeps ids distinct within one call; a second call would start again at
  // `rev_manual_0`.
  for (const [index, [date, amount]] of takings.entries()) {
    await plantRevenue(url, { id: `rev_manual_${index}`, appUserId, date, amount, category: 'Vente', label: `Vente ${index}` });
  }
}

/**
 * Amounts on screen contain no-break spaces (U+00A0 and U+202F), which would not match the
 * ordinary spaces typed in the expected strings.
 */
const spaced = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

describeInBrowser('fiscal rules by year', () => {
  const session = useAppSession();

  it('on 2 January 2027, prepares the December 2026 declaration in one click and marks it once its PDF is made', async () => {
    const { page } = await session.open('/');
    const url = session.server.url;
    await plantTakings(url, [
      ['2026-12-05', 1200],
      ['2026-11-28', 999],
    ]);
    // A December payment with no taking of its own counts once in the cashed turnover.
    await plantInvoices(url, [
      makeInvoice({ id: 'inv-1', number: 'FAC-2026-0009', issueDate: '2026-12-01', status: 'paid', payments: [makePayment({ id: 'pay-1', date: '2026-12-20', amount: 300 })] }),
    ]);
    // Two days into January, the month to declare lies in the year before, so the proposal has to
    // step back across the year end.
    await pinClock(page, '2027-01-02T10:00:00+01:00');
    await refreshCopies(page);
    await page.getByRole('link', { name: "Déclaration d'aide", exact: true }).click();

    const due = page.getByRole('region', { name: 'Période à déclarer' });
    await expect.poll(() => due.innerText(), POLL).toContain('À déclarer maintenant : décembre 2026, avant le 31 janvier 2027');
    // The notice is there while the screen still stands on 2027; it goes once preparing has set
    // the source year to 2026.
    await expect.poll(() => page.getByRole('note').innerText(), POLL).toBe('Barème 2026 appliqué : barème 2027 non publié.');

    // The user's own choices, which preparing must keep.
    await page.getByLabel('Type d’activité', { exact: true }).selectOption({ label: 'E-commerce / vente de produits physiques' });
    await page.getByLabel('Option versement libératoire activée').check();
    await page.getByLabel('Source des encaissements', { exact: true }).selectOption({ label: 'Recettes + paiements' });

    await page.getByRole('button', { name: 'Préparer cette déclaration' }).click();
    // 1 200 € of takings + 300 € of payment = 1 500 €; the 999 € of November stay out.
    await expect.poll(() => page.getByLabel('Chiffre d’affaires encaissé').inputValue(), POLL).toBe('1500.00');
    expect(await page.getByLabel('Année source', { exact: true }).inputValue()).toBe('2026');
    expect(await page.getByLabel('Mois', { exact: true }).inputValue()).toBe('12');
    expect(await page.getByLabel('Type d’activité', { exact: true }).inputValue()).toBe('ecommerce');
    expect(await page.getByLabel('Option versement libératoire activée').isChecked()).toBe(true);
    expect(await page.getByLabel('Source des encaissements', { exact: true }).inputValue()).toBe('combined');
    // Filled as by "Remplir automatiquement": the amount is the month's, not the year's.
    expect(await page.locator('.decl-amount__scope').innerText()).toBe('Montant saisi pour : la période choisie (Mois 12/2026)');
    // 2026 has its own table: no notice, the 2026 sales rates, and the CFP beside the contributions.
    await expect.poll(() => page.getByRole('note').count(), POLL).toBe(0);
    // On 1 500 €, 12,3 % gives 184,50 € and 0,1 % gives 1,50 €. The 15,00 € of tax, 1 % of the
    // same base, come from the option ticked above.
    const contributions = spaced(await page.getByRole('region', { name: 'Cotisations sociales', exact: true }).innerText());
    expect(contributions).toContain('Taux actuel\n12,3 %');
    expect(contributions).toContain('Contribution à la formation professionnelle (0,1 %)\n1,50 €');
    // 184,50 € of contributions + 1,50 € of CFP + 15,00 € of tax.
    expect(contributions).toContain('Total à payer à l’URSSAF\n201,00 €');

    // Filling the form does not mark the period as prepared; the mark appears after the PDF.
    expect(await due.innerText()).not.toContain('déjà préparée');
    // The wait is registered before the click, since a quick download could otherwise be over
    // before anything listened.
    await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Télécharger le PDF d’aide à la déclaration' }).click()]);
    await expect.poll(() => due.innerText(), POLL).toContain('déjà préparée le 2 janvier 2027');

    // Quarterly, the last finished quarter is due on the same day.
    await page.getByLabel('Périodicité de déclaration', { exact: true }).selectOption({ label: 'Trimestrielle' });
    await expect.poll(() => due.innerText(), POLL).toContain('À déclarer maintenant : T4 2026, avant le 31 janvier 2027');
    // The mark belongs to one period: December's does not carry over to the quarter that contains
    // it.
    expect(await due.innerText()).not.toContain('déjà préparée');
  });

  it('the fiscal centre and the dashboard say where the year is heading and when each threshold is reached', async () => {
    const { page } = await session.open('/');
    const url = session.server.url;
    // Both bounds are included: `months(2026, 1, 12, 2000)` gives twelve takings, from 2026-01-10
    // to 2026-12-10.
    const months = (year: number, from: number, to: number, amount: number): [string, number][] =>
      Array.from({ length: to - from + 1 }, (_, index) => [`${year}-${String(from + index).padStart(2, '0')}-10`, amount]);
    // Books older than a year: the pace is the last 12 months' takings over 365 days.
    await plantTakings(url, [...months(2026, 1, 12, 2000), ...months(2027, 1, 6, 6000)]);
    await pinClock(page, '2027-07-01T12:00:00+02:00');
    await refreshCopies(page);
    await page.getByRole('link', { name: 'Centre fiscal', exact: true }).click();

    const outlook = page.locator('section.panel').filter({ has: page.getByRole('heading', { name: 'Projection 2027', exact: true }) });
    await expect.poll(async () => spaced(await outlook.innerText()), POLL).toContain('Chiffre d’affaires encaissé depuis le 1er janvier\n36 000,00 €');
    const text = spaced(await outlook.innerText());
    // 48 000 € over the last 12 months: 131,51 € a day over the 183 days left.
    expect(text).toContain('Projection fin d’année (rythme des 12 derniers mois)\n60 065,75 €');
    // 36 000 € over the 182 days elapsed, 1 July included, times 365.
    expect(text).toContain('Projection fin d’année (prorata des jours écoulés)\n72 197,80 €');
    // Both projections stay under 83 600 €, so no date is given.
    expect(text).toContain('Seuil micro (83 600,00 €)\nnon atteint cette année');
    // 1 500 € are still to come: at 131,51 € a day that takes 11,4 days, so the twelfth day after
    // 1 July.
    expect(text).toContain('Seuil de franchise en base de TVA (37 500,00 €)\nau rythme actuel, seuil atteint vers le 13 juillet 2027');
    // 5 250 € still to come take 39,9 days at the same pace, hence day 40, 10 August.
    expect(text).toContain('Seuil majoré de franchise en base de TVA (41 250,00 €)\nau rythme actuel, seuil atteint vers le 10 août 2027');
    expect(text).toContain(
      'Au rythme actuel, le seuil majoré de franchise en base de TVA (41 250,00 €) serait dépassé vers le 10 août 2027 : la TVA serait due à partir de cette date et tes factures devraient alors porter la TVA.',
    );
    await expect.poll(() => page.getByRole('note').innerText(), POLL).toBe('Barème 2026 appliqué : barème 2027 non publié.');

    await page.getByRole('link', { name: 'Dashboard', exact: true }).click();
    await expect
      .poll(async () => spaced(await page.locator('.dash-alerts').innerText()), POLL)
      .toContain('📈 Seuil majoré de franchise en base de TVA (41 250,00 €) : au rythme actuel, seuil atteint vers le 10 août 2027.');
  });
});
