// The invoice record's computations: line amounts, document totals, numbering and the status shown.
// Everything here is pure; the labels are re-exported from their sibling file, and the creation form (which
// builds on this file) lives in invoice-form.ts.
import { readAmountText } from './amount-text';
import { currentLocalYear, todayUtc } from './dates';
import { newRecordId } from './ids';
import type { Invoice, InvoiceLine, InvoiceStatus, InvoiceTotals } from './types';

export * from './invoice-labels';

/**
 * Cent rounding of every invoice amount, halves up: 0.125 gives 0.13, 1.005 gives 1.01, 2.675 gives 2.68.
 * A nudge of 2^-52 before multiplying is too small past 2 € (0.5 × 4.27 = 2.135 would give 2.13), so the
 * amount in cents is read back at 15 significant digits, which drops the binary error and keeps the half.
 */
export function roundInvoiceAmount(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15))) / 100;
}

export function newInvoiceLine(now: Date = new Date()): InvoiceLine {
  return {
    id: newRecordId(now.getTime()),
    label: '',
    quantity: 1,
    unit: 'unité',
    unitPriceHt: 0,
    discountPercent: 0,
    vatRate: 20,
    totalHt: 0,
    totalVat: 0,
    totalTtc: 0,
  };
}

export type InvoiceLineTextField = 'label' | 'unit';
export type InvoiceLineNumberField = 'quantity' | 'unitPriceHt' | 'discountPercent' | 'vatRate';
export type InvoiceLineField = InvoiceLineTextField | InvoiceLineNumberField;

/** The line with one typed field applied; a number field typed as a non-number keeps its value. */
export function editInvoiceLine(line: InvoiceLine, field: InvoiceLineField, typedText: string): InvoiceLine {
  if (field === 'label' || field === 'unit') return { ...line, [field]: typedText };
  const value = readAmountText(typedText);
  if (value === undefined) return { ...line, [field]: 0 };
  if (Number.isNaN(value)) return line;
  return { ...line, [field]: value };
}

/** Gross and discount amounts of a line, each rounded; they are not stored. */
export function invoiceLineGross(line: InvoiceLine): { gross: number; discount: number } {
  const gross = roundInvoiceAmount(line.quantity * line.unitPriceHt);
  const discount = roundInvoiceAmount(gross * (line.discountPercent / 100));
  return { gross, discount };
}

export function computeInvoiceLine(line: InvoiceLine): InvoiceLine {
  const { gross, discount } = invoiceLineGross(line);
  const totalHt = roundInvoiceAmount(gross - discount);
  const totalVat = roundInvoiceAmount(totalHt * (line.vatRate / 100));
  const totalTtc = roundInvoiceAmount(totalHt + totalVat);
  return { ...line, totalHt, totalVat, totalTtc };
}

/**
 * The amount already paid typed on the form. A negative amount reads as 0: no payment entry is made
 * for it, so counting it would leave the totals disagreeing with the payments and inflate the amount due.
 * The form refuses both a negative and an unreadable text before saving.
 */
export function readAmountPaidText(amountPaidText: string): number {
  const value = readAmountText(amountPaidText);
  if (value === undefined || Number.isNaN(value) || value < 0) return 0;
  return roundInvoiceAmount(value);
}

export function computeInvoiceTotals(lines: readonly InvoiceLine[], amountPaidText: string): InvoiceTotals {
  let gross = 0;
  let net = 0;
  let vat = 0;
  let ttc = 0;
  // The gross total adds the lines' rounded gross amounts, so that with no discount it equals the net total.
  for (const line of lines) {
    gross += invoiceLineGross(line).gross;
    net += line.totalHt;
    vat += line.totalVat;
    ttc += line.totalTtc;
  }
  const totalGrossHt = roundInvoiceAmount(gross);
  const totalNetHt = roundInvoiceAmount(net);
  const totalTtc = roundInvoiceAmount(ttc);
  const amountPaid = readAmountPaidText(amountPaidText);
  return {
    totalGrossHt,
    totalDiscountAmount: roundInvoiceAmount(totalGrossHt - totalNetHt),
    totalNetHt,
    totalVat: roundInvoiceAmount(vat),
    totalTtc,
    amountPaid,
    amountDue: roundInvoiceAmount(Math.max(0, totalTtc - amountPaid)),
  };
}

/** "0007", "12345": at least four digits. */
export function formatDocumentSequence(sequence: number): string {
  return String(sequence).padStart(4, '0');
}

/**
 * prefix + (count + 1), or the first free sequence after it. The count alone repeats a number as soon
 * as a document has been deleted, and two documents must never share one.
 */
export function nextFreeNumberByCount(prefix: string, count: number, usedNumbers: Iterable<string>): string {
  const used = new Set(usedNumbers);
  let sequence = count + 1;
  while (used.has(prefix + formatDocumentSequence(sequence))) sequence += 1;
  return prefix + formatDocumentSequence(sequence);
}

function invoicePrefix(now: Date): string {
  return `FAC-${currentLocalYear(now)}-`;
}

/**
 * Number of an invoice created on the invoices screen: the count of `invoices` + 1, skipping any number
 * held by them or by `alsoTaken`.
 */
export function nextInvoiceNumberByCount(
  invoices: readonly Invoice[],
  now: Date = new Date(),
  alsoTaken: readonly Invoice[] = [],
): string {
  const used = [...invoices, ...alsoTaken].map((invoice) => invoice.number);
  return nextFreeNumberByCount(invoicePrefix(now), invoices.length, used);
}

/** Number of an invoice made from a quote: one above the highest sequence of this year. */
export function nextInvoiceNumberBySequence(invoices: readonly Invoice[], now: Date = new Date()): string {
  const prefix = invoicePrefix(now);
  let highest = 0;
  for (const invoice of invoices) {
    const number = typeof invoice.number === 'string' ? invoice.number : '';
    if (!number.startsWith(prefix)) continue;
    const rest = number.slice(prefix.length);
    const value = rest === '' ? 0 : Number(rest);
    if (Number.isSafeInteger(value) && value >= 0 && value > highest) highest = value;
  }
  return prefix + formatDocumentSequence(highest + 1);
}

/**
 * The status shown, filtered on and counted, as a function of the invoice for one moment: lists judge
 * thousands of invoices against the same day. "overdue" and "sent" shown as "unpaid" are never stored.
 */
export function invoiceStatusJudge(now: Date = new Date()): (invoice: Invoice) => InvoiceStatus | string {
  // Same rule as isPastDue: a due date before midnight UTC of today's UTC date.
  const todayStart = Date.parse(`${todayUtc(now)}T00:00:00.000Z`);
  return (invoice) => {
    if (invoice.status === 'cancelled') return 'cancelled';
    const totals: Partial<InvoiceTotals> = invoice.totals ?? {};
    if (Number(totals.amountDue) <= 0) return 'paid';
    if (Number(totals.amountPaid) > 0) return 'partial';
    if (invoice.dueDate && new Date(invoice.dueDate).getTime() < todayStart) return 'overdue';
    // A stored "paid" or "partial" that the amounts contradict (set on the form, nothing paid) is unpaid.
    if (invoice.status === 'sent' || invoice.status === 'paid' || invoice.status === 'partial') return 'unpaid';
    return invoice.status;
  };
}

export function effectiveInvoiceStatus(invoice: Invoice, now: Date = new Date()): InvoiceStatus | string {
  return invoiceStatusJudge(now)(invoice);
}
