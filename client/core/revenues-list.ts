// The takings list: stored takings plus one derived row per invoice payment that has no stored taking yet.
// Derived rows are computed for display and never stored; once the payment's taking is stored
// ("rev_invoice_payment_" + payment id) it replaces the derived row.
import type { Invoice, InvoicePayment, RevenueInput } from './types';

export const DERIVED_PAYMENT_PREFIX = 'synthetic_payment_';
export const STORED_PAYMENT_PREFIX = 'rev_invoice_payment_';
export const INVOICE_PAYMENT_CATEGORY = 'invoice_payment';

/** One line of the list: a stored taking, or a derived one (which has no user id). */
export type RevenueRow = RevenueInput;

const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  bank: 'Banque',
  bank_transfer: 'Virement',
  card: 'Carte',
  cash: 'Espèces',
  paypal: 'PayPal',
  check: 'Chèque',
  direct_debit: 'Prélèvement',
};

/** French label of a payment-method code (any case); an unknown code is shown as typed. */
export function paymentMethodLabel(code: string | null | undefined): string {
  if (!code) return 'Non renseigné';
  return Object.hasOwn(PAYMENT_METHOD_LABELS, code.toLowerCase()) ? PAYMENT_METHOD_LABELS[code.toLowerCase()] : code;
}

export function revenueCategoryLabel(category: string): string {
  return category === INVOICE_PAYMENT_CATEGORY ? 'Règlement de facture' : category;
}

function derivedRow(invoice: Invoice, payment: InvoicePayment): RevenueRow {
  const number = invoice.number ?? '';
  const notes = payment.reference
    ? `Paiement facture ${number} · Réf: ${payment.reference}`
    : `Paiement facture ${number}`;
  return {
    id: DERIVED_PAYMENT_PREFIX + payment.id,
    date: payment.date,
    amount: payment.amount,
    category: INVOICE_PAYMENT_CATEGORY,
    label: `Règlement facture ${number}`,
    paymentMethod: payment.method,
    notes,
    createdAt: payment.createdAt,
  };
}

// Sorting, newest first, by date then creation moment, texts compared by code unit and an absent text
// counting as "" (so last). A day "YYYY-MM-DD" or a moment "YYYY-MM-DDTHH:MM:SS.sssZ" compares as a text
// exactly as its digits compare as a number, so well-formed texts are read into numbers once and the sort
// compares numbers held side by side; any other text is compared as a text. Both orders agree, so mixing
// them is consistent. Ties keep list order (the index breaks them).
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const AS_TEXT = Number.NaN;

function digitsOf(text: string, from: number, to: number): number {
  let value = 0;
  for (let index = from; index < to; index += 1) {
    const code = text.charCodeAt(index);
    if (code >= 48 && code <= 57) value = value * 10 + (code - 48);
  }
  return value;
}

function textDescending(a: string, b: string): number {
  return a === b ? 0 : a < b ? 1 : -1;
}

function sortNewestFirst(rows: RevenueRow[]): RevenueRow[] {
  const count = rows.length;
  const days = new Float64Array(count);
  // A moment's 17 digits do not fit one exact number: its day and its time are kept apart.
  const momentDays = new Float64Array(count);
  const momentTimes = new Float64Array(count);
  const dayText: string[] = new Array(count);
  const momentText: string[] = new Array(count);
  for (let index = 0; index < count; index += 1) {
    const day = rows[index].date ?? '';
    const moment = rows[index].createdAt ?? '';
    dayText[index] = day;
    momentText[index] = moment;
    days[index] = day === '' ? -1 : DAY.test(day) ? digitsOf(day, 0, 10) : AS_TEXT;
    if (moment === '') {
      momentDays[index] = -1;
      momentTimes[index] = -1;
    } else if (MOMENT.test(moment)) {
      momentDays[index] = digitsOf(moment, 0, 10);
      momentTimes[index] = digitsOf(moment, 11, 23);
    } else {
      momentDays[index] = AS_TEXT;
      momentTimes[index] = AS_TEXT;
    }
  }

  const order: number[] = new Array(count);
  for (let index = 0; index < count; index += 1) order[index] = index;
  order.sort((i, j) => {
    const byDay = Number.isNaN(days[i] + days[j]) ? textDescending(dayText[i], dayText[j]) : days[j] - days[i];
    if (byDay !== 0) return byDay;
    const byMoment = Number.isNaN(momentDays[i] + momentDays[j])
      ? textDescending(momentText[i], momentText[j])
      : momentDays[j] - momentDays[i] || momentTimes[j] - momentTimes[i];
    return byMoment || i - j;
  });
  return order.map((index) => rows[index]);
}

/** The payment a stored taking was booked for ("rev_invoice_payment_" + payment id), if it is such a taking. */
export function bookedPaymentId(revenue: RevenueRow | undefined): string | undefined {
  const id = revenue?.id;
  return typeof id === 'string' && id.startsWith(STORED_PAYMENT_PREFIX) ? id.slice(STORED_PAYMENT_PREFIX.length) : undefined;
}

/** Ids of the payments whose taking is stored. */
export function bookedPaymentIds(revenues: readonly RevenueRow[]): Set<string> {
  const ids = new Set<string>();
  for (const revenue of revenues) {
    const id = bookedPaymentId(revenue);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** Whether a payment has a stored taking of its own, given the booked ids. */
export function hasOwnTaking(payment: InvoicePayment, booked: ReadonlySet<string>): boolean {
  return booked.size > 0 && booked.has(String(payment.id));
}

/**
 * Calls `visit` for every invoice payment that has no stored taking of its own, invoices and payments in
 * store order: the payments the takings list derives a row for, and that cashed turnover adds to the takings.
 */
export function forEachUnbookedPayment(
  invoices: readonly Invoice[],
  booked: ReadonlySet<string>,
  visit: (payment: InvoicePayment, invoice: Invoice) => void,
): void {
  for (const invoice of invoices) {
    if (!Array.isArray(invoice?.payments)) continue;
    for (const payment of invoice.payments) {
      if (!payment || hasOwnTaking(payment, booked)) continue;
      visit(payment, invoice);
    }
  }
}

/** Derived rows first, then stored ones, in store order: each sum of money received once. */
export function mergedRevenueRows(revenues: readonly RevenueRow[], invoices: readonly Invoice[]): RevenueRow[] {
  const rows: RevenueRow[] = [];
  forEachUnbookedPayment(invoices, bookedPaymentIds(revenues), (payment, invoice) => rows.push(derivedRow(invoice, payment)));
  for (const revenue of revenues) rows.push(revenue);
  return rows;
}

/** Derived rows first, then stored ones, sorted by date then creation moment, newest first (stable). */
export function buildRevenueRows(revenues: readonly RevenueRow[], invoices: readonly Invoice[]): RevenueRow[] {
  return sortNewestFirst(mergedRevenueRows(revenues, invoices));
}
