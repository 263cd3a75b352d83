/*
 * Checks the filtering, summary and client choices of the invoices list against one small fixed
 * set of invoices. A builder fills in whole records from a few fields, and the filter, summary and
 * name tests read the same shared list, so changing one of its entries can shift expected ids,
 * sums and names in several tables. Filter cases go through a helper that lays the tested criteria
 * over the defaults and reduces the result to ids. Status-dependent calls receive a fixed date, so
 * results do not change with the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_INVOICE_LIST_FILTERS,
  filterInvoices,
  invoiceClientNames,
  summarizeInvoices,
  withListedClient,
  type InvoiceListFilters,
} from './invoice-list';
import type { Invoice, InvoiceCustomer, InvoiceTotals } from './types';

/**
 * Today is 15 June for the whole suite: 0003, due on the 14th, is overdue, while 0008, due on the
 * 15th, is still unpaid.
 */
const NOW = new Date('2025-06-15T09:30:00.000Z');

interface Shape {
  id: string;
  status?: string;
  issueDate?: string;
  dueDate?: string;
  ttc?: number;
  paid?: number;
  customer?: InvoiceCustomer;
  notes?: string;
}

/**
 * The status is stored as given and never derived from the amounts: 0006 stays "sent" with 100
 * paid out of 100, so the tests can tell stored from effective status. The amount due stops at 0
 * if more than the total is paid.
 */
function invoice({ id, status = 'sent', issueDate = '2025-06-01', dueDate, ttc = 100, paid = 0, customer, notes }: Shape): Invoice {
  const totals: InvoiceTotals = {
    totalGrossHt: ttc,
    totalDiscountAmount: 0,
    totalNetHt: ttc,
    totalVat: 0,
    totalTtc: ttc,
    amountPaid: paid,
    amountDue: Math.max(0, ttc - paid),
  };
  return {
    id,
    number: `FAC-2025-${id}`,
    issueDate,
    ...(dueDate ? { dueDate } : {}),
    status,
    currency: 'EUR',
    seller: {} as Invoice['seller'],
    customer: customer ?? { name: 'Durand' },
    lines: [],
    ...(notes ? { notes } : {}),
    legalMentions: {} as Invoice['legalMentions'],
    totals,
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '' },
    payments: [],
    paymentReference: '',
    createdAt: '',
    updatedAt: '',
  };
}

// One invoice per effective status, plus a few for the text and date filters.
const LIST: Invoice[] = [
  invoice({ id: '0001', status: 'draft', issueDate: '2025-01-10', customer: { name: 'Durand', email: 'compta@durand.fr' } }),
  invoice({ id: '0002', status: 'sent', issueDate: '2025-02-10', customer: { name: 'Lemoine', company: 'Lemoine & Fils' } }),
  invoice({ id: '0003', status: 'unpaid', issueDate: '2025-03-10', dueDate: '2025-06-14', customer: { name: 'Durand' } }),
  invoice({ id: '0004', status: 'sent', issueDate: '2025-04-10', dueDate: '2025-06-01', customer: { name: 'Écluse' } }),
  invoice({ id: '0005', status: 'partial', issueDate: '2025-05-10', paid: 40, customer: { name: 'Lemoine' } }),
  invoice({ id: '0006', status: 'sent', issueDate: '2025-05-20', paid: 100, customer: { name: 'Abadie' }, notes: 'Acompte reçu' }),
  invoice({ id: '0007', status: 'cancelled', issueDate: '2025-06-01', paid: 30, customer: { name: 'Durand' } }),
  invoice({ id: '0008', status: 'unpaid', issueDate: '2025-06-10', dueDate: '2025-06-15', customer: { name: '' } }),
];

/**
 * Arrays are compared in order, so the expected ids also check that store order is kept.
 */
const ids = (invoices: Invoice[]) => invoices.map((item) => item.id);
const filtered = (filters: Partial<InvoiceListFilters>) => ids(filterInvoices(LIST, { ...DEFAULT_INVOICE_LIST_FILTERS, ...filters }, NOW));

