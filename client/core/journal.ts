// The accounting journal: every money movement (takings, expenses, issued invoices, invoice payments) as one
// chronological list with a running balance. Nothing is stored. Invoices are read defensively: older or foreign
// field names are accepted so that data restored from other sources still gives entries.
import { todayUtc } from './dates';
import { guardedAmount } from './invoice-figures';
import type { Expense, Invoice, Revenue } from './types';

export type JournalType = 'revenue' | 'expense' | 'invoice' | 'payment';
/**
 * Independent of the type: a taking recorded for an invoice payment has type 'revenue' and origin
 * 'payment'.
 */
export type JournalOrigin = 'manual' | 'bank_import' | 'invoice' | 'payment';

/**
 * A credit entry carries its amount in inflow with outflow 0, a debit entry the reverse. Amounts
 * are not signed by direction.
 */
export interface JournalEntry {
  id: string;
  /**
   * Compared as text throughout. It may carry a time, as payments can fall back to createdAt:
   * '2026-03-07T10:00:00.000Z' sorts after '2026-03-07' and before '2026-03-08'.
   */
  date: string;
  type: JournalType;
  entryDirection: 'credit' | 'debit';
  origin: JournalOrigin;
  reference: string;
  label: string;
  thirdParty: string;
  inflow: number;
  outflow: number;
  /**
   * The balance after this entry in the whole journal. It depends on the sorted position, so it is
   * set last.
   */
  balance: number;
  sourceId: string;
  sourceModule: 'revenues' | 'expenses' | 'invoices' | 'payments';
}

/**
 * A record whose declared type is set aside, so each field is unknown and must be checked or
 * converted before use.
 */
type Loose = Record<string, unknown>;

const TYPE_LABELS: Record<JournalType, string> = {
  revenue: 'Recette',
  expense: 'Dépense',
  invoice: 'Facture',
  payment: 'Règlement',
};

const ORIGIN_LABELS: Record<JournalOrigin, string> = {
  manual: 'Manuel',
  bank_import: 'Import bancaire',
  invoice: 'Facture',
  payment: 'Paiement',
};

export function journalTypeLabel(type: string): string {
  // The own-property test makes an unknown type come back as it is. A plain lookup would return an
  // inherited function for a name such as 'toString'.
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type as JournalType] : type;
}

export function journalOriginLabel(origin: string): string {
  return Object.hasOwn(ORIGIN_LABELS, origin) ? ORIGIN_LABELS[origin as JournalOrigin] : origin;
}

export function journalDirectionLabel(direction: string): string {
  return direction === 'credit' ? 'Crédit' : 'Débit';
}

/** The first guarded value that is not 0, else 0. */
function firstNonZero(...values: unknown[]): number {
  // Only 0 moves the search on: (0, 40) gives 40. A negative amount, if guardedAmount lets one
  // through, would end it, which is why callers still test for > 0.
  for (const value of values) {
    const amount = guardedAmount(value);
    if (amount !== 0) return amount;
  }
  return 0;
}

/** The first text with a non-space character, unchanged; else today's UTC date. */
function dateFallback(today: string, ...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value;
  return today;
}

/** The first non-empty text (or number, written as text), else undefined. */
function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    // Unlike dateFallback, text made only of spaces is accepted here. The number 0 is accepted
    // too, as '0'.
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return undefined;
}

/**
 * Non-text becomes '', so callers can use includes and startsWith without a check of their own.
 */
function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

// Ids the bank imports give their records: the server's "rev_bank_" / "exp_bank_", the bank screen's UUIDs.
const BANK_ID = /^(?:rev_bank_|exp_bank_)|^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A record came from the bank when its notes are an import note or its id a bank import's; the method says nothing. */
function isFromBank(record: Loose): boolean {
  if (typeof record.id === 'string' && BANK_ID.test(record.id)) return true;
  const notes = lower(record.notes);
  // The notes are already lower-case, so these phrases must stay lower-case. The first two match
  // anywhere, the last only at the start.
  return notes.includes('synchronisation bancaire') || notes.includes('transaction bancaire') || notes.startsWith('import bancaire bridge');
}

/**
 * Stricter than firstText: a number is not turned into text but replaced by the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * Used only for an invoice with neither id nor number, so such an entry gets a new id on each
 * build.
 */
function randomKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * Entries are made before their order is known, so the balance is optional until buildJournal
 * fills it in.
 */
type Unbalanced = Omit<JournalEntry, 'balance'> & { balance?: number };

