// A supplier's e-invoice (Factur-X / ZUGFeRD PDF, UBL or CII XML) read by the local server into the expense
// form, for the user to confirm; the file is remembered once the expense is stored.
import { callApi, type ReadEInvoice } from '../../core/api';
import { currentCompanyProfile } from '../../core/company-profile';
import { readFileAsDataUrl } from '../../core/files';
import { failureText } from '../../core/failure-text';
import type { CompanyProfile } from '../../core/types';
import type { ExpenseFormValues } from './expenses.form';

export const IMPORT_READ_FALLBACK = 'Impossible de lire cette facture fournisseur.';
export const SUPPLIER_INVOICE_CATEGORY = 'Facture fournisseur';
export const IMPORT_ACCEPT = '.pdf,.xml,application/pdf,application/xml,text/xml';

/** What the form needs to record the import once the expense is stored. */
export interface PendingImport {
  hash: string;
  invoiceNumber: string;
}

export type ImportOutcome = { read: ReadEInvoice; error?: undefined } | { read?: undefined; error: string };

const sameId = (a: string | undefined, b: string | undefined) => {
  const compact = (text: string | undefined) => (text ?? '').replace(/\s/g, '').toUpperCase();
  return compact(a) !== '' && compact(a) === compact(b);
};

/** One of this business's own sales invoices, chosen by mistake: its seller has the business's SIREN or VAT number. */
export function ownInvoiceError(read: ReadEInvoice, profile: Pick<CompanyProfile, 'siren' | 'vatNumber'>): string | undefined {
  if (!sameId(read.sellerSiren, profile.siren) && !sameId(read.sellerVat, profile.vatNumber)) return undefined;
  return `La facture ${read.number} a été émise par votre entreprise : c’est une facture de vente, pas une dépense.`;
}

export async function readSupplierInvoice(file: Blob, profile: CompanyProfile = currentCompanyProfile()): Promise<ImportOutcome> {
  try {
    const content = await readFileAsDataUrl(file);
    const read = await callApi('POST /api/einvoice/read', { body: { content } }, IMPORT_READ_FALLBACK);
    const own = ownInvoiceError(read, profile);
    return own ? { error: own } : { read };
  } catch (error) {
    return { error: failureText(error, IMPORT_READ_FALLBACK) };
  }
}

function amountText(value: number): string {
  return value.toFixed(2).replace('.', ',');
}

/** The expense form filled from the invoice: the amount due, or the total with VAT when nothing is due. */
export function expenseFormFromEInvoice(read: ReadEInvoice, current: ExpenseFormValues): ExpenseFormValues {
  const ids = [read.sellerSiren && `SIREN ${read.sellerSiren}`, read.sellerVat && `TVA ${read.sellerVat}`].filter(Boolean);
  return {
    ...current,
    date: read.issueDate,
    amount: amountText(read.amountDue > 0 ? read.amountDue : read.grandTotal),
    category: current.category || SUPPLIER_INVOICE_CATEGORY,
    label: `Facture ${read.number}`,
    supplier: read.sellerName,
    notes: [`Facture électronique ${read.format} de ${read.sellerName}`, ...ids].join(' · '),
  };
}

/** Remembers the file; a failure is only logged, the expense stays. */
export async function recordSupplierInvoiceImport(pending: PendingImport, expenseId: string): Promise<void> {
  try {
    await callApi('POST /api/einvoice/imports', { body: { ...pending, expenseId } }, IMPORT_READ_FALLBACK);
  } catch (error) {
    console.warn('Supplier e-invoice import could not be recorded:', error);
  }
}
