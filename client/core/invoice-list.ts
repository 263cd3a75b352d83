// Filters and summary of the invoices list. One pass each, the effective status judged once per invoice.
import { invoiceStatusJudge, roundInvoiceAmount } from './invoice';
import type { Invoice, InvoiceStatus } from './types';

export interface InvoiceListFilters {
  search: string;
  /** "all" or a status value; see statusAccepts for "sent". */
  status: 'all' | InvoiceStatus | string;
  /** "all" or a customer name, matched exactly. */
  client: string;
  amountDueOnly: boolean;
  fromDate: string;
  toDate: string;
}

export const DEFAULT_INVOICE_LIST_FILTERS: InvoiceListFilters = {
  search: '',
  status: 'all',
  client: 'all',
  amountDueOnly: false,
  fromDate: '',
  toDate: '',
};

export function invoiceSearchText(invoice: Invoice): string {
  const customer = invoice.customer ?? {};
  return [invoice.number, customer.name, customer.company, customer.email, invoice.notes]
    .filter((field) => typeof field === 'string' && field !== '')
    .join(' ')
    .toLowerCase();
}

/**
 * The effective status never yields "sent" (a sent invoice shows as unpaid, partial, overdue or paid),
 * so the "Envoyée" choice selects the invoices stored as "sent" that are still awaited: neither paid
 * nor cancelled. Every other choice compares with the effective status.
 */
function statusAccepts(chosen: string, invoice: Invoice, effective: string): boolean {
  if (chosen === 'all') return true;
  if (chosen === 'sent') return invoice.status === 'sent' && effective !== 'paid' && effective !== 'cancelled';
  return effective === chosen;
}

export function filterInvoices(
  invoices: readonly Invoice[],
  filters: InvoiceListFilters,
  now: Date = new Date(),
): Invoice[] {
  const needle = filters.search.trim().toLowerCase();
  const statusOf = invoiceStatusJudge(now);
  const shown: Invoice[] = [];
  for (const invoice of invoices) {
    if (needle && !invoiceSearchText(invoice).includes(needle)) continue;
    if (filters.client !== 'all' && invoice.customer?.name !== filters.client) continue;
    if (filters.amountDueOnly && !(invoice.totals?.amountDue > 0)) continue;
    if (filters.fromDate && !(invoice.issueDate >= filters.fromDate)) continue;
    if (filters.toDate && !(invoice.issueDate <= filters.toDate)) continue;
    if (filters.status !== 'all' && !statusAccepts(filters.status, invoice, statusOf(invoice))) {
      continue;
    }
    shown.push(invoice);
  }
  return shown;
}

export interface InvoiceSummary {
  count: number;
  totalTtc: number;
  amountPaid: number;
  amountDue: number;
  paidCount: number;
  partialCount: number;
  overdueCount: number;
}

export function summarizeInvoices(shown: readonly Invoice[], now: Date = new Date()): InvoiceSummary {
  let totalTtc = 0;
  let amountPaid = 0;
  let amountDue = 0;
  let paidCount = 0;
  let partialCount = 0;
  let overdueCount = 0;
  const statusOf = invoiceStatusJudge(now);
  for (const invoice of shown) {
    totalTtc += Number(invoice.totals?.totalTtc) || 0;
    amountPaid += Number(invoice.totals?.amountPaid) || 0;
    amountDue += Number(invoice.totals?.amountDue) || 0;
    const status = statusOf(invoice);
    if (status === 'paid') paidCount += 1;
    else if (status === 'partial') partialCount += 1;
    else if (status === 'overdue') overdueCount += 1;
  }
  return {
    count: shown.length,
    totalTtc: roundInvoiceAmount(totalTtc),
    amountPaid: roundInvoiceAmount(amountPaid),
    amountDue: roundInvoiceAmount(amountDue),
    paidCount,
    partialCount,
    overdueCount,
  };
}

/**
 * The filters with the client choice back to "all" when that name is no longer among the choices (its last
 * invoice deleted): the selection list would show "Tous les clients" while the list stayed empty.
 */
export function withListedClient(filters: InvoiceListFilters, clientNames: readonly string[]): InvoiceListFilters {
  if (filters.client === 'all' || clientNames.includes(filters.client)) return filters;
  return { ...filters, client: 'all' };
}

/** Distinct non-empty customer names of every stored invoice, in French alphabetical order. */
export function invoiceClientNames(invoices: readonly Invoice[]): string[] {
  const names = new Set<string>();
  for (const invoice of invoices) {
    const name = invoice.customer?.name;
    if (typeof name === 'string' && name.trim() !== '') names.add(name);
  }
  return [...names].sort((a, b) => a.localeCompare(b, 'fr'));
}
