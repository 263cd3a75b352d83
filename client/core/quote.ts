// Quotes: lines, numbering, labels, the building of a quote from the form, the search, and the
// invoice that a quote becomes on conversion. Pure: the screen reads and saves the stores.
import { amountTextError, readAmountText, type AmountRule } from './amount-text';
import { currentLocalYear, todayLocal } from './dates';
import { newRecordId } from './ids';
import { computeInvoiceLine, computeInvoiceTotals, nextFreeNumberByCount, nextInvoiceNumberBySequence, roundInvoiceAmount } from './invoice';
import { defaultInvoiceFormValues } from './invoice-form';
import type { Client, CompanyProfile, Invoice, InvoiceLine, Quote, QuoteLine, QuoteStatus } from './types';

export const QUOTE_STATUS_LABELS: Record<QuoteStatus, string> = {
  draft: 'Brouillon',
  sent: 'Envoyé',
  accepted: 'Accepté',
  rejected: 'Refusé',
};

export const QUOTE_STATUSES = Object.keys(QUOTE_STATUS_LABELS) as QuoteStatus[];

export function quoteStatusLabel(status: string): string {
  return Object.hasOwn(QUOTE_STATUS_LABELS, status) ? QUOTE_STATUS_LABELS[status as QuoteStatus] : status;
}

export function newQuoteLine(now: Date = new Date()): QuoteLine {
  return { id: newRecordId(now.getTime()), label: '', quantity: 1, unitPrice: 0 };
}

export type QuoteLineField = 'label' | 'quantity' | 'unitPrice';

/** Numbers typed on a quote line ("1 234,56" as 1234.56); unreadable, empty or negative gives 0. */
export function editQuoteLine(line: QuoteLine, field: QuoteLineField, typedText: string): QuoteLine {
  if (field === 'label') return { ...line, label: typedText };
  const value = readAmountText(typedText);
  const number = value === undefined || Number.isNaN(value) || value < 0 ? 0 : value;
  return { ...line, [field]: number };
}

/**
 * A line's amount to the cent, as shown, printed and carried into the invoice made from the quote. The euro
 * format alone would round the binary product: 1.5 × 1.13 would show 1,69 € where the invoice says 1,70 €.
 */
export function quoteLineAmount(line: QuoteLine): number {
  return roundInvoiceAmount(line.quantity * line.unitPrice);
}

/** Plain sum of quantity × unit price, unrounded: the stored `total`. */
export function quoteTotal(lines: readonly QuoteLine[]): number {
  return lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
}

/**
 * The total shown and printed: the sum of the line amounts as shown, so that the document adds up
 * (1,5 × 33,33 and 3 × 16,665 show 50,00 € twice and 100,00 €, not 99,99 €).
 */
export function quoteShownTotal(lines: readonly QuoteLine[]): number {
  return roundInvoiceAmount(lines.reduce((sum, line) => sum + quoteLineAmount(line), 0));
}

/** A stored quote's shown total; a quote without lines shows its stored total to the cent. */
export function quoteDisplayTotal(quote: Pick<Quote, 'lines' | 'total'>): number {
  return Array.isArray(quote.lines) && quote.lines.length > 0
    ? quoteShownTotal(quote.lines)
    : roundInvoiceAmount(Number(quote.total) || 0);
}

export const QUOTE_LINE_RULES: Record<'quantity' | 'unitPrice', AmountRule> = {
  quantity: (value) => (value < 0 ? 'La quantité ne peut pas être négative.' : undefined),
  unitPrice: (value) => (value < 0 ? 'Le prix unitaire ne peut pas être négatif.' : undefined),
};

/** The message under a typed quantity or unit price, undefined when it can be used. */
export function quoteLineFieldError(field: 'quantity' | 'unitPrice', typedText: string): string | undefined {
  return amountTextError(typedText, QUOTE_LINE_RULES[field]);
}

