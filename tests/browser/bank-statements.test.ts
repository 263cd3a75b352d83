// A bank statement file on the bank screen: chosen, its columns mapped in the preview, imported into the
// "Relevés importés" account, a movement turned into a taking with the usual button, and the same file
// imported again adding nothing, read with the remembered mapping.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { POLL, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, serverRevenues } from './fixtures.js';

// "Débit" makes the header recognisable, but the signed amounts stand in "Valeur": the guess lacks the amount.
const STATEMENT = Buffer.from(
  ['Relevé de compte;;;', 'Date;Libellé;Débit;Valeur', '02/03/2026;VIR Client Dupré;;1 200,00', '05/03/2026;CB Café;;-4,50', '05/03/2026;CB Café;;-4,50', ';;;', 'Solde;;;1 191,00'].join('\r\n'),
  'latin1',
);

const statements = (page: Page) => page.locator('.bank-statements');

async function chooseStatement(page: Page) {
  await page.getByLabel('Importer un relevé bancaire').setInputFiles({ name: 'mars.csv', mimeType: 'text/csv', buffer: STATEMENT });
  await page.getByLabel('Aperçu du relevé').waitFor();
}

describeInBrowser('bank statements', () => {
  const session = useAppSession();

  it('maps a CSV in the preview, imports it, imports a movement as a taking, and adds nothing the second time', async () => {
    const { page, errors } = await session.open('/bank-sync');
    await expect.poll(() => page.getByRole('button', { name: 'Actualiser les données' }).isEnabled(), POLL).toBe(true);
    const appUserId = await appUserIdOf(session.server.url);

    await chooseStatement(page);
    const panel = statements(page);
    expect(await panel.locator('.statement-table tbody tr').count()).toBe(3);
    await expect.poll(() => panel.getByRole('alert').innerText(), POLL).toBe('Colonne Montant introuvable : choisissez-la ci-dessous.');
    const importButton = panel.getByRole('button', { name: 'Importer ce relevé' });
    expect(await importButton.isDisabled()).toBe(true);

    await panel.getByLabel('Rôle de la colonne Valeur').selectOption('amount');
    await expect.poll(() => panel.getByRole('alert').count(), POLL).toBe(0);
    expect(await panel.getByLabel('Rôle de la colonne Débit').inputValue()).toBe('none');
    expect(await panel.getByLabel('Forme des dates').inputValue()).toBe('jj/mm/aaaa');
    await panel.getByLabel('Compte du relevé').fill('Compte pro');
    await importButton.click();
    await expect.poll(() => panel.getByRole('status').innerText(), POLL).toBe('3 opération(s) ajoutée(s), 0 déjà présente(s).');

    await expect.poll(() => page.locator('.bank-transaction').count(), POLL).toBe(3);
    expect(await page.locator('.bank-connection strong').innerText()).toBe('Relevés importés');
    expect(await page.locator('.bank-account strong').first().innerText()).toBe('Compte pro');
    // Statements alone are no bank to synchronise.
    expect(await page.getByRole('button', { name: 'Aucune banque connectée' }).isDisabled()).toBe(true);

    const taking = page.locator('.bank-transaction', { hasText: 'VIR Client Dupré' });
    await taking.getByRole('button', { name: 'Importer en recette' }).click();
    await expect.poll(() => page.locator('.bank-message--success').first().innerText(), POLL).toBe('Transaction importée avec succès dans les recettes.');
    const [revenue] = await serverRevenues(session.server.url, appUserId);
    expect(revenue).toMatchObject({ date: '2026-03-02', amount: 1200, label: 'VIR Client Dupré', category: 'Import bancaire' });

    await chooseStatement(page);
    expect(await panel.getByLabel('Rôle de la colonne Valeur').inputValue()).toBe('amount');
    expect(await panel.getByLabel('Compte du relevé').inputValue()).toBe('Compte pro');
    await panel.getByRole('button', { name: 'Importer ce relevé' }).click();
    await expect.poll(() => panel.getByRole('status').innerText(), POLL).toBe('0 opération(s) ajoutée(s), 3 déjà présente(s).');
    await expect.poll(() => taking.locator('.bank-status').innerText(), POLL).toBe('Importée en recette');
    expect(await page.locator('.bank-transaction').count()).toBe(3);
    expect(errors).toEqual([]);
  });
});
