// The e-invoice routes on the real app and a real SQLite file: producing each format, refusing what is
// missing, reading supplier files (written by hand from the standard) and recognising a file read twice.
import '../testing/isolated-data-dir.js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeInvoice } from '../einvoice/testing/invoices.js';
import { ciiSchemaErrors } from '../einvoice/testing/xsd.js';
import { startTestApp, type TestApp } from '../testing/app.js';
import { UBL_INVOICE_NAMESPACE } from '../einvoice/ubl.js';

/**
 * Resolved from this module's own location, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'tests', 'fixtures', 'supplier-einvoices');
const fixture = (name: string) => readFileSync(path.join(fixtures, name), 'utf8');
const base64 = (content: string | Uint8Array) => Buffer.from(content).toString('base64');
// Amounts are written with a no-break space before the euro sign.
const nb = (text: string) => text.replace(/ €/g, '\u00a0€');

/** A supplier's Factur-X: a one-page PDF with the CII attached, as another program makes it. */
async function supplierFacturX(xml: string, attachmentName = 'factur-x.xml'): Promise<Uint8Array> {
  // Built with pdf-lib directly and not through the produce route, so reading is tested on a PDF
  // that our own writer had no part in.
  const doc = await PDFDocument.create();
  const page = doc.addPage();
  page.drawText('Facture TR-2026-0419', { font: await doc.embedFont(StandardFonts.Helvetica), x: 50, y: 750 });
  // An empty xml skips the attachment: that is how the refusal cases get a valid PDF that holds no
  // e-invoice.
  if (xml) await doc.attach(new TextEncoder().encode(xml), attachmentName, { mimeType: 'text/xml' });
  return doc.save();
}

/**
 * The same fixtures are read in many tests, so each test needs an app with no import on record:
 * one left over would turn an expected 200 into a 409.
 */
