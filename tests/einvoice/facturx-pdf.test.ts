// The Factur-X PDF: the invoice document drawn with the embedded font only, made PDF/A-3B with its CII
// attached, and read back as a supplier would read it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildInvoiceModel } from '../../client/documents/invoice.model.js';
import { renderInvoicePdf } from '../../client/documents/render.js';
import { makeBranding, makeLogoDataUrl } from '../../client/documents/testing/fixtures.js';
import type { Invoice } from '../../client/core/types.js';
import { buildCii } from '../../backend/einvoice/cii.js';
import { buildEInvoice } from '../../backend/einvoice/einvoice.model.js';
import { wrapFacturX } from '../../backend/einvoice/facturx.js';
import { readEInvoiceFile } from '../../backend/einvoice/reader.js';
import { makeInvoice } from '../../backend/einvoice/testing/invoices.js';

/**
 * 4 × 62.5 gives 250 before tax, plus 20 % (50) makes the 300 expected when the file is read back.
 * The Polish letters lie outside the usual encoding of the standard PDF fonts, so they put the
 * embedded font to use.
 */
const stored = makeInvoice({ franchise: false, customer: { name: 'Łukasz Wałęsa' }, lines: [{ vatRate: 20, unit: 'heure', quantity: 4, unitPriceHt: 62.5 }] });
/**
 * Narrows a looked-up object to a stream, so a missing or differently typed entry fails here with
 * a clear message.
 */
function rawStream(value: unknown): PDFRawStream {
  if (!(value instanceof PDFRawStream)) throw new Error('expected a stream');
  return value;
}

let file: Uint8Array;
let text: string;

// Builds the file once for all the tests, which only read it. The drawn page and the attached XML
// both start from `stored`, so their amounts describe the same invoice.
beforeAll(async () => {
  const doc = await renderInvoicePdf(buildInvoiceModel(stored as unknown as Invoice, makeBranding({ logoDataUrl: makeLogoDataUrl() })), { embeddedFontOnly: true });
  // Without an invoice the hook fails at the latest on `invoice.number`, and no test runs on a
  // half-made file.
  const invoice = buildEInvoice(stored).invoice!;
  file = await wrapFacturX(new Uint8Array(doc.output('arraybuffer')), buildCii(invoice), {
    number: invoice.number,
    sellerName: invoice.seller.name,
    issueDate: invoice.issueDate,
  });
  // Latin-1 turns each byte into one character, so patterns can search the binary file. They find
  // only what is written uncompressed.
  text = Buffer.from(file).toString('latin1');
  if (process.env.FACTURX_SAMPLE) writeFileSync(process.env.FACTURX_SAMPLE, file);
});

describe('the Factur-X PDF', () => {
  it('declares PDF/A-3B and the Factur-X EN 16931 properties in its XMP metadata', async () => {
    const doc = await PDFDocument.load(file);
    // `getContents` returns the stream's bytes without undoing any filter, so the markers are
    // found only if the metadata is stored as plain text.
    const metadata = rawStream(doc.catalog.lookup(PDFName.of('Metadata')));
    const xmp = Buffer.from(metadata.getContents()).toString('utf8');
    for (const marker of [
      '<pdfaid:part>3</pdfaid:part>',
      '<pdfaid:conformance>B</pdfaid:conformance>',
      '<fx:DocumentType>INVOICE</fx:DocumentType>',
      '<fx:DocumentFileName>factur-x.xml</fx:DocumentFileName>',
      '<fx:Version>1.0</fx:Version>',
      '<fx:ConformanceLevel>EN 16931</fx:ConformanceLevel>',
      '<pdfaSchema:namespaceURI>urn:factur-x:pdfa:CrossIndustryDocument:invoice:1p0#</pdfaSchema:namespaceURI>',
    ]) {
      expect(xmp).toContain(marker);
    }
  });

  it('has an sRGB output intent with its ICC profile', async () => {
    const doc = await PDFDocument.load(file);
    // Given a type, `lookup` throws when the entry is something else, so a missing array or
    // dictionary fails at once.
    const intents = doc.catalog.lookup(PDFName.of('OutputIntents'), PDFArray);
    const intent = intents.lookup(0, PDFDict);
    // pdf-lib keeps one object per name, which is why an identity check works here.
    expect(intent.get(PDFName.of('S'))).toBe(PDFName.of('GTS_PDFA1'));
    const profile = rawStream(intent.lookup(PDFName.of('DestOutputProfile')));
    const icc = decodePDFRawStream(profile).decode();
    // An ICC header carries the signature `acsp` at bytes 36 to 39 and its colour space at bytes
    // 16 to 19, padded to four characters: hence the space in `RGB `.
    expect(Buffer.from(icc.subarray(36, 40)).toString('latin1')).toBe('acsp');
    expect(Buffer.from(icc.subarray(16, 20)).toString('latin1')).toBe('RGB ');
  });

  it('attaches factur-x.xml with the relationship Data and lists it in the associated files', async () => {
    const doc = await PDFDocument.load(file);
    const associated = doc.catalog.lookup(PDFName.of('AF'), PDFArray);
    expect(associated.size()).toBe(1);
    const shape = associated.lookup(0, PDFDict);
    expect(shape.get(PDFName.of('AFRelationship'))).toBe(PDFName.of('Data'));
    const name = shape.lookup(PDFName.of('UF')) as { decodeText(): string } | undefined;
    expect(name?.decodeText()).toBe('factur-x.xml');
    // Reads the finished PDF back through the supplier-side reader, so the attachment's content is
    // checked as well as its listing.
    expect(await readEInvoiceFile(file)).toMatchObject({ format: 'Factur-X', number: 'FAC-2026-0007', grandTotal: 300, amountDue: 300 });
  });

  it('uses no standard font: every font is the embedded Liberation Sans', () => {
    expect(text).not.toMatch(/\/BaseFont\s*\/(Helvetica|Times|Courier|Symbol|ZapfDingbats)/);
    expect(text).toMatch(/\/BaseFont\s*\/LiberationSans/);
    expect(text).toMatch(/\/FontFile2/);
    expect(text).toMatch(/\/Ordering\s*\(Identity\)/);
    // `pdffonts` reads a file from disk, so the bytes go to a temporary directory that `finally`
    // removes, also on the early return.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tolvane-facturx-'));
    try {
      const pdf = path.join(dir, 'facture.pdf');
      writeFileSync(pdf, file);
      const fonts = spawnSync('pdffonts', [pdf], { encoding: 'utf8' });
      // The status is null when the tool is not installed; the check then rests on the patterns
      // above.
      if (fonts.status !== 0) return;
      // Drops the two heading lines, the column names and the dashes.
      const rows = fonts.stdout.trim().split('\n').slice(2);
      // With no rows the loop below would pass without checking anything.
      expect(rows.length).toBeGreaterThan(0);
      // Columns: name, type, encoding, emb, …: every font embedded.
      for (const row of rows) expect(row, row).toMatch(/^LiberationSans\s.*\syes\s/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('still shows the invoice: the Polish name is drawn in the page text', async () => {
    const { readPdfText } = await import('../../client/documents/testing/pdf-text.js');
    // A Uint8Array may be a view on a larger buffer, so the slice copies exactly this file's
    // bytes.
    const read = await readPdfText(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer);
    // The name may share its line with other text, whereas `FACTURE` must be a whole line.
    expect(read.allLines.some((line) => line.includes('Łukasz Wałęsa'))).toBe(true);
    expect(read.allLines).toContain('FACTURE');
  });
});
