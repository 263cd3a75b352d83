// Print model to jsPDF document, loading jsPDF on first use. Works in Node as in the browser.
import { drawDeclarationPdf } from './declaration.pdf';
import type { DeclarationDocumentModel } from './declaration.model';
import { drawAnnualFiscalPdf } from './fiscal-annual.pdf';
import type { AnnualFiscalDocumentModel } from './fiscal-annual.model';
import { drawInvoicePdf } from './invoice.pdf';
import type { InvoiceDocumentModel } from './invoice.model';
import type { PdfDocument } from './pdf-draw';
import { loadPdfKit } from './pdf-kit';
import { drawQuotePdf } from './quote.pdf';
import type { QuoteDocumentModel } from './quote.model';

export async function renderQuotePdf(model: QuoteDocumentModel): Promise<PdfDocument> {
  return drawQuotePdf(await loadPdfKit(), model);
}

export async function renderInvoicePdf(model: InvoiceDocumentModel, { embeddedFontOnly = false } = {}): Promise<PdfDocument> {
  const kit = await loadPdfKit();
  return drawInvoicePdf(embeddedFontOnly ? { ...kit, embeddedFontOnly } : kit, model);
}

export async function renderDeclarationPdf(model: DeclarationDocumentModel): Promise<PdfDocument> {
  return drawDeclarationPdf(await loadPdfKit(), model);
}

export async function renderAnnualFiscalPdf(model: AnnualFiscalDocumentModel): Promise<PdfDocument> {
  return drawAnnualFiscalPdf(await loadPdfKit(), model);
}
