// E-invoices as the user meets them: the card's format selection, the Factur-X PDF and the UBL / CII files,
// the alert listing what is missing, and a supplier's e-invoice filling the expense form.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { PDFDocument, PDFName } from 'pdf-lib';
import { expect, it } from 'vitest';
import type { Expense, Invoice } from '../../client/core/types';
import { readEInvoiceFile } from '../../backend/einvoice/reader';
import { checkEn16931Cii } from '../../backend/einvoice/testing/en16931-rules';
import { ciiSchemaErrors } from '../../backend/einvoice/testing/xsd';
import { acceptNextDialog, callApi, describeInBrowser, POLL, useAppSession } from '../support/browser';
import { parisYear } from '../support/clock';
import { appUserIdOf, makeInvoice, plantInvoices } from './fixtures';

/**
 * Resolved from this module's own directory, so the fixtures are found whatever directory the test
 * run starts in.
 */
const FIXTURES = path.resolve(import.meta.dirname, '..', 'fixtures', 'supplier-einvoices');

/**
 * Serves both as the seller written on planted invoices and as values spread over the saved
 * profile. The empty vatNumber goes with the planted lines at 0 % VAT under franchiseVat; the form
 * test sets a number of its own.
 */
const SELLER = {
  legalName: 'Atelier Lefèvre',
  tradeName: 'Lefèvre Design',
  siren: '123456782',
  siret: '12345678200017',
  rcs: '',
  vatNumber: '',
  address: '12 rue des Lilas',
  zipCode: '75011',
  city: 'Paris',
  country: 'France',
  email: 'contact@lefevre.example',
  phone: '',
  iban: 'FR7630006000011234567890189',
  bic: 'AGRIFRPP',
  insuranceInfo: '',
};

/**
 * An invoice carrying the values an e-invoice needs, with one line of 2 × 300 = 600 and no VAT.
 * Overrides are spread last and shallowly: passing `seller` replaces the whole seller, so a caller
 * who wants to blank one field must spread SELLER first. The customer is a new object on each call
 * and may be changed in place, whereas SELLER is shared between invoices and must not be.
 */
function complete(id: string, number: string, overrides: Partial<Invoice> = {}): Invoice {
  return makeInvoice({
    id,
    number,
    seller: SELLER,
    customer: { name: 'Jeanne Martin', billingAddress: 'Rue Neuve 12', billingZipCode: '1000', billingCity: 'Bruxelles', billingCountry: 'Belgique' },
    lines: [
      { id: `${id}-l1`, label: 'Atelier de design', quantity: 2, unit: 'jour', unitPriceHt: 300, discountPercent: 0, vatRate: 0, totalHt: 600, totalVat: 0, totalTtc: 600 },
    ],
    legalMentions: { operationNature: 'services', vatOnDebits: false, vatAutoliquidation: false, franchiseVat: true, fixedRecoveryFee: true, deliveryAddressDifferent: false, paymentTerms: '30 jours' },
    ...overrides,
  });
}

/**
 * hasText matches a substring, so the number must not be the beginning of another number on the
 * page: the locator would then match two cards and a click on it would fail.
 */
function card(page: Page, number: string): Locator {
  return page.locator('.inv-card', { has: page.locator('.inv-card__number', { hasText: number }) });
}

/**
 * Asks the server rather than the page, to prove what was saved. The `!` only quiets the type
 * checker: an unknown id gives undefined, and reading a field of it throws.
 */
async function stored(baseUrl: string, id: string): Promise<Invoice> {
  const invoices = await callApi<Invoice[]>(baseUrl, '/api/business/invoices');
  return invoices.find((invoice) => invoice.id === id)!;
}

/**
 * Narrows label lookups to one titled section, so that labels as general as "Ville" or "Adresse"
 * are not searched for in the whole form.
 */
function formSection(page: Page, title: string): Locator {
  return page.locator('.inv-section', { has: page.locator('.inv-section__title', { hasText: title }) });
}

/**
 * The wait for the event starts before the click; started afterwards, it could miss a quick
 * download and run into its timeout. path() resolves once the download has finished, so the bytes
 * read are complete.
 */
async function downloaded(page: Page, button: Locator): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