/**
 * DEV-year-(count of this year's quotes + 1): the sequence starts again each year, as the invoices' does.
 * A number already in the list is skipped so that no two quotes share one.
 */
export function nextQuoteNumber(quotes: readonly Quote[], now: Date = new Date()): string {
  const prefix = `DEV-${currentLocalYear(now)}-`;
  const numbers = quotes.map((quote) => (typeof quote.number === 'string' ? quote.number : ''));
  const ofTheYear = numbers.filter((number) => number.startsWith(prefix)).length;
  return nextFreeNumberByCount(prefix, ofTheYear, numbers);
}

export interface QuoteFormValues {
  clientId: string;
  date: string;
  status: QuoteStatus | string;
  notes: string;
}

export function defaultQuoteFormValues(now: Date = new Date()): QuoteFormValues {
  return { clientId: '', date: todayLocal(now), status: 'draft', notes: '' };
}

export const QUOTE_CLIENT_REQUIRED = 'Veuillez sélectionner un client.';
export const QUOTE_CLIENT_NOT_FOUND = 'Client introuvable.';
export const NO_VALID_QUOTE_LINE = 'Veuillez ajouter au moins une ligne valide au devis.';
export const QUOTE_DATE_REQUIRED = 'La date du devis est obligatoire.';
export const QUOTE_SAVE_FALLBACK = "Impossible d'enregistrer le devis.";

export type QuoteBuildResult = { quote: Quote; error?: undefined } | { error: string; quote?: undefined };

function present<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value ? ({ [key]: value } as Record<K, string>) : {};
}

/** Validates the form and builds the quote to put first in the collection. */
export function buildQuote(
  formValues: QuoteFormValues,
  workingLines: readonly QuoteLine[],
  clients: readonly Client[],
  quotes: readonly Quote[],
  now: Date = new Date(),
): QuoteBuildResult {
  if (!formValues.clientId) return { error: QUOTE_CLIENT_REQUIRED };
  const client = clients.find((candidate) => candidate.id === formValues.clientId);
  if (!client) return { error: QUOTE_CLIENT_NOT_FOUND };
  if (!formValues.date.trim()) return { error: QUOTE_DATE_REQUIRED };
  const lines = workingLines.filter(
    (line) => line.label.trim() !== '' && line.quantity > 0 && line.unitPrice >= 0,
  );
  if (lines.length === 0) return { error: NO_VALID_QUOTE_LINE };

  const notes = formValues.notes.trim();
  const quote: Quote = {
    id: newRecordId(now.getTime()),
    number: nextQuoteNumber(quotes, now),
    clientId: client.id,
    clientName: client.name,
    ...present('clientCompany', client.company),
    ...present('clientEmail', client.email),
    ...present('clientPhone', client.phone),
    ...present('clientAddress', client.address),
    date: formValues.date,
    status: formValues.status,
    lines: [...lines],
    ...present('notes', notes),
    total: quoteTotal(lines),
    createdAt: now.toISOString(),
  };
  return { quote };
}

/**
 * The quote with the client details it lacks taken from the client record of its `clientId`: the server
 * keeps no column for them, so a quote read back from it has the name alone.
 */
export function withClientDetails(quote: Quote, clients: readonly Client[]): Quote {
  const client = clients.find((candidate) => candidate.id === quote.clientId);
  if (!client) return quote;
  return {
    ...quote,
    ...present('clientCompany', quote.clientCompany || client.company),
    ...present('clientEmail', quote.clientEmail || client.email),
    ...present('clientPhone', quote.clientPhone || client.phone),
    ...present('clientAddress', quote.clientAddress || client.address),
  };
}

