// The invoice files of the card buttons. A "Factur-X" invoice downloads as a Factur-X PDF: the same
// document drawn with the embedded font only, sent to the local server, which attaches the CII XML and
// makes it PDF/A-3. "UBL" and "CII" invoices keep their plain PDF and get their XML from the server too.
import { ApiError, callApiForFile, NetworkError, type EInvoiceBody } from '../core/api';
import { readBranding } from '../core/branding';
import { readCompanyProfile } from '../core/company-profile';
import type { Invoice } from '../core/types';
import { downloadBlob } from './download';
import { buildInvoiceModel } from './invoice.model';
import { renderInvoicePdf } from './render';

export const EINVOICE_FALLBACK = 'Impossible de produire l’e-facture.';

export type FormatTarget = 'PDF' | 'Factur-X' | 'UBL' | 'CII';
export const FORMAT_TARGETS: readonly FormatTarget[] = ['PDF', 'Factur-X', 'UBL', 'CII'];

/** The invoice's target, "PDF" when absent or unknown. */
export function formatTargetOf(invoice: Pick<Invoice, 'eInvoicing'>): FormatTarget {
  const target = invoice.eInvoicing?.formatTarget;
  return FORMAT_TARGETS.find((candidate) => candidate === target) ?? 'PDF';
}

/** "FAC-2026-0007-ubl.xml", "FAC-2026-0007-cii.xml". */
export function eInvoiceFileName(number: string, format: 'UBL' | 'CII'): string {
  return `${number}-${format.toLowerCase()}.xml`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function requestFile(body: EInvoiceBody): Promise<Blob> {
  return callApiForFile('POST /api/einvoice', { body }, EINVOICE_FALLBACK);
}

export interface EInvoiceUi {
  alert: (message: string) => void;
}

const browserAlert: EInvoiceUi = { alert: (message) => window.alert(message) };

/** The Factur-X PDF of the invoice, as bytes. */
export async function buildFacturXBlob(invoice: Invoice): Promise<{ blob: Blob; fileName: string }> {
  const model = buildInvoiceModel(invoice, readBranding());
  const doc = await renderInvoicePdf(model, { embeddedFontOnly: true });
  const pdf = bytesToBase64(new Uint8Array(doc.output('arraybuffer')));
  const blob = await requestFile({ format: 'Factur-X', invoice, companyProfile: readCompanyProfile(), pdf });
  return { blob: new Blob([blob], { type: 'application/pdf' }), fileName: model.fileName };
}

function reportFailure(error: unknown, ui: EInvoiceUi): void {
  console.error(error);
  ui.alert(error instanceof ApiError || error instanceof NetworkError ? error.message : EINVOICE_FALLBACK);
}

/** "Télécharger PDF" of a Factur-X invoice: the Factur-X file under the usual name, or an alert. */
export async function downloadFacturX(invoice: Invoice, ui: EInvoiceUi = browserAlert): Promise<void> {
  try {
    const { blob, fileName } = await buildFacturXBlob(invoice);
    downloadBlob(blob, fileName);
  } catch (error) {
    reportFailure(error, ui);
  }
}

/** "Télécharger l’e-facture": the UBL or CII file of the invoice. */
export async function downloadEInvoiceXml(invoice: Invoice, ui: EInvoiceUi = browserAlert): Promise<void> {
  const format = formatTargetOf(invoice);
  if (format !== 'UBL' && format !== 'CII') return;
  try {
    const blob = await requestFile({ format, invoice, companyProfile: readCompanyProfile() });
    downloadBlob(new Blob([blob], { type: 'application/xml' }), eInvoiceFileName(invoice.number, format));
  } catch (error) {
    reportFailure(error, ui);
  }
}