/** Chooses the card's format and waits until the card is drawn again with it. */
async function chooseFormat(invoice: Locator, number: string, target: string): Promise<void> {
  const format = invoice.getByLabel(`Format de la facture ${number}`);
  await format.selectOption(target);
  // The select shows the new value as soon as it is chosen, which proves nothing about the card.
  // The attribute on the card is polled instead, so a following download uses the new format.
  await expect.poll(() => invoice.locator('.inv-card__main').getAttribute('data-format'), POLL).toBe(target);
}

/**
 * Two separate checks: the XML schema for structure, then the EN 16931 rules for content. When
 * ciiSchemaErrors returns undefined the schema check is skipped and the rules still run. Comparing
 * with '' and [] rather than a boolean makes a failure print the errors themselves.
 */
function expectValidCii(xml: string): void {
  const schema = ciiSchemaErrors(xml);
  if (schema !== undefined) expect(schema).toBe('');
  expect(checkEn16931Cii(xml)).toEqual([]);
}

describeInBrowser('e-invoices', () => {
  const session = useAppSession();

  it('makes an invoice through the form and downloads it in each target, valid every time', async () => {
    // The seller as the settings save it.
    const profile = await callApi<Record<string, unknown>>(session.server.url, '/api/profile');
    // The order of the spreads matters: the saved profile first, to keep the fields SELLER lacks,
    // then SELLER, then the VAT number, which SELLER's empty one would otherwise overwrite.
    await callApi(session.server.url, '/api/profile', { ...profile, ...SELLER, vatNumber: 'FR32123456782' });
    const { page } = await session.open('/invoices');
    const form = page.locator('.inv-form');
    await form.getByLabel('Nom / raison sociale').fill('Studio Bellevue');
    const billing = formSection(page, 'Adresse de facturation');
    await billing.getByLabel('Adresse').fill('8 avenue Jean Jaurès');
    await billing.getByLabel('Code postal').fill('69007');
    await billing.getByLabel('Ville').fill('Lyon');
    const line = form.locator('.inv-line').first();
    await line.getByLabel('Description').fill('Rédaction');
    await line.getByLabel('Qté').fill('12');
    await line.getByLabel('Unité').fill('heure');
    await line.getByLabel('PU HT').fill('55');
    await line.getByLabel('Remise %').fill('5');
    await form.getByLabel('Conditions de règlement').fill('30 jours');
    // CII is chosen in the form itself, so the first download below needs no change on the card;
    // the other three targets are then set on the same card.
    await form.getByLabel('Format cible').selectOption('CII');
    await form.getByRole('button', { name: 'Enregistrer la facture' }).click();

    // The expected number is worked out, not read from the page: the Paris year of the session's
    // time, then 0001, which holds because this test plants no invoice beforehand.
    const number = `FAC-${parisYear(session.now())}-0001`;
    const invoice = card(page, number);
    await invoice.waitFor();
    const cii = await downloaded(page, invoice.getByRole('button', { name: 'Télécharger l’e-facture' }));
    expect(cii.name).toBe(`${number}-cii.xml`);
    expectValidCii(cii.bytes.toString('utf8'));
    // The unit typed as "heure" must come out as HUR, the standard unit code for an hour, and the
    // quantity as a plain 12.
    expect(cii.bytes.toString('utf8')).toContain('<ram:BilledQuantity unitCode="HUR">12</ram:BilledQuantity>');

    await chooseFormat(invoice, number, 'UBL');
    const ubl = await downloaded(page, invoice.getByRole('button', { name: 'Télécharger l’e-facture' }));
    expect(ubl.name).toBe(`${number}-ubl.xml`);
    // 12 × 55 = 660, less 5 % = 627, plus 20 % VAT = 752.40. The test never fills in a VAT rate,
    // so the total also depends on the one the form starts with. Nothing has been paid, hence the
    // same amount due.
    expect(await readEInvoiceFile(ubl.bytes)).toMatchObject({ format: 'UBL', number, grandTotal: 752.4, amountDue: 752.4 });

    await chooseFormat(invoice, number, 'Factur-X');
    const facturX = await downloaded(page, invoice.getByRole('button', { name: 'Télécharger PDF' }));
    expect(facturX.name).toBe(`${number}.pdf`);
    const doc = await PDFDocument.load(facturX.bytes);
    // AF is the catalog's list of associated files, through which a PDF/A-3 document declares the
    // XML attached to it.
    expect(doc.catalog.has(PDFName.of('AF'))).toBe(true);
    // PDF/A requires embedded fonts, so the built-in Helvetica must not be referenced. Decoding as
    // latin1 turns each byte into one character, which lets binary content be searched as text.
    expect(facturX.bytes.toString('latin1')).not.toMatch(/\/BaseFont\s*\/Helvetica/);
    expect(await readEInvoiceFile(facturX.bytes)).toMatchObject({ format: 'Factur-X', number, grandTotal: 752.4 });

    await chooseFormat(invoice, number, 'PDF');
    const plain = await downloaded(page, invoice.getByRole('button', { name: 'Télécharger PDF' }));
    expect(plain.bytes.toString('latin1')).not.toContain('factur-x.xml');
  });

  it('gives an invoice a format later, then downloads its UBL file and its Factur-X PDF', async () => {
    const planted = complete('1767000000000-a', 'FAC-2026-0001');
    await plantInvoices(session.server.url, [planted]);
    const { page } = await session.open('/invoices');
    const invoice = card(page, 'FAC-2026-0001');
    const format = invoice.getByLabel('Format de la facture FAC-2026-0001');
    // allInnerTexts() and count() below do not wait for anything, so the card must be on the page
    // before they are read.
    await format.waitFor();
    expect(await format.inputValue()).toBe('PDF');
    expect(await format.locator('option').allInnerTexts()).toEqual(['PDF', 'Factur-X', 'UBL', 'CII']);
    expect(await invoice.getByRole('button', { name: 'Télécharger l’e-facture' }).count()).toBe(0);

    await format.selectOption('UBL');
    // Polls the server because the choice is saved in the background; reading it once could still
    // find the old target.
    await expect.poll(async () => (await stored(session.server.url, planted.id)).eInvoicing.formatTarget, POLL).toBe('UBL');
    // Only the target changed.
    const changed = await stored(session.server.url, planted.id);
    // The whole eInvoicing block is put back to its planted value before comparing, so the
    // equality covers every field outside that block.
    expect({ ...changed, eInvoicing: planted.eInvoicing }).toEqual(planted);

    const ubl = page.waitForEvent('download');
    await invoice.getByRole('button', { name: 'Télécharger l’e-facture' }).click();
    const ublFile = await ubl;
    expect(ublFile.suggestedFilename()).toBe('FAC-2026-0001-ubl.xml');
    const ublText = readFileSync((await ublFile.path())!, 'utf8');
    // The customer's country is stored as "Belgique" and has to be written as its two-letter ISO
    // code.
    expect(ublText).toContain('<cbc:IdentificationCode>BE</cbc:IdentificationCode>');

    await format.selectOption('Factur-X');
    await expect.poll(async () => (await stored(session.server.url, planted.id)).eInvoicing.formatTarget, POLL).toBe('Factur-X');
    // Factur-X carries its XML inside the PDF, so the separate e-invoice button goes away. count()
    // does not wait, hence the poll until the card is redrawn.
    await expect.poll(() => invoice.getByRole('button', { name: 'Télécharger l’e-facture' }).count(), POLL).toBe(0);
    const pdf = page.waitForEvent('download');
    await invoice.getByRole('button', { name: 'Télécharger PDF' }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toBe('FAC-2026-0001.pdf');
    const bytes = new Uint8Array(readFileSync((await pdfFile.path())!));
    // This XMP entry declares part 3 of PDF/A, the part that allows attached files of any type,
    // XML included.
    expect(Buffer.from(bytes).toString('latin1')).toContain('<pdfaid:part>3</pdfaid:part>');
    // 600 is the total of the line set in complete(). The 250 between it and the amount due is not
    // set there, so it rests on the values makeInvoice supplies.
    expect(await readEInvoiceFile(bytes)).toMatchObject({ format: 'Factur-X', number: 'FAC-2026-0001', grandTotal: 600, amountDue: 350 });
  });

  it('makes no file and lists what is missing when a mandatory value is absent', async () => {
    const planted = complete('1767000000000-b', 'FAC-2026-0002', {
      seller: { ...SELLER, siren: '', siret: '' },
      eInvoicing: { formatTarget: 'CII', transmissionStatus: 'not_sent', issuedAt: '2026-03-01T08:00:00.000Z' },
    });
    // Blanked directly because an override would have to repeat the whole customer. It must happen
    // before planting, which sends the invoice to the server.
    planted.customer.billingCountry = '';
    await plantInvoices(session.server.url, [planted]);
    const { page } = await session.open('/invoices');
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    // Registered before the click, since the alert may open during it; the promise gives the
    // alert's text.
    const alert = acceptNextDialog(page);
    await card(page, 'FAC-2026-0002').getByRole('button', { name: 'Télécharger l’e-facture' }).click();
    expect(await alert).toBe(
      'L’e-facture ne peut pas être produite : il manque\n- SIREN du vendeur (Paramètres)\n- SIRET du vendeur (Paramètres)\n- Pays du client (fiche client)',
    );
    expect(downloads).toBe(0);
  });

  it('fills the expense form from a supplier’s UBL invoice, and recognises it the second time', async () => {
    const { page } = await session.open('/expenses');
    const picker = page.getByLabel('Importer une facture fournisseur');
    await picker.setInputFiles(path.join(FIXTURES, 'ubl-papeterie.xml'));
    // The file is read asynchronously, so the label is polled first; once it is filled, the other
    // fields are read without waiting.
    await expect.poll(() => page.getByPlaceholder('Libellé').inputValue(), POLL).toBe('Facture PAP-2026-118');
    expect(await page.getByLabel('Date').inputValue()).toBe('2026-09-03');
    // The field shows the amount in French form, "84,40", while the saved expense below holds the
    // number 84.4.
    expect(await page.getByLabel('Montant').inputValue()).toBe('84,40');
    expect(await page.getByPlaceholder('Fournisseur').inputValue()).toBe('Papeterie du Marais SAS');
    expect(await page.getByPlaceholder('Notes').inputValue()).toBe(
      'Facture électronique UBL de Papeterie du Marais SAS · SIREN 552081317 · TVA FR61552081317',
    );
    await page.getByRole('button', { name: 'Ajouter la dépense' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    const userId = await appUserIdOf(session.server.url);
    const expenses = await callApi<Expense[]>(session.server.url, `/api/finance/expenses?appUserId=${userId}`);
    expect(expenses.map((expense) => [expense.label, expense.amount, expense.supplier])).toEqual([['Facture PAP-2026-118', 84.4, 'Papeterie du Marais SAS']]);

    // The same file again, now that its expense exists: this import must be recognised as a
    // duplicate.
    await picker.setInputFiles(path.join(FIXTURES, 'ubl-papeterie.xml'));
    // The import date is the day of the run, so only its shape is checked.
    await expect.poll(() => page.locator('.message-dialog').innerText(), POLL).toMatch(/Cette facture a déjà été importée le \d{2}\/\d{2}\/\d{4}\./);
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('');
  });

  it('refuses one of the business’s own invoices chosen as a supplier’s, and fills nothing', async () => {
    const profile = await callApi<Record<string, unknown>>(session.server.url, '/api/profile');
    // Only the SIREN is made equal to the supplier's; name, SIRET and VAT number still differ, so
    // the refusal has to come from the SIREN.
    await callApi(session.server.url, '/api/profile', { ...profile, ...SELLER, siren: '552081317' });
    const { page } = await session.open('/expenses');
    await page.getByLabel('Importer une facture fournisseur').setInputFiles(path.join(FIXTURES, 'ubl-papeterie.xml'));
    await expect.poll(() => page.locator('.message-dialog').innerText(), POLL).toContain('La facture PAP-2026-118 a été émise par votre entreprise');
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Fournisseur').inputValue()).toBe('');
  });

  it('refuses a supplier file whose totals do not add up, and fills nothing', async () => {
    const { page } = await session.open('/expenses');
    // Raises the grand total by 1.00 and leaves the other amounts alone. If the fixture no longer
    // held this exact text, replace() would change nothing and the expected message would never
    // appear.
    const wrong = readFileSync(path.join(FIXTURES, 'cii-hebergeur.xml'), 'utf8').replace('<ram:GrandTotalAmount>30.00', '<ram:GrandTotalAmount>31.00');
    await page.getByLabel('Importer une facture fournisseur').setInputFiles({ name: 'facture.xml', mimeType: 'application/xml', buffer: Buffer.from(wrong) });
    await expect.poll(() => page.locator('.message-dialog').innerText(), POLL).toContain('Les totaux de cette facture ne concordent pas');
    expect(await page.getByPlaceholder('Libellé').inputValue()).toBe('');
    expect(await page.getByPlaceholder('Fournisseur').inputValue()).toBe('');
  });
});
