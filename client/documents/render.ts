// Print model to jsPDF document, loading jsPDF on first use and preparing the logo meanwhile. Works in Node
// as in the browser.
import { drawDeclarationPdf } from './declaration.pdf';
import type { DeclarationDocumentModel } from './declaration.model';
import { drawAnnualFiscalPdf } from './fiscal-annual.pdf';
import type { AnnualFiscalDocumentModel } from './fiscal-annual.model';
import { drawInvoicePdf } from './invoice.pdf';
import type { InvoiceDocumentModel } from './invoice.model';
import { withReadyHeaderLogo } from './logo-image';
import type { LogoBox } from './pdf-common';
import type { PdfDocument } from './pdf-draw';
import { loadPdfKit, type PdfKit } from './pdf-kit';
import { drawQuotePdf } from './quote.pdf';
import type { QuoteDocumentModel } from './quote.model';

/**
 * Joins a print model, the jsPDF kit and one synchronous draw function into a finished document.
 * The four exported functions differ in the draw function they pass; the waiting happens here. Kit
 * and logo are awaited together, so drawing starts once both are there, and a rejection of either
 * rejects the whole render. The draw function receives the model that came back from the logo
 * step, not the one passed in.
 */
async function render<M extends { header: { logo?: LogoBox } }>(
  model: M,
  draw: (pdfKit: PdfKit, model: M) => PdfDocument,
): Promise<PdfDocument> {
  const [pdfKit, ready] = await Promise.all([loadPdfKit(), withReadyHeaderLogo(model)]);
  return draw(pdfKit, ready);
}

export async function renderQuotePdf(model: QuoteDocumentModel): Promise<PdfDocument> {
  return render(model, drawQuotePdf);
}

export async function renderInvoicePdf(model: InvoiceDocumentModel, { embeddedFontOnly = false } = {}): Promise<PdfDocument> {
  // The flag goes on a copy of the kit, so the loaded kit object is not changed for another
  // document. Without it the kit is passed on as it is.
  return render(model, (kit, ready) => drawInvoicePdf(embeddedFontOnly ? { ...kit, embeddedFontOnly } : kit, ready));
}

export async function renderDeclarationPdf(model: DeclarationDocumentModel): Promise<PdfDocument> {
  return render(model, drawDeclarationPdf);
}

export async function renderAnnualFiscalPdf(model: AnnualFiscalDocumentModel): Promise<PdfDocument> {
  return render(model, drawAnnualFiscalPdf);
}
