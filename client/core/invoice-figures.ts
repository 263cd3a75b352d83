// Invoice figures of the dashboard and the health score, over every invoice whatever its status unless a
// figure says otherwise. Records may come from a restored backup, so a missing or non-numeric amount counts 0.
import { todayUtc } from './dates';
import type { Client, Invoice } from './types';

/** A finite number, else 0. */
export function guardedAmount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function totalOf(invoice: Invoice, field: 'totalTtc' | 'amountPaid' | 'amountDue'): number {
  return guardedAmount(invoice?.totals?.[field]);
}

function sumOf(invoices: readonly Invoice[], field: 'totalTtc' | 'amountPaid' | 'amountDue'): number {
  let sum = 0;
  for (const invoice of invoices) sum += totalOf(invoice, field);
  return sum;
}

export function billedTotal(invoices: readonly Invoice[]): number {
  return sumOf(invoices, 'totalTtc');
}

export function collectedTotal(invoices: readonly Invoice[]): number {
  return sumOf(invoices, 'amountPaid');
}

/** Cancelled invoices included, as in the billed and collected totals. */
export function outstandingTotal(invoices: readonly Invoice[]): number {
  return sumOf(invoices, 'amountDue');
}

/**
 * Due date before today's UTC date (compared as text), not paid nor cancelled, and something still due.
 * Unlike the overdue audit rule, an invoice with nothing due is not counted.
 */
export function isOverdueInvoice(invoice: Invoice, today: string): boolean {
  const dueDate = invoice?.dueDate;
  if (typeof dueDate !== 'string' || dueDate === '') return false;
  if (invoice.status === 'paid' || invoice.status === 'cancelled') return false;
  return dueDate < today && totalOf(invoice, 'amountDue') > 0;
}

export function overdueInvoices(invoices: readonly Invoice[], now: Date = new Date()): Invoice[] {
  const today = todayUtc(now);
  return invoices.filter((invoice) => isOverdueInvoice(invoice, today));
}

/** Something still due, on an invoice that is not cancelled. */
export function invoicesToCollect(invoices: readonly Invoice[]): Invoice[] {
  return invoices.filter((invoice) => totalOf(invoice, 'amountDue') > 0 && invoice.status !== 'cancelled');
}

export function partiallyPaidInvoices(invoices: readonly Invoice[]): Invoice[] {
  return invoices.filter(
    (invoice) =>
      totalOf(invoice, 'amountPaid') > 0 && totalOf(invoice, 'amountDue') > 0 && invoice.status !== 'cancelled',
  );
}

/** Missing, non-text or blank. */
export function isBlankText(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

export function hasNoContact(client: Client): boolean {
  return isBlankText(client?.email) && isBlankText(client?.phone);
}

export function clientsWithoutContact(clients: readonly Client[]): Client[] {
  return clients.filter(hasNoContact);
}

export interface InvoiceFigures {
  billedTotal: number;
  collectedTotal: number;
  outstandingTotal: number;
  overdueCount: number;
  toCollectCount: number;
  partiallyPaidCount: number;
}

/** Every figure at once, for a screen that shows them all. */
export function invoiceFigures(invoices: readonly Invoice[], now: Date = new Date()): InvoiceFigures {
  return {
    billedTotal: billedTotal(invoices),
    collectedTotal: collectedTotal(invoices),
    outstandingTotal: outstandingTotal(invoices),
    overdueCount: overdueInvoices(invoices, now).length,
    toCollectCount: invoicesToCollect(invoices).length,
    partiallyPaidCount: partiallyPaidInvoices(invoices).length,
  };
}
