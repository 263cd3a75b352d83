// The two books a micro-entrepreneur must keep, for one calendar year, in date order: the "livre des
// recettes" (every sum cashed: the cashed turnover's takings and invoice payments, each once, with the
// client and the invoice number when the sum settles an invoice) and the "registre des achats" (the
// expenses). Each line carries the running total; each month closes with its total.
import { cashedTurnoverEntries } from './cashed-turnover';
import { DERIVED_PAYMENT_PREFIX, STORED_PAYMENT_PREFIX, paymentMethodLabel, revenueCategoryLabel } from './revenues-list';
import { roundToCents } from './fiscal';
import { amountOf } from './year-match';
import type { Expense, Invoice, Revenue } from './types';

export type BookKind = 'receipts' | 'purchases';

export interface BookLine {
  date: string;
  /** Client (receipts) or supplier (purchases); "" when unknown. */
  party: string;
  nature: string;
  method: string;
  reference: string;
  amount: number;
  /** Sum of the year's lines up to this one, to the cent. */
  runningTotal: number;
}

export interface BookMonth {
  /** "YYYY-MM". */
  month: string;
  lines: BookLine[];
  total: number;
}

export interface LegalBook {
  kind: BookKind;
  year: string;
  months: BookMonth[];
  total: number;
  lineCount: number;
}

export const BOOK_TITLES: Readonly<Record<BookKind, string>> = {
  receipts: 'Livre des recettes',
  purchases: 'Registre des achats',
};

const NATURE_LENGTH = 80;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function shortened(value: string): string {
  return value.length > NATURE_LENGTH ? `${value.slice(0, NATURE_LENGTH - 1)}…` : value;
}

/** The invoice each payment id belongs to. */
function invoicesByPayment(invoices: readonly Invoice[]): Map<string, Invoice> {
  const byPayment = new Map<string, Invoice>();
  for (const invoice of invoices) {
    if (!Array.isArray(invoice?.payments)) continue;
    for (const payment of invoice.payments) if (payment) byPayment.set(String(payment.id), invoice);
  }
  return byPayment;
}

function paymentIdOf(id: unknown): string | undefined {
  if (typeof id !== 'string') return undefined;
  if (id.startsWith(STORED_PAYMENT_PREFIX)) return id.slice(STORED_PAYMENT_PREFIX.length);
  if (id.startsWith(DERIVED_PAYMENT_PREFIX)) return id.slice(DERIVED_PAYMENT_PREFIX.length);
  return undefined;
}

function invoiceNature(invoice: Invoice, fallback: string): string {
  const labels = Array.isArray(invoice.lines) ? invoice.lines.map((line) => text(line?.label)).filter(Boolean) : [];
  return shortened(labels.length > 0 ? labels.join(', ') : fallback);
}

interface DatedLine extends Omit<BookLine, 'runningTotal'> {
  createdAt: string;
}

function byDate(a: DatedLine, b: DatedLine): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return 0;
}

function bookOf(kind: BookKind, year: string, lines: DatedLine[]): LegalBook {
  // Array sort is stable: same day and moment keep store order.
  lines.sort(byDate);
  const months: BookMonth[] = [];
  let running = 0;
  for (const line of lines) {
    running += line.amount;
    const month = line.date.slice(0, 7);
    let current = months[months.length - 1];
    if (!current || current.month !== month) {
      current = { month, lines: [], total: 0 };
      months.push(current);
    }
    const { createdAt: _createdAt, ...shown } = line;
    current.lines.push({ ...shown, runningTotal: roundToCents(running) });
    current.total += line.amount;
  }
  for (const month of months) month.total = roundToCents(month.total);
  return { kind, year, months, total: roundToCents(running), lineCount: lines.length };
}

function inYear(date: unknown, year: string): date is string {
  return typeof date === 'string' && date.startsWith(year) && date.length >= 7;
}

export function buildReceiptsBook(takings: readonly Revenue[], invoices: readonly Invoice[], year: string): LegalBook {
  const byPayment = invoicesByPayment(invoices);
  const lines: DatedLine[] = [];
  for (const entry of cashedTurnoverEntries(takings, invoices)) {
    if (!inYear(entry?.date, year)) continue;
    const paymentId = paymentIdOf(entry.id);
    const invoice = paymentId === undefined ? undefined : byPayment.get(paymentId);
    const label = text(entry.label) || revenueCategoryLabel(text(entry.category));
    lines.push({
      date: entry.date.slice(0, 10),
      party: invoice ? text(invoice.customer?.name) : '',
      nature: invoice ? invoiceNature(invoice, label) : shortened(label),
      method: paymentMethodLabel(entry.paymentMethod),
      reference: invoice ? text(invoice.number) : '',
      amount: amountOf(entry.amount),
      createdAt: text(entry.createdAt),
    });
  }
  return bookOf('receipts', year, lines);
}

export function buildPurchasesRegister(expenses: readonly Expense[], year: string): LegalBook {
  const lines: DatedLine[] = [];
  for (const expense of expenses) {
    if (!inYear(expense?.date, year)) continue;
    lines.push({
      date: expense.date.slice(0, 10),
      party: text(expense.supplier),
      nature: shortened(text(expense.label) || text(expense.category)),
      method: paymentMethodLabel(expense.paymentMethod),
      reference: shortened(text(expense.notes)),
      amount: amountOf(expense.amount),
      createdAt: text(expense.createdAt),
    });
  }
  return bookOf('purchases', year, lines);
}

/** The years the books can be asked for: those of takings, payments and expenses, and this year; newest first. */
export function bookYears(takings: readonly Revenue[], invoices: readonly Invoice[], expenses: readonly Expense[], today: Date = new Date()): string[] {
  const years = new Set<string>([String(today.getFullYear())]);
  const add = (date: unknown) => {
    if (typeof date === 'string' && /^\d{4}/.test(date)) years.add(date.slice(0, 4));
  };
  for (const taking of takings) add(taking?.date);
  for (const expense of expenses) add(expense?.date);
  for (const invoice of invoices) if (Array.isArray(invoice?.payments)) for (const payment of invoice.payments) add(payment?.date);
  return [...years].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}