function revenueEntry(revenue: Loose): Unbalanced {
  const id = String(revenue.id ?? '');
  // The bank test comes first, so a payment taking whose notes begin "Import bancaire Bridge" is
  // 'bank_import', not 'payment'.
  const origin: JournalOrigin = isFromBank(revenue)
    ? 'bank_import'
    : revenue.category === 'invoice_payment' || lower(revenue.label).includes('règlement facture')
      ? 'payment'
      : 'manual';
  return {
    id: `journal_revenue_${id}`,
    date: String(revenue.date ?? ''),
    type: 'revenue',
    entryDirection: 'credit',
    origin,
    reference: `REV-${id}`,
    label: textOr(revenue.label, ''),
    thirdParty: revenue.paymentMethod ? `Paiement : ${String(revenue.paymentMethod)}` : textOr(revenue.category, ''),
    inflow: guardedAmount(revenue.amount),
    outflow: 0,
    sourceId: id,
    sourceModule: 'revenues',
  };
}

/**
 * The amount goes to outflow as it is, and buildJournal subtracts it. As with takings, a missing
 * date becomes '' and sorts first, with no fallback to today.
 */
function expenseEntry(expense: Loose): Unbalanced {
  const id = String(expense.id ?? '');
  return {
    id: `journal_expense_${id}`,
    date: String(expense.date ?? ''),
    type: 'expense',
    entryDirection: 'debit',
    origin: isFromBank(expense) ? 'bank_import' : 'manual',
    reference: `EXP-${id}`,
    label: textOr(expense.label, ''),
    thirdParty: expense.supplier ? String(expense.supplier) : textOr(expense.category, ''),
    inflow: 0,
    outflow: guardedAmount(expense.amount),
    sourceId: id,
    sourceModule: 'expenses',
  };
}

/**
 * Appends to `out` rather than returning, as one invoice may give no entry, an issue entry,
 * payment entries or both.
 */
function invoiceEntries(invoice: Loose, today: string, out: Unbalanced[]): void {
  const totals = (invoice.totals ?? {}) as Loose;
  const customer = (invoice.customer ?? {}) as Loose;
  // The number comes first here because people read the reference, whereas the entry ids below
  // prefer the invoice's id.
  const reference = firstText(invoice.invoiceNumber, invoice.number, invoice.id) ?? 'FACTURE';
  const thirdParty = firstText(customer.name, invoice.customerName, invoice.clientName) ?? '';
  const invoiceId = firstText(invoice.id) ?? '';

  // A total of 0 counts as absent, so the next field name is tried: total 0 with amount 40 gives
  // 40.
  const amount = firstNonZero(totals.totalTtc, invoice.totalTTC, invoice.total, invoice.amount);
  if (amount > 0) {
    out.push({
      id: `journal_invoice_${firstText(invoice.id, invoice.number, invoice.invoiceNumber) ?? randomKey()}`,
      date: dateFallback(today, invoice.issueDate, invoice.date, invoice.issuedAt),
      type: 'invoice',
      entryDirection: 'credit',
      origin: 'invoice',
      reference,
      label: textOr(invoice.label, 'Facture émise'),
      thirdParty,
      inflow: amount,
      outflow: 0,
      sourceId: invoiceId,
      sourceModule: 'invoices',
    });
  }

  // Shared by listed payments and the single paid amount below; both take reference and thirdParty
  // from the invoice.
  const paymentEntry = (id: string, date: string, label: string, inflow: number, sourceId: string): Unbalanced => ({
    id: `journal_payment_${id}`,
    date,
    type: 'payment',
    entryDirection: 'credit',
    origin: 'payment',
    reference: `PAY-${reference}`,
    label,
    thirdParty,
    inflow,
    outflow: 0,
    sourceId,
    sourceModule: 'payments',
  });

  // Anything other than a list is treated as no payments, which leads to the paid-amount branch at
  // the end.
  const payments = Array.isArray(invoice.payments) ? (invoice.payments as unknown[]) : [];
  for (const element of payments) {
    const payment = (element ?? {}) as Loose;
    const paid = guardedAmount(payment.amount);
    // Written as a negation so that NaN would be skipped along with 0 and negative amounts.
    if (!(paid > 0)) continue;
    // The payment's own dates come first, then the invoice's payment dates, then its issue dates.
    const date = dateFallback(
      today,
      payment.date,
      payment.createdAt,
      invoice.paidAt,
      invoice.paymentDate,
      invoice.issueDate,
      invoice.date,
      invoice.issuedAt,
    );
    const method = firstText(payment.method);
    out.push(
      paymentEntry(
        firstText(payment.id, invoice.id, reference) ?? reference,
        date,
        method ? `Règlement reçu (${method})` : 'Règlement reçu',
        paid,
        firstText(payment.id) ?? invoiceId,
      ),
    );
  }

  // Tests the list, not the entries made from it: a list holding only a payment of 0 does not
  // bring amountPaid in. Using both sources would count the same money twice.
  if (payments.length === 0) {
    const paid = firstNonZero(totals.amountPaid, invoice.paidAmount, invoice.paymentAmount);
    if (paid > 0) {
      out.push(
        paymentEntry(
          firstText(invoice.id, invoice.number, invoice.invoiceNumber) ?? randomKey(),
          dateFallback(today, invoice.paidAt, invoice.paymentDate, invoice.issueDate, invoice.date, invoice.issuedAt),
          'Règlement reçu',
          paid,
          invoiceId,
        ),
      );
    }
  }
}

