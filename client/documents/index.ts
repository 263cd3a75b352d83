// Quote and invoice documents: the buttons "Télécharger PDF" call these two functions. jsPDF is
// loaded on the first click only.
import { readBranding } from '../core/branding';
import { withClientDetails } from '../core/quote';
import { readClients } from '../core/stores';
import type { CompanyProfile, Invoice, Quote } from '../core/types';
import { downloadPdf } from './download';
import { downloadFacturX, formatTargetOf } from './einvoice';
import { buildInvoiceModel } from './invoice.model';
import { buildQuoteModel } from './quote.model';
import { renderInvoicePdf, renderQuotePdf } from './render';

export async function buildQuotePdf(quote: Quote, companyProfile: CompanyProfile): Promise<void> {
  // A quote read back from the server has lost its client's company, e-mail, phone and address.
  const model = buildQuoteModel(withClientDetails(quote, readClients()), companyProfile, readBranding());
  downloadPdf(await renderQuotePdf(model), model.fileName);
}

export async function buildInvoicePdf(invoice: Invoice): Promise<void> {
  const model = buildInvoiceModel(invoice, readBranding());
  downloadPdf(await renderInvoicePdf(model), model.fileName);
}

/** "Télécharger PDF" on an invoice card: the Factur-X file for a Factur-X invoice, the plain PDF otherwise. */
export function downloadInvoiceDocument(invoice: Invoice): Promise<void> {
  return formatTargetOf(invoice) === 'Factur-X' ? downloadFacturX(invoice) : buildInvoicePdf(invoice);
}

export { downloadEInvoiceXml, formatTargetOf, FORMAT_TARGETS } from './einvoice';

export { buildQuoteModel, renderQuotePdf, buildInvoiceModel, renderInvoicePdf };
export { documentFileName, formatDocumentMoney } from './pdf-common';
export type { PdfDocument } from './pdf-draw';
export type { QuoteDocumentModel } from './quote.model';
export type { InvoiceDocumentModel } from './invoice.model';
