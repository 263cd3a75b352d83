// Renders print models to PDF bytes and reads them back, for the layout tests.
import type { AnnualFiscalRecord, DeclarationRecord } from '../../core/declaration-records';
import type { LegalBook } from '../../core/legal-books';
import { buildDeclarationModel } from '../declaration.model';
import { buildLegalBookModel } from '../legal-books.model';
import { drawLegalBookPdf } from '../legal-books.pdf';
import { loadPdfKit } from '../pdf-kit';
import { buildAnnualFiscalModel } from '../fiscal-annual.model';
import { buildInvoiceModel } from '../invoice.model';
import { buildQuoteModel } from '../quote.model';
import { renderAnnualFiscalPdf, renderDeclarationPdf, renderInvoicePdf, renderQuotePdf } from '../render';
import type { Branding, CompanyProfile, Invoice, Quote } from '../../core/types';
import { makeBranding, makeCompanyProfile } from './fixtures';
import { readPdfText, readTextRuns, type PdfText, type PdfTextItem, type TextRun } from './pdf-text';

/**
 * One drawn PDF read back in two ways from the same bytes: the items of `PdfText`, grouped by page
 * for questions of position, and the flat list of `runs` for questions of exact characters.
 */
export interface RenderedPdf extends PdfText {
  bytes: ArrayBuffer;
  runs: TextRun[];
  /**
   * The first item on any page whose text is `text`, with its page number. The text reader turns
   * U+00A0 into a plain space, so both count as the same here; `run` keeps the exact characters.
   */
  find(text: string): (PdfTextItem & { page: number }) | undefined;
  /**
   * The first run whose text equals `text` character for character. A plain space asked for here
   * does not match a U+00A0 in the PDF, while `find` would accept it, so this is the lookup for a
   * test that cares which space was written.
   */
  run(text: string): TextRun | undefined;
}

const spaced = (text: string) => text.replace(/\u00a0/g, ' ');

/**
 * Shared last step of the render functions below: it takes the finished bytes and returns them
 * with both readings and the two lookups, which close over those readings and so do not parse the
 * PDF again.
 */
async function read(bytes: ArrayBuffer): Promise<RenderedPdf> {
  const text = await readPdfText(bytes);
  const runs = readTextRuns(bytes);
  return {
    ...text,
    bytes,
    runs,
    find: (wanted) => {
      const plain = spaced(wanted);
      // Pages are tried in order and the search stops at the first hit, so a text repeated on
      // pages 1 and 3 is reported on page 1. The array index starts at 0, hence the + 1.
      for (const [index, page] of text.pages.entries()) {
        const item = page.items.find((candidate) => spaced(candidate.text) === plain);
        if (item) return { ...item, page: index + 1 };
      }
      return undefined;
    },
    run: (wanted) => runs.find((candidate) => candidate.text === wanted),
  };
}

export async function renderQuote(
  quote: Quote,
  profile: CompanyProfile = makeCompanyProfile(),
  branding: Branding = makeBranding(),
): Promise<RenderedPdf> {
  const doc = await renderQuotePdf(buildQuoteModel(quote, profile, branding));
  return read(doc.output('arraybuffer'));
}

export async function renderInvoice(invoice: Invoice, branding: Branding = makeBranding()): Promise<RenderedPdf> {
  const doc = await renderInvoicePdf(buildInvoiceModel(invoice, branding));
  return read(doc.output('arraybuffer'));
}

export async function renderDeclaration(record: DeclarationRecord, branding: Branding = makeBranding()): Promise<RenderedPdf> {
  const doc = await renderDeclarationPdf(buildDeclarationModel(record, branding));
  return read(doc.output('arraybuffer'));
}

export async function renderAnnualFiscal(record: AnnualFiscalRecord, branding: Branding = makeBranding()): Promise<RenderedPdf> {
  const doc = await renderAnnualFiscalPdf(buildAnnualFiscalModel(record, branding));
  return read(doc.output('arraybuffer'));
}

export async function renderLegalBook(
  book: LegalBook,
  profile: CompanyProfile = makeCompanyProfile(),
  branding: Branding = makeBranding(),
): Promise<RenderedPdf> {
  // The clock is pinned to one instant, so the model gets the same date on every run and a test
  // can rely on what is derived from it.
  const doc = drawLegalBookPdf(await loadPdfKit(), buildLegalBookModel(book, profile, branding, new Date('2027-01-02T10:00:00.000Z')));
  return read(doc.output('arraybuffer'));
}