/**
 * Built once, because creating a collator is costly next to a comparison. `undefined` selects the
 * runtime's default locale.
 */
const idCollator = new Intl.Collator(undefined);

/**
 * Dates in text order, equal dates by id in locale order. Entries are grouped by date first: a few thousand
 * distinct days are sorted instead of every entry, and the collator (slow) only orders the entries of one day.
 */
function sortByDateThenId(entries: Unbalanced[]): Unbalanced[] {
  const byDate = new Map<string, Unbalanced[]>();
  for (const entry of entries) {
    const group = byDate.get(entry.date);
    if (group) group.push(entry);
    else byDate.set(entry.date, [entry]);
  }
  // Plain text comparison, which is chronological for ISO dates written year first.
  const dates = [...byDate.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const sorted: Unbalanced[] = [];
  for (const date of dates) {
    const group = byDate.get(date)!;
    if (group.length > 1) group.sort((a, b) => idCollator.compare(a.id, b.id));
    for (const entry of group) sorted.push(entry);
  }
  return sorted;
}

/** Every movement as an entry, sorted, with the running balance over the whole journal. */
export function buildJournal(
  takings: readonly Revenue[],
  expenses: readonly Expense[],
  invoices: readonly Invoice[],
  now: Date = new Date(),
): JournalEntry[] {
  // Read once, so that all undated invoices and payments of one build get the same date even if
  // midnight passes.
  const today = todayUtc(now);
  const entries: Unbalanced[] = [];
  for (const taking of takings) if (taking && typeof taking === 'object') entries.push(revenueEntry(taking as unknown as Loose));
  for (const expense of expenses) if (expense && typeof expense === 'object') entries.push(expenseEntry(expense as unknown as Loose));
  for (const invoice of invoices) if (invoice && typeof invoice === 'object') invoiceEntries(invoice as unknown as Loose, today, entries);

  const sorted = sortByDateThenId(entries);
  let balance = 0;
  // Must follow the sort, since each balance builds on the entry before. Writing into the entries
  // is harmless to the source records, as the entries are new objects. Once the loop ends each has
  // a balance, which makes the cast below true.
  for (const entry of sorted) {
    balance += entry.inflow - entry.outflow;
    entry.balance = balance;
  }
  return sorted as JournalEntry[];
}

/**
 * 'all' and '' each switch their condition off, so the defaults let the whole journal through.
 */
export interface JournalFilters {
  search: string;
  type: 'all' | JournalType;
  origin: 'all' | JournalOrigin;
  from: string;
  to: string;
}

export const DEFAULT_JOURNAL_FILTERS: JournalFilters = { search: '', type: 'all', origin: 'all', from: '', to: '' };

/**
 * Parts are joined by single spaces in this order, so a search can span neighbours: "lune dépense"
 * finds supplier "Papeterie Lune" on an expense. Empty parts are dropped to avoid double spaces.
 * Dates and amounts are not searched.
 */
function searchText(entry: JournalEntry): string {
  return [
    entry.reference,
    entry.label,
    entry.thirdParty,
    journalTypeLabel(entry.type),
    journalOriginLabel(entry.origin),
    journalDirectionLabel(entry.entryDirection),
  ]
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

/**
 * Returns the same entry objects in the same order, with their whole-journal balances. The text
 * search comes last, so its text is built only for entries that pass the other conditions.
 */
export function filterJournal(entries: readonly JournalEntry[], filters: JournalFilters): JournalEntry[] {
  const search = filters.search.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (filters.type === 'all' || entry.type === filters.type) &&
      (filters.origin === 'all' || entry.origin === filters.origin) &&
      (filters.from === '' || entry.date >= filters.from) &&
      (filters.to === '' || entry.date <= filters.to) &&
      (search === '' || searchText(entry).includes(search)),
  );
}

export interface JournalTotals {
  inflow: number;
  outflow: number;
  balance: number;
}

/**
 * Sums only the entries given, so after filtering this balance can differ from the last entry's
 * own. An empty list gives zeros.
 */
export function journalTotals(entries: readonly JournalEntry[]): JournalTotals {
  let inflow = 0;
  let outflow = 0;
  for (const entry of entries) {
    inflow += entry.inflow;
    outflow += entry.outflow;
  }
  return { inflow, outflow, balance: inflow - outflow };
}
