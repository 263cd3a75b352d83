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

// Plain code-unit comparison, newest first; an absent text counts as "" and so comes last.
function newestFirst(a: RevenueRow, b: RevenueRow): number {
  const dateA = a.date ?? '';
  const dateB = b.date ?? '';
  if (dateA !== dateB) return dateA < dateB ? 1 : -1;
  const createdA = a.createdAt ?? '';
  const createdB = b.createdAt ?? '';
  if (createdA !== createdB) return createdA < createdB ? 1 : -1;
  return 0;
}

/** Derived rows first, then stored ones, sorted by date then creation moment, newest first (stable). */
export function buildRevenueRows(revenues: readonly RevenueRow[], invoices: readonly Invoice[]): RevenueRow[] {
  const storedIds = new Set(revenues.map((revenue) => revenue.id));
  const rows: RevenueRow[] = [];
  for (const invoice of invoices) {
    if (!Array.isArray(invoice?.payments)) continue;
    for (const payment of invoice.payments) {
      if (!payment || storedIds.has(STORED_PAYMENT_PREFIX + payment.id)) continue;
      rows.push(derivedRow(invoice, payment));
    }
  }
  for (const revenue of revenues) rows.push(revenue);
  return rows.sort(newestFirst);
}