/** Quotes whose number, client details, notes or status label contain the search text. */
export function filterQuotes(quotes: readonly Quote[], search: string, clients: readonly Client[] = []): Quote[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...quotes];
  // One look-up table per search instead of a scan of the clients per quote.
  const byId = new Map<string, Client>();
  for (const client of clients) if (!byId.has(client.id)) byId.set(client.id, client);
  return quotes.filter((stored) => {
    const client = byId.get(stored.clientId);
    const quote = client ? withClientDetails(stored, [client]) : stored;
    return [
      quote.number,
      quote.clientName,
      quote.clientCompany,
      quote.clientEmail,
      quote.clientPhone,
      quote.clientAddress,
      quote.notes,
      quoteStatusLabel(quote.status),
    ].some((field) => (field ?? '').toLowerCase().includes(needle));
  });
}

export function quoteConversionQuestion(invoiceNumber: string, quoteNumber: string): string {
  return `Créer la facture ${invoiceNumber} à partir du devis ${quoteNumber} ?`;
}

function invoiceStatusFromQuote(status: string): string {
  if (status === 'accepted') return 'unpaid';
  if (status === 'sent') return 'sent';
  return 'draft';
}

/**
 * The invoice a quote becomes: no VAT (rates 0, TTC = HT), numbered one above the highest sequence of this
 * year among `invoices`, its line amounts and totals computed by the invoice rule like any invoice's, so
 * that it adds up as printed and can be paid to the cent. The client record, when found, is preferred over
 * the copies kept on the quote, which a refresh from the server drops.
 * It cannot be edited afterwards, so it carries what the invoice form starts with: due date, payment
 * terms, late-penalty rate, recovery fee, and the VAT-franchise mention since it has no VAT. The client's
 * address is kept whole, its country included when typed there: no country is added to it.
 */
export function buildInvoiceFromQuote(
  quote: Quote,
  client: Client | undefined,
  companyProfile: CompanyProfile,
  invoices: readonly Invoice[],
  now: Date = new Date(),
): Invoice {
  const lines: InvoiceLine[] = quote.lines.map((line) =>
    computeInvoiceLine({
      id: newRecordId(now.getTime()),
      label: line.label,
      quantity: line.quantity,
      unit: 'unité',
      unitPriceHt: line.unitPrice,
      discountPercent: 0,
      vatRate: 0,
      totalHt: 0,
      totalVat: 0,
      totalTtc: 0,
    }),
  );
  const moment = now.toISOString();
  const terms = defaultInvoiceFormValues(now);
  const totals = computeInvoiceTotals(lines, '0');
  return {
    id: newRecordId(now.getTime()),
    number: nextInvoiceNumberBySequence(invoices, now),
    issueDate: terms.issueDate,
    dueDate: terms.dueDate,
    status: invoiceStatusFromQuote(quote.status),
    currency: 'EUR',
    seller: { ...companyProfile },
    customer: {
      clientId: quote.clientId,
      name: quote.clientName,
      company: client?.company || quote.clientCompany || '',
      email: client?.email || quote.clientEmail || '',
      phone: client?.phone || quote.clientPhone || '',
      billingAddress: client?.address || quote.clientAddress || '',
      billingZipCode: '',
      billingCity: '',
      billingCountry: '',
      deliveryAddress: '',
      deliveryZipCode: '',
      deliveryCity: '',
      deliveryCountry: '',
      siren: '',
      vatNumber: '',
    },
    lines,
    notes: quote.notes || `Facture générée depuis le devis ${quote.number}`,
    internalNotes: `Conversion automatique du devis ${quote.number}`,
    legalMentions: {
      operationNature: terms.operationNature,
      vatOnDebits: false,
      vatExemptionMention: '',
      vatAutoliquidation: false,
      franchiseVat: totals.totalVat === 0,
      paymentTerms: terms.paymentTerms,
      latePenaltyRate: terms.latePenaltyRate,
      fixedRecoveryFee: terms.fixedRecoveryFee,
      deliveryAddressDifferent: false,
    },
    totals,
    eInvoicing: {
      formatTarget: 'PDF',
      customerPlatformId: '',
      transmissionStatus: 'not_sent',
      transmissionId: '',
      issuedAt: moment,
    },
    payments: [],
    paymentReference: '',
    createdAt: moment,
    updatedAt: moment,
  };
}
