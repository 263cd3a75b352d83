// Recording a payment on an invoice, the taking booked for it, and cancellation. Pure: the screen
// checks, applies, saves the collection and then submits the taking.
import { todayLocal } from './dates';
import { newRecordId } from './ids';
import { readAmountText } from './amount-text';
import { roundInvoiceAmount } from './invoice';
import type { Invoice, InvoicePayment, PaymentMethod, RevenueInput } from './types';

export interface PaymentBoxValues {
  date?: string;
  amount?: string;
  method?: PaymentMethod | string;
  reference?: string;
}

export function defaultPaymentBoxValues(now: Date = new Date()): Required<PaymentBoxValues> {
  return { date: todayLocal(now), amount: '', method: 'bank_transfer', reference: '' };
}

export const PAYMENT_AMOUNT_NOT_POSITIVE = 'Le montant du règlement doit être supérieur à 0.';
export const PAYMENT_ABOVE_AMOUNT_DUE = 'Le règlement ne peut pas dépasser le reste à payer.';
export const PAYMENT_ON_CANCELLED = "Impossible d'enregistrer un règlement sur une facture annulée.";
export const PAYMENT_SAVE_FALLBACK = "Impossible d'enregistrer ce règlement.";
export const CANCEL_FALLBACK = "Impossible d'annuler cette facture.";

export function cancelQuestion(invoice: Invoice): string {
  return `Voulez-vous vraiment annuler la facture ${invoice.number} ?`;
}

/** The typed amount ("1 234,56 €" as 1234.56) rounded to the cent; NaN when it cannot be read. */
export function parsePaymentAmount(amountText: string | undefined): number {
  const value = readAmountText(amountText);
  if (value === undefined) return 0;
  return Number.isNaN(value) ? Number.NaN : roundInvoiceAmount(value);
}

export type PaymentCheck = { amount: number; error?: undefined } | { error: string; amount?: undefined };

export function checkPayment(invoice: Invoice, amountText: string | undefined): PaymentCheck {
  // A payment would silently turn a cancelled invoice back into a paid or partly paid one.
  if (invoice.status === 'cancelled') return { error: PAYMENT_ON_CANCELLED };
  const amount = parsePaymentAmount(amountText);
  if (!Number.isFinite(amount) || amount <= 0) return { error: PAYMENT_AMOUNT_NOT_POSITIVE };
  const due = roundInvoiceAmount(Number(invoice.totals?.amountDue) || 0);
  if (amount > due) return { error: PAYMENT_ABOVE_AMOUNT_DUE };
  return { amount };
}

/**
 * The invoice with the payment of the box added (totals, status, history, reference) and the entry.
 * Throws the check's message for an amount that checkPayment refuses.
 */
export function applyInvoicePayment(
  invoice: Invoice,
  boxValues: PaymentBoxValues,
  now: Date = new Date(),
): { invoice: Invoice; payment: InvoicePayment } {
  const check = checkPayment(invoice, boxValues.amount);
  if (check.error !== undefined) throw new Error(check.error);
  const reference = (boxValues.reference ?? '').trim();
  const moment = now.toISOString();
  const payment: InvoicePayment = {
    id: newRecordId(now.getTime()),
    date: boxValues.date || todayLocal(now),
    amount: check.amount,
    method: boxValues.method || 'bank_transfer',
    ...(reference ? { reference } : {}),
    notes: '',
    createdAt: moment,
  };
  const amountPaid = roundInvoiceAmount((Number(invoice.totals.amountPaid) || 0) + payment.amount);
  const amountDue = roundInvoiceAmount(Math.max(0, invoice.totals.totalTtc - amountPaid));
  const updated: Invoice = {
    ...invoice,
    status: amountDue === 0 ? 'paid' : 'partial',
    totals: { ...invoice.totals, amountPaid, amountDue },
    payments: [...(invoice.payments ?? []), payment],
    lastPaymentDate: payment.date,
    ...(reference ? { paymentReference: reference } : {}),
    updatedAt: moment,
  };
  return { invoice: updated, payment };
}

/** The taking that books a payment in the ledger; its id ties it to the payment. */
export function paymentRevenue(invoice: Invoice, payment: InvoicePayment, now: Date = new Date()): RevenueInput {
  const notes = payment.reference
    ? `Paiement facture ${invoice.number} · Réf: ${payment.reference}`
    : `Paiement facture ${invoice.number}`;
  return {
    id: `rev_invoice_payment_${payment.id}`,
    date: payment.date,
    amount: payment.amount,
    category: 'invoice_payment',
    label: `Règlement facture ${invoice.number}`,
    paymentMethod: payment.method,
    notes,
    createdAt: now.toISOString(),
  };
}

/** Totals, payments and booked takings stay as they are. */
export function cancelledInvoice(invoice: Invoice, now: Date = new Date()): Invoice {
  return { ...invoice, status: 'cancelled', updatedAt: now.toISOString() };
}

/** The list with that invoice replaced at its position (by id). */
export function replaceInvoice(invoices: readonly Invoice[], updated: Invoice): Invoice[] {
  return invoices.map((invoice) => (invoice.id === updated.id ? updated : invoice));
}