describe('filterInvoices', () => {
  it('shows everything, in store order, with the default filters', () => {
    expect(filtered({})).toEqual(ids(LIST));
  });

  // An invoice can match two choices: 0004 is stored as "sent" and past its due date, so it
  // appears under both "sent" and "overdue". An unknown status gives an empty list, not an error.
  it.each([
    ['draft', ['0001']],
    // Stored "sent" or "unpaid", nothing paid, due date not passed (today's is not).
    ['unpaid', ['0002', '0008']],
    ['partial', ['0005']],
    ['paid', ['0006']],
    ['overdue', ['0003', '0004']],
    ['cancelled', ['0007']],
    // "Envoyée": stored as sent and still awaited (the paid one is left out).
    ['sent', ['0002', '0004']],
    ['archived', []],
  ])('status %s → %j', (status, expected) => {
    expect(filtered({ status })).toEqual(expected);
  });

  // Each text reaches a different searched field: number, name, company, email or notes. The
  // search is trimmed and ignores case, but accents must be typed.
  it.each([
    ['fac-', ids(LIST)],
    ['  0003 ', ['0003']],
    ['DURAND', ['0001', '0003', '0007']],
    ['& fils', ['0002']],
    ['durand.fr', ['0001']],
    ['acompte', ['0006']],
    ['écluse', ['0004']],
    ['personne', []],
  ])('search "%s" → %j', (search, expected) => {
    expect(filtered({ search })).toEqual(expected);
  });

  // Unlike the search, the client filter is case-sensitive, so "durand" finds nothing.
  it.each([
    ['Durand', ['0001', '0003', '0007']],
    ['durand', []],
    ['Lemoine', ['0002', '0005']],
  ])('client %s → %j', (client, expected) => {
    expect(filtered({ client })).toEqual(expected);
  });

  // Both bounds are inclusive: 0006, issued on 2025-05-20, passes a start date of that same day.
  it.each([
    [{ fromDate: '2025-05-20' }, ['0006', '0007', '0008']],
    [{ toDate: '2025-02-10' }, ['0001', '0002']],
    [{ fromDate: '2025-03-10', toDate: '2025-04-10' }, ['0003', '0004']],
    [{ fromDate: '2025-07-01' }, []],
  ])('dates %j → %j', (dates, expected) => {
    expect(filtered(dates)).toEqual(expected);
  });

  // Only the fully paid 0006 drops out; the cancelled 0007 stays, with 100 - 30 = 70 left.
  it('restricts to invoices with an amount left to pay', () => {
    expect(filtered({ amountDueOnly: true })).toEqual(['0001', '0002', '0003', '0004', '0005', '0007', '0008']);
  });

  it('combines the filters', () => {
    expect(filtered({ client: 'Durand', status: 'overdue', search: 'fac-2025', amountDueOnly: true })).toEqual(['0003']);
  });
});

describe('summarizeInvoices', () => {
  // Drafts and cancelled invoices count in the sums: paid is 40 + 100 + 30 = 170, leaving 800 -
  // 170 = 630 due.
  it('counts and sums the shown invoices', () => {
    expect(summarizeInvoices(LIST, NOW)).toEqual({
      count: 8,
      totalTtc: 800,
      amountPaid: 170,
      amountDue: 630,
      paidCount: 1,
      partialCount: 1,
      overdueCount: 2,
    });
  });

  it('follows the filters', () => {
    const shown = filterInvoices(LIST, { ...DEFAULT_INVOICE_LIST_FILTERS, client: 'Lemoine' }, NOW);
    expect(summarizeInvoices(shown, NOW)).toEqual({
      count: 2,
      totalTtc: 200,
      amountPaid: 40,
      amountDue: 160,
      paidCount: 0,
      partialCount: 1,
      overdueCount: 0,
    });
  });

  // Unrounded, 0.1 + 0.1 + 0.1 gives 0.30000000000000004, which toBe(0.3) would refuse.
  it('rounds the sums to the cent', () => {
    const tenths = [1, 2, 3].map((n) => invoice({ id: String(n), ttc: 0.1 }));
    expect(summarizeInvoices(tenths, NOW).totalTtc).toBe(0.3);
  });

  it('is zero for an empty list', () => {
    expect(summarizeInvoices([], NOW)).toEqual({ count: 0, totalTtc: 0, amountPaid: 0, amountDue: 0, paidCount: 0, partialCount: 0, overdueCount: 0 });
  });
});

describe('invoiceClientNames', () => {
  // Blank and absent names are dropped. A plain code-unit sort would put "Écluse" and "élodie"
  // after "Lemoine".
  it('lists the distinct non-empty names in French order', () => {
    const extra = [invoice({ id: 'x', customer: { name: 'élodie' } }), invoice({ id: 'y', customer: { name: '  ' } }), invoice({ id: 'z', customer: {} })];
    expect(invoiceClientNames([...LIST, ...extra])).toEqual(['Abadie', 'Durand', 'Écluse', 'élodie', 'Lemoine']);
  });
});

describe('withListedClient', () => {
  const names = ['Abadie', 'Durand'];
  it.each([
    ['a listed client', 'Durand', 'Durand'],
    ['every client', 'all', 'all'],
    // Its last invoice deleted, the name leaves the choices: the list must not stay filtered on it unseen.
    ['a client no longer listed', 'Lemoine', 'all'],
  ])('keeps the choice of %s as %j', (_, client, expected) => {
    // The extra search text shows that resetting the client leaves the other filters untouched.
    const filters: InvoiceListFilters = { ...DEFAULT_INVOICE_LIST_FILTERS, client, search: 'fac' };
    expect(withListedClient(filters, names)).toEqual({ ...filters, client: expected });
  });
});
