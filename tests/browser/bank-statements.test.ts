// A bank statement file on the bank screen: chosen, its columns mapped in the preview, imported into the
// "Relevés importés" account, a movement turned into a taking with the usual button, and the same file
// imported again adding nothing, read with the remembered mapping.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { camt, ofxSgml, ofxTransaction } from '../../backend/testing/statements.js';
import type { Expense } from '../../client/core/types.js';
import { POLL, callApi, describeInBrowser, useAppSession } from '../support/browser.js';
import { appUserIdOf, serverRevenues } from './fixtures.js';

// "Débit" makes the header recognisable, but the signed amounts stand in "Valeur": the guess lacks the amount.
const STATEMENT = Buffer.from(
  ['Relevé de compte;;;', 'Date;Libellé;Débit;Valeur', '02/03/2026;VIR Client Dupré;;1 200,00', '05/03/2026;CB Café;;-4,50', '05/03/2026;CB Café;;-4,50', ';;;', 'Solde;;;1 191,00'].join('\r\n'),
  'latin1',
);

/**
 * Searches start from this panel because the bank screen has messages and buttons of its own
 * outside it.
 */
const statements = (page: Page) => page.locator('.bank-statements');

/**
 * Called twice with the same bytes, which is what makes the second import a repetition. It returns
 * once the preview is shown, so the mapping controls can be read.
 */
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
    // Seven lines give three movements: the title, the header, the empty line and the balance are
    // left out, while the two identical "CB Café" lines both stay.
    expect(await panel.locator('.statement-table tbody tr').count()).toBe(3);
    await expect.poll(() => panel.getByRole('alert').innerText(), POLL).toBe('Colonne Montant introuvable : choisissez-la ci-dessous.');
    const importButton = panel.getByRole('button', { name: 'Importer ce relevé' });
    // While the amount column is unknown the import stays blocked, so no movement can be stored
    // without an amount.
    expect(await importButton.isDisabled()).toBe(true);

    await panel.getByLabel('Rôle de la colonne Valeur').selectOption('amount');
    await expect.poll(() => panel.getByRole('alert').count(), POLL).toBe(0);
    // With the signed amounts read from "Valeur", the empty "Débit" column must have no role.
    expect(await panel.getByLabel('Rôle de la colonne Débit').inputValue()).toBe('none');
    // Every date in the file could be read with day or month first. Day first makes 02/03/2026 the
    // 2nd of March, which the stored taking confirms below.
    expect(await panel.getByLabel('Forme des dates').inputValue()).toBe('jj/mm/aaaa');
    await panel.getByLabel('Compte du relevé').fill('Compte pro');
    await importButton.click();
    // Three added, none already present: two equal lines within one file are two movements, not a
    // duplicate.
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
    // "1 200,00" has become 1200, with the space read as a thousands separator and the comma as
    // the decimal mark.
    expect(revenue).toMatchObject({ date: '2026-03-02', amount: 1200, label: 'VIR Client Dupré', category: 'Import bancaire' });

    // Nothing is selected or typed this time, so the column role and account name checked next
    // come from the first import.
    await chooseStatement(page);
    expect(await panel.getByLabel('Rôle de la colonne Valeur').inputValue()).toBe('amount');
    expect(await panel.getByLabel('Compte du relevé').inputValue()).toBe('Compte pro');
    await panel.getByRole('button', { name: 'Importer ce relevé' }).click();
    // Each of the two equal café lines finds its own stored counterpart, hence 3 already present
    // rather than 2 present and 1 added.
    await expect.poll(() => panel.getByRole('status').innerText(), POLL).toBe('0 opération(s) ajoutée(s), 3 déjà présente(s).');
    // The repeated import must leave the earlier conversion alone; a movement set back to
    // untreated could be turned into a taking twice.
    await expect.poll(() => taking.locator('.bank-status').innerText(), POLL).toBe('Importée en recette');
    expect(await page.locator('.bank-transaction').count()).toBe(3);
    expect(errors).toEqual([]);
  });

  // Each entry describes the same two movements, 4.50 out on 5 March and 80.00 in on 10 March, so
  // one test body serves all formats. account is the label of the name field: it carries an
  // account number for OFX and CAMT.053 and is generic for QIF, whose file gives none. The QIF
  // dates also mix a four-digit year with the short form '26.
  const OTHER_FORMATS = [
    {
      format: 'OFX',
      name: 'mars.ofx',
      bytes: Buffer.from(ofxSgml([ofxTransaction({ posted: '20260305', amount: '-4,50', fitid: 'F1', name: 'CB Café' }), ofxTransaction({ type: 'CREDIT', posted: '20260310', amount: '80.00', fitid: 'F2', name: 'VIR Client' })]), 'latin1'),
      account: 'Nom du compte 00012345678',
    },
    {
      format: 'CAMT.053',
      name: 'mars.xml',
      bytes: Buffer.from(camt('08', [{ amount: '4.50', side: 'DBIT', booked: '2026-03-05', ref: 'R1', ustrd: 'CB Café' }, { amount: '80.00', side: 'CRDT', booked: '2026-03-10', ref: 'R2', debtor: 'VIR Client' }])),
      account: 'Nom du compte FR7630004001230001234567890',
    },
    {
      format: 'QIF',
      name: 'mars.qif',
      bytes: Buffer.from(['!Type:Bank', 'D05/03/2026', 'T-4,50', 'PCB Café', '^', "D10/03'26", 'T80,00', 'PVIR Client', '^', ''].join('\r\n'), 'latin1'),
      account: 'Compte du relevé',
    },
  ];

  it.each(OTHER_FORMATS)('imports a $format statement through the screen and a movement of it as an expense', async ({ format, name, bytes, account }) => {
    const { page, errors } = await session.open('/bank-sync');
    await expect.poll(() => page.getByRole('button', { name: 'Actualiser les données' }).isEnabled(), POLL).toBe(true);
    const appUserId = await appUserIdOf(session.server.url);
    // The MIME type is the same generic one for every format, so the format named in the preview
    // cannot have come from it.
    await page.getByLabel('Importer un relevé bancaire').setInputFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
    const panel = statements(page);
    await expect.poll(() => panel.getByLabel('Aperçu du relevé').innerText(), POLL).toContain(`${name} · ${format} · 2 opération(s)`);
    await panel.getByLabel(account).fill('Banque locale');
    await panel.getByRole('button', { name: 'Importer ce relevé' }).click();
    await expect.poll(() => panel.getByRole('status').innerText(), POLL).toBe('2 opération(s) ajoutée(s), 0 déjà présente(s).');
    // The typed name, not the number found in the file, becomes the name of the account.
    await expect.poll(() => page.locator('.bank-account .bank-row__main strong').allInnerTexts(), POLL).toEqual(['Banque locale']);

    await page.locator('.bank-transaction', { hasText: 'CB Café' }).getByRole('button', { name: 'Importer en dépense' }).click();
    await expect.poll(() => page.locator('.bank-message--success').first().innerText(), POLL).toBe('Transaction importée avec succès dans les dépenses.');
    const expenses = await callApi<Expense[]>(session.server.url, `/api/finance/expenses?appUserId=${encodeURIComponent(appUserId)}`);
    // The outgoing 4.50 is stored as a positive amount, since the ledger itself says it is an
    // expense. The array has one element, so the other movement was not imported along with it.
    expect(expenses).toEqual([expect.objectContaining({ date: '2026-03-05', amount: 4.5, label: 'CB Café', supplier: 'Transaction bancaire' })]);
    expect(errors).toEqual([]);
  });
});