let app: TestApp;
beforeEach(async () => {
  app = await startTestApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Reads the body as raw bytes, because the answer may be a PDF, which decoding as text would
 * damage. The XML tests decode the bytes themselves.
 */
async function produce(body: Record<string, unknown>) {
  const response = await fetch(`${app.url}/api/einvoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, type: response.headers.get('content-type') ?? '', bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * The route takes the file as base64 inside JSON, so XML text and PDF bytes are sent the same way.
 */
const read = (content: string | Uint8Array) => app.post('/api/einvoice/read', { content: base64(content) });

describe('POST /api/einvoice', () => {
  it.each([
    ['UBL', `<Invoice xmlns="${UBL_INVOICE_NAMESPACE}"`],
    ['CII', '<rsm:CrossIndustryInvoice'],
  ])('answers the %s XML of the invoice', async (format, root) => {
    const answer = await produce({ format, invoice: makeInvoice(), companyProfile: {} });
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/xml/);
    const xml = Buffer.from(answer.bytes).toString('utf8');
    expect(xml).toContain(root);
    // An undefined result means there is no verdict to compare, so the schema check is then
    // skipped; a document that passes gives an empty string.
    if (format === 'CII') {
      const errors = ciiSchemaErrors(xml);
      if (errors !== undefined) expect(errors).toBe('');
    }
  });

  it('wraps the given PDF into a Factur-X file that reads back', async () => {
    // pdf-lib adds a blank page when it saves a document that has none, so this is a complete PDF
    // to wrap.
    const pdf = await (await PDFDocument.create()).save();
    const answer = await produce({ format: 'Factur-X', invoice: makeInvoice(), companyProfile: {}, pdf: base64(pdf) });
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/pdf');
    // Sending the produced file to the read route proves that the XML is attached where the reader
    // looks for it, with the number and seller intact.
    const back = await read(answer.bytes);
    expect(back.json()).toMatchObject({ format: 'Factur-X', number: 'FAC-2026-0007', sellerName: 'Atelier Lefèvre' });
  });

  // Two values are blanked in different places, the seller and the customer, so the answer has to
  // gather them all and not stop at the first. The error text is the missing list with a dash
  // before each entry, and toEqual allows no further entry.
  it('makes no file and lists, in French, each missing value and where to fill it', async () => {
    const answer = await app.post('/api/einvoice', {
      format: 'CII',
      invoice: makeInvoice({ seller: { siren: '' }, customer: { billingCountry: '' } }),
      companyProfile: {},
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({
      error: 'L’e-facture ne peut pas être produite : il manque\n- SIREN du vendeur (Paramètres)\n- Pays du client (fiche client)',
      missing: ['SIREN du vendeur (Paramètres)', 'Pays du client (fiche client)'],
    });
  });

  // In turn: a format the route does not know, no invoice at all, and a Factur-X request without
  // the PDF to wrap.
  it.each([
    [{ format: 'PDF', invoice: makeInvoice() }],
    [{ format: 'UBL' }],
    [{ format: 'Factur-X', invoice: makeInvoice() }],
  ])('refuses an incomplete request with 400 (%j)', async (body) => {
    expect((await app.post('/api/einvoice', body)).status).toBe(400);
  });
});

describe('POST /api/einvoice/read', () => {
  // The contents are functions, so a file is read or built when its test runs. The amounts add up
  // by hand: in the UBL file 87.00 + 17.40 VAT = 104.40, less 20.00 already paid = 84.40 due; in
  // the CII file lines of 27.50 less a 2.50 allowance = 25.00, plus 5.00 VAT = 30.00. The cent-off
  // case moves the VAT, the total and the amount due together (17.41, 104.41, 84.41), so the rate
  // is the one thing that does not fit. A ZUGFeRD attachment is reported as Factur-X too.
  it.each([
    ['a UBL file', () => fixture('ubl-papeterie.xml'), { format: 'UBL', number: 'PAP-2026-118', issueDate: '2026-09-03', sellerName: 'Papeterie du Marais SAS', sellerSiren: '552081317', sellerVat: 'FR61552081317', grandTotal: 104.4, amountDue: 84.4 }],
    ['a CII file with a document allowance', () => fixture('cii-hebergeur.xml'), { format: 'CII', number: 'HB-77812', issueDate: '2026-08-01', sellerName: 'Nuage Hébergement SARL', sellerSiren: '732829320', sellerVat: 'FR40732829320', grandTotal: 30, amountDue: 30 }],
    ['a Factur-X PDF', () => supplierFacturX(fixture('facturx-traduction.xml')), { format: 'Factur-X', number: 'TR-2026-0419', issueDate: '2026-09-10', sellerName: 'Traductions Wiśniewski', sellerSiren: '849302117', grandTotal: 288, amountDue: 200 }],
    ['a ZUGFeRD PDF', () => supplierFacturX(fixture('cii-hebergeur.xml'), 'zugferd-invoice.xml'), { format: 'Factur-X', number: 'HB-77812' }],
    // Rounded line by line, the VAT may stray from its rate by less than a unit.
    ['a UBL file whose VAT is a cent off its rate', () => fixture('ubl-papeterie.xml').replaceAll('>17.40<', '>17.41<').replace('>104.40<', '>104.41<').replace('>84.40<', '>84.41<'), { format: 'UBL', grandTotal: 104.41, amountDue: 84.41 }],
  ])('reads %s', async (_name, content, expected) => {
    // Some contents are plain strings and others promises of PDF bytes; await takes both.
    const answer = await read(await content());
    expect(answer.status).toBe(200);
    // The hash is checked by its form, 64 lowercase hex digits, because its value changes with
    // each byte of the file.
    expect(answer.json()).toMatchObject({ ...expected, currency: 'EUR', hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  // A foreign company number is no SIREN: the expense's notes would name it one.
  it.each([
    ['UBL', () => fixture('ubl-papeterie.xml').replace('<cbc:CompanyID schemeID="0002">552081317', '<cbc:CompanyID schemeID="0208">0477472701')],
    ['CII', () => fixture('cii-hebergeur.xml').replace('<ram:ID schemeID="0002">732829320</ram:ID>', '<ram:ID>HRB 86891</ram:ID>')],
  ])('gives no SIREN for a %s seller registered abroad', async (_format, content) => {
    // The UBL case swaps the scheme and the number, the CII case drops the scheme attribute. The
    // invoice must still be read, just without a SIREN.
    const answer = await read(content());
    expect(answer.status).toBe(200);
    // JSON has no undefined, so this demands that the key be absent; a null would fail.
    expect(answer.json().sellerSiren).toBeUndefined();
  });

  // Each case starts from a readable fixture or a minimal file and breaks one thing. To reach the
  // rate check, the other totals must still agree: the UBL case sets the VAT to 15.00, the total
  // to 87.00 + 15.00 = 102.00 and the amount due to 82.00; the CII case uses 25.00 + 3.00 = 28.00.
  // With a breakdown of 4.00 against a total of 5.00 the rate is wrong as well, so the expected
  // message also fixes that the sum of the VAT is checked first. The DOCTYPE case strips the
  // fixture's own XML declaration, since a document may have just one, at its start.
  it.each([
    ['a wrong amount due', () => fixture('ubl-papeterie.xml').replace('>84.40</cbc:PayableAmount>', '>94.40</cbc:PayableAmount>'), nb('Les totaux de cette facture ne concordent pas : le montant à payer (94,40 €) n’est pas le total TTC (104,40 €) moins les acomptes (20,00 €).')],
    ['a wrong line total', () => fixture('cii-hebergeur.xml').replace('<ram:LineTotalAmount>27.50', '<ram:LineTotalAmount>28.50'), nb('Les totaux de cette facture ne concordent pas : la somme des lignes (27,50 €) diffère du total HT des lignes (28,50 €).')],
    ['a wrong VAT total', () => fixture('cii-hebergeur.xml').replace('<ram:CalculatedAmount>5.00', '<ram:CalculatedAmount>4.00'), nb('Les totaux de cette facture ne concordent pas : la TVA totale (5,00 €) diffère de la somme des TVA par taux (4,00 €).')],
    ['a UBL VAT that is not its rate of its base', () => fixture('ubl-papeterie.xml').replaceAll('>17.40<', '>15.00<').replace('>104.40<', '>102.00<').replace('>84.40<', '>82.00<'), nb('Les totaux de cette facture ne concordent pas : la TVA à 20\u00a0% (15,00 €) n’est pas 20\u00a0% de sa base (87,00 €), soit 17,40 €.')],
    ['a CII VAT that is not its rate of its base', () => fixture('cii-hebergeur.xml').replace('<ram:CalculatedAmount>5.00', '<ram:CalculatedAmount>3.00').replace('currencyID="EUR">5.00', 'currencyID="EUR">3.00').replace('<ram:GrandTotalAmount>30.00', '<ram:GrandTotalAmount>28.00').replace('<ram:DuePayableAmount>30.00', '<ram:DuePayableAmount>28.00'), nb('Les totaux de cette facture ne concordent pas : la TVA à 20\u00a0% (3,00 €) n’est pas 20\u00a0% de sa base (25,00 €), soit 5,00 €.')],
    ['an invoice in another currency', () => fixture('ubl-papeterie.xml').replaceAll('"EUR"', '"USD"').replace('>EUR<', '>USD<'), 'Cette facture est en USD : seules les factures en euros peuvent remplir une dépense. Saisissez-la à la main avec son montant en euros.'],
    ['a credit note', () => fixture('ubl-papeterie.xml').replace('<cbc:InvoiceTypeCode>380', '<cbc:InvoiceTypeCode>381'), 'Ce fichier n’est pas une facture : son type de document est 381 (avoir).'],
    ['an XML file that is no invoice', () => '<?xml version="1.0"?><catalogue><livre/></catalogue>', 'Ce fichier n’est pas une facture électronique UBL ou CII.'],
    ['an XML file declaring entities', () => `<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaa">]>${fixture('ubl-papeterie.xml').replace(/^<\?xml[^>]*>/, '')}`, 'Ce fichier XML déclare un DOCTYPE : une facture électronique n’en a pas, il est refusé par sécurité.'],
    ['a file that is neither PDF nor XML', () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), 'Ce fichier ne peut pas être lu : ce n’est ni un PDF Factur-X / ZUGFeRD, ni un fichier XML UBL ou CII.'],
    ['a PDF without e-invoice', () => supplierFacturX(''), 'Ce PDF ne contient pas de facture électronique : aucun fichier XML Factur-X / ZUGFeRD n’y est joint.'],
    ['an invoice without number', () => fixture('cii-hebergeur.xml').replace('<ram:ID>HB-77812</ram:ID>', '<ram:ID></ram:ID>'), 'Cette facture est incomplète : il lui manque son numéro, sa date ou le nom du vendeur.'],
  ])('refuses %s with a French message', async (_name, content, message) => {
    const answer = await read(await content());
    // A file that was received but cannot be used answers 422, apart from the 400 of a request
    // without content and the 409 of a file already imported.
    expect(answer.status).toBe(422);
    expect(answer.json()).toEqual({ error: message });
  });

  // Reading a file records nothing by itself. The steps are: read to get the hash, store the
  // expense, then post the import that ties the hash to the expense id.
  it('recognises a file imported as an expense, until that expense is deleted', async () => {
    const content = fixture('ubl-papeterie.xml');
    const first = (await read(content)).json();
    const expense = { id: 'exp_manual_42', appUserId: 'tl_instance_test_1', date: '2026-09-03', amount: 84.4, category: 'Facture fournisseur', label: 'Facture PAP-2026-118' };
    expect((await app.post('/api/finance/expenses', expense)).status).toBe(200);
    expect((await app.post('/api/einvoice/imports', { hash: first.hash, expenseId: expense.id, invoiceNumber: first.number })).json()).toEqual({ success: true });

    const again = await read(content);
    // The server stamps the import itself, so the test takes the moment from the table to build
    // the date it expects.
    const { imported_at: importedAt } = app.db.prepare('SELECT imported_at FROM einvoice_imports WHERE hash = ?').get(first.hash) as { imported_at: string };
    const stamp = new Date(importedAt);
    // Local day and month padded to two digits, with getMonth counting from zero: 3 September 2026
    // gives 03/09/2026.
    const two = (n: number) => String(n).padStart(2, '0');
    expect(again.status).toBe(409);
    expect(again.json()).toEqual({ error: `Cette facture a déjà été importée le ${two(stamp.getDate())}/${two(stamp.getMonth() + 1)}/${stamp.getFullYear()}.` });

    // Another file of the same invoice (other bytes) is a file of its own.
    expect((await read(content.replace('<cbc:ID>PAP-2026-118', '<cbc:ID> PAP-2026-118'))).status).toBe(200);

    // Deleting the expense must take its import record along; if the record stayed, the next read
    // would still answer 409 and the invoice could not be entered again.
    await app.delete(`/api/finance/expenses/${expense.id}?appUserId=${expense.appUserId}`);
    expect((await read(content)).status).toBe(200);
  });

  // Both moments fall on another day locally than in UTC, one on each side: 23:30 UTC is 00:30 the
  // next day in Paris, and 02:00 UTC is 22:00 the day before in Martinique. Cutting the date out
  // of the stored ISO text would fail both.
  it.each([
    ['Europe/Paris', '2026-12-31T23:30:00.000Z', '01/01/2027'],
    ['America/Martinique', '2027-01-01T02:00:00.000Z', '31/12/2026'],
  ])('dates an earlier import on the calendar of the computer (%s)', async (timeZone, importedAt, shown) => {
    const zone = process.env.TZ;
    // Node applies a new TZ to dates at once, and the app runs in this same process, so its dates
    // follow.
    process.env.TZ = timeZone;
    try {
      const content = fixture('ubl-papeterie.xml');
      const { hash } = (await read(content)).json();
      const expense = { id: 'exp_manual_43', appUserId: 'tl_instance_test_1', date: '2026-09-03', amount: 84.4, category: 'Facture fournisseur', label: 'Facture PAP-2026-118' };
      expect((await app.post('/api/finance/expenses', expense)).status).toBe(200);
      await app.post('/api/einvoice/imports', { hash, expenseId: expense.id, invoiceNumber: 'PAP-2026-118' });
      // Replaces the real import time with the fixed moment of the case.
      app.db.prepare('UPDATE einvoice_imports SET imported_at = ? WHERE hash = ?').run(importedAt, hash);
      expect((await read(content)).json()).toEqual({ error: `Cette facture a déjà été importée le ${shown}.` });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('refuses an import record without hash or expense', async () => {
    // The hash is given and the expense id is empty: having one of the two is not enough.
    expect((await app.post('/api/einvoice/imports', { hash: 'x', expenseId: '' })).status).toBe(400);
    expect((await app.post('/api/einvoice/read', {})).status).toBe(400);
  });
});
