/*
 * Feeds small hand-made records to buildJournal and compares the entries it returns: their ids,
 * dates, origins, counterparts, amounts and running balances. The first group covers how each kind
 * of record becomes entries, including fallbacks for blank dates, absent ids and older invoice
 * field names. The second reads origins from a shared year of sample records. The last narrows one
 * built journal with filterJournal and sums the result with journalTotals, showing that filtering
 * leaves the balances as they were built.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_JOURNAL_FILTERS, buildJournal, filterJournal, journalTotals, type JournalFilters } from './journal';
import { FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from './testing/fiscal-year';
import { makeExpense, makeInvoice, makeRevenue } from './testing/store-fixtures';
import type { Invoice } from './types';

/**
 * Half an hour before midnight UTC. One hour east it is already the 16th, so the fallback date
 * '2026-03-15' expected below also proves that today is taken in UTC, not in the machine's zone.
 */
const NOW = new Date('2026-03-15T23:30:00.000Z');
/**
 * Lets a test pass field names or gaps that the Invoice type would refuse.
 */
const loose = (record: Record<string, unknown>) => record as unknown as Invoice;

/**
 * `amount` is unknown so that a test can pass text such as 'x'. The overrides are spread last, so
 * an explicit undefined or '' replaces the default.
 */
function payment(id: string, amount: unknown, overrides: Record<string, unknown> = {}) {
  return { id, date: '2026-03-05', amount, method: 'card', notes: '', createdAt: '', ...overrides } as Invoice['payments'][number];
}

describe('buildJournal', () => {
  it('turns takings, expenses, invoices and payments into entries, sorted by date then id, with a running balance', () => {
    const entries = buildJournal(
      [makeRevenue({ id: 'r1', date: '2026-03-10', amount: 100, paymentMethod: 'bank_transfer' })],
      [makeExpense({ id: 'e1', date: '2026-03-10', amount: 30 })],
      [makeInvoice({ id: 'i1', number: 'FAC-1', issueDate: '2026-03-01', payments: [payment('p1', 50)] })],
      NOW,
    );
    // Running balance: 300, then 300 + 50 = 350, 350 - 30 = 320, 320 + 100 = 420. On 10 March the
    // expense precedes the taking because "journal_expense_" sorts before "journal_revenue_",
    // although takings are passed first.
    expect(entries.map((entry) => [entry.id, entry.date, entry.inflow, entry.outflow, entry.balance])).toEqual([
      ['journal_invoice_i1', '2026-03-01', 300, 0, 300],
      ['journal_payment_p1', '2026-03-05', 50, 0, 350],
      ['journal_expense_e1', '2026-03-10', 0, 30, 320],
      ['journal_revenue_r1', '2026-03-10', 100, 0, 420],
    ]);
    expect(entries[3]).toMatchObject({
      type: 'revenue', entryDirection: 'credit', origin: 'manual', reference: 'REV-r1', label: 'Atelier photo',
      thirdParty: 'Paiement : bank_transfer', sourceId: 'r1', sourceModule: 'revenues',
    });
    expect(entries[2]).toMatchObject({ type: 'expense', entryDirection: 'debit', reference: 'EXP-e1', thirdParty: 'Papeterie Lune', sourceModule: 'expenses' });
    expect(entries[0]).toMatchObject({ reference: 'FAC-1', label: 'Facture émise', thirdParty: 'Alice Martin', sourceId: 'i1', sourceModule: 'invoices' });
    expect(entries[1]).toMatchObject({ reference: 'PAY-FAC-1', label: 'Règlement reçu (card)', sourceId: 'p1', sourceModule: 'payments' });
  });

  it('orders the entries of one day by id in locale order, not code order', () => {
    const ids = ['r_2', 'r-1', 'R3', 'r10', 'r9', 'é1', 'e2'];
    const entries = buildJournal(ids.map((id) => makeRevenue({ id, date: '2026-03-01' })), [], [], NOW);
    // Computed with the same default-locale collator as the code, so the expectation follows
    // whatever locale the machine runs in.
    const expected = ids.map((id) => `journal_revenue_${id}`).sort(new Intl.Collator(undefined).compare);
    expect(entries.map((entry) => entry.id)).toEqual(expected);
    // Keeps the sample meaningful: plain code order puts 'R3' ahead of 'r-1', and if both orders
    // agreed the check above would prove nothing.
    expect(expected).not.toEqual(ids.map((id) => `journal_revenue_${id}`).sort());
  });

  it.each([
    ['a payment taking', { category: 'invoice_payment', paymentMethod: 'bank_transfer' }, 'payment'],
    ['a "Règlement facture" label', { label: 'Règlement facture FAC-1', category: 'x', paymentMethod: undefined }, 'payment'],
    ['a bank import note, even on a payment taking', { category: 'invoice_payment', notes: 'Import bancaire Bridge - transaction t1' }, 'bank_import'],
    ['bank notes', { notes: 'Import Transaction bancaire', paymentMethod: 'card' }, 'bank_import'],
    ['a server sync note', { notes: 'Importé depuis la synchronisation bancaire (b1)' }, 'bank_import'],
    ['a server bank id', { id: 'rev_bank_1767225600000_3' }, 'bank_import'],
    ['a bank screen import id', { id: '5b0c3d52-2f7e-4f7d-9a4e-2b1f0c9d8e7a' }, 'bank_import'],
    ['a plain taking', { paymentMethod: 'card' }, 'manual'],
    ['a taking typed by hand paid by bank', { paymentMethod: 'Bank' }, 'manual'],
    ['a payment taking paid by bank', { category: 'invoice_payment', paymentMethod: 'bank' }, 'payment'],
  ])('origin of %s', (_name, overrides, origin) => {
    // The rows fix the precedence: bank signs in the id or notes win over payment signs in the
    // category or label, and manual is what remains. A payment method naming the bank changes
    // nothing.
    const [entry] = buildJournal([makeRevenue(overrides)], [], [], NOW);
    expect(entry.origin).toBe(origin);
  });

  it('falls back to the category as counterpart and guards amounts', () => {
    const [taking, expense] = buildJournal(
      [makeRevenue({ id: 'r', paymentMethod: undefined, amount: '12' as unknown as number })],
      [makeExpense({ id: 's', supplier: undefined, amount: Number.NaN })],
      [],
      NOW,
    );
    // Neither the text '12' nor NaN counts as an amount, so both come out as 0 while the entries
    // themselves are kept.
    expect([taking.thirdParty, taking.inflow, expense.thirdParty, expense.outflow]).toEqual(['Prestation', 0, 'Fournitures', 0]);
  });

  it('reads invoices under older field names', () => {
    const entries = buildJournal([], [], [
      loose({ invoiceNumber: 'OLD-7', totalTTC: 80, customerName: 'Client ancien', date: '2025-01-02', paidAmount: 20, paidAt: '2025-01-09' }),
      loose({ id: 'x', total: 0, amount: 40, clientName: 'Autre', issuedAt: '2025-02-01' }),
    ], NOW);
    // The first record has no id, so its number 'OLD-7' serves in both entry ids, and paidAmount
    // gives the payment entry. In the second, total 0 is passed over for amount 40, and the id 'x'
    // stands in for the absent number.
    expect(entries.map((entry) => [entry.id, entry.date, entry.reference, entry.thirdParty, entry.inflow, entry.label])).toEqual([
      ['journal_invoice_OLD-7', '2025-01-02', 'OLD-7', 'Client ancien', 80, 'Facture émise'],
      ['journal_payment_OLD-7', '2025-01-09', 'PAY-OLD-7', 'Client ancien', 20, 'Règlement reçu'],
      ['journal_invoice_x', '2025-02-01', 'x', 'Autre', 40, 'Facture émise'],
    ]);
  });

  it('gives no invoice entry for a total of 0 but keeps its payments; drafts and cancelled count', () => {
    const entries = buildJournal([], [], [
      makeInvoice({ id: 'i', status: 'cancelled', totals: { totalTtc: 0, amountPaid: 10 } as Invoice['totals'], payments: [payment('p', 10), payment('q', 0), payment('z', 'x')] }),
    ], NOW);
    // The amounts 0 and 'x' give no entry. amountPaid is not used either, because the payments
    // list is not empty. The cancelled status has no effect, since the journal does not read it.
    expect(entries.map((entry) => entry.id)).toEqual(['journal_payment_p']);
  });

  it('without payment elements, the amount paid becomes one entry dated at the issue date', () => {
    const entries = buildJournal([], [], [makeInvoice({ id: 'i', issueDate: '2026-02-01', totals: { totalTtc: 100, amountPaid: 50 } as Invoice['totals'], payments: [] })], NOW);
    // Both entries fall on 1 February, and "journal_invoice_i" sorts before "journal_payment_i",
    // which puts the payment at index 1. Without a payment id, sourceId is the invoice's.
    expect(entries[1]).toMatchObject({ id: 'journal_payment_i', date: '2026-02-01', label: 'Règlement reçu', inflow: 50, sourceId: 'i' });
  });

  // Each row blanks one more level of the fallback: the payment's own date, then its createdAt,
  // then the invoice's dates, ending at today. The first row also shows that the chosen text is
  // kept whole, time included.
  it.each([
    [{ date: '  ', createdAt: '2026-03-07T10:00:00.000Z' }, {}, '2026-03-07T10:00:00.000Z'],
    [{ date: '' }, { paidAt: '2026-03-08' }, '2026-03-08'],
    [{ date: undefined }, { issueDate: '', date: ' ', issuedAt: undefined }, '2026-03-15'],
  ])('dates a payment %j of an invoice %j at %s', (paymentFields, invoiceFields, date) => {
    const invoice = makeInvoice({ id: 'i', ...invoiceFields, payments: [payment('p', 5, paymentFields)] } as Partial<Invoice>);
    expect(buildJournal([], [], [invoice], NOW).find((entry) => entry.type === 'payment')?.date).toBe(date);
  });

  it('identifies a payment without id by its invoice, and labels a payment without method plainly', () => {
    // The first entry, skipped here, is the invoice's own issue entry.
    const [, entry] = buildJournal([], [], [makeInvoice({ id: 'i', payments: [payment('', 5, { method: '' })] })], NOW);
    expect([entry.id, entry.label, entry.sourceId]).toEqual(['journal_payment_i', 'Règlement reçu', 'i']);
  });
});

describe('origins of the hand-computed year', () => {
  it('marks only the bank import as "Import bancaire"; takings typed by hand are manual whatever their method', () => {
    const entries = buildJournal(FISCAL_YEAR_TAKINGS, [], FISCAL_YEAR_INVOICES, NOW);
    const takings = entries.filter((entry) => entry.type === 'revenue');
    // Keyed by sourceId, which for a taking is the record's own id, so that the expectation can
    // name the records directly.
    const origins = Object.fromEntries(takings.map((entry) => [entry.sourceId, entry.origin]));
    expect(origins).toEqual({
      rev_manual_1: 'manual',
      rev_manual_2: 'manual',
      rev_manual_3: 'manual',
      rev_manual_4: 'manual',
      rev_manual_5: 'manual',
      '5b0c3d52-2f7e-4f7d-9a4e-2b1f0c9d8e7a': 'bank_import',
      'rev_invoice_payment_pay-1': 'payment',
    });
    // No expenses are passed, and invoice and payment entries have their own origins, so the five
    // manual entries can only be the hand-typed takings.
    const manual = filterJournal(entries, { ...DEFAULT_JOURNAL_FILTERS, origin: 'manual' });
    expect(manual).toHaveLength(5);
  });
});

describe('filterJournal and totals', () => {
  // Balances in date order: e1 gives -40, r1 brings it to 60, r2 to 67. The filter and totals
  // tests below share these entries.
  const entries = buildJournal(
    [makeRevenue({ id: 'r1', date: '2026-03-31', amount: 100, notes: 'Import bancaire Bridge - transaction t1' }), makeRevenue({ id: 'r2', date: '2026-04-01', amount: 7, paymentMethod: 'card' })],
    [makeExpense({ id: 'e1', date: '2026-03-01', amount: 40 })],
    [],
    NOW,
  );
  const filter = (filters: Partial<JournalFilters>) => filterJournal(entries, { ...DEFAULT_JOURNAL_FILTERS, ...filters }).map((entry) => entry.id);

  // The search is trimmed and ignores case. "crédit" matches the direction label of both takings
  // and "PAPETERIE" the expense's supplier. Equal from and to dates select that single day, since
  // both bounds are included.
  it.each([
    [{}, ['journal_expense_e1', 'journal_revenue_r1', 'journal_revenue_r2']],
    [{ search: '  crédit ' }, ['journal_revenue_r1', 'journal_revenue_r2']],
    [{ search: 'PAPETERIE' }, ['journal_expense_e1']],
    [{ type: 'expense' }, ['journal_expense_e1']],
    [{ origin: 'bank_import' }, ['journal_revenue_r1']],
    [{ from: '2026-03-31', to: '2026-03-31' }, ['journal_revenue_r1']],
    [{ to: '2026-03-31', type: 'revenue' }, ['journal_revenue_r1']],
  ] as [Partial<JournalFilters>, string[]][])('filters %j', (filters, ids) => {
    expect(filter(filters)).toEqual(ids);
  });

  it('totals the shown entries while the balances stay those of the whole journal', () => {
    const shown = filterJournal(entries, { ...DEFAULT_JOURNAL_FILTERS, origin: 'bank_import' });
    expect(journalTotals(shown)).toEqual({ inflow: 100, outflow: 0, balance: 100 });
    // 60 is -40 + 100: the hidden expense still counts in the entry's balance, while the totals
    // above give 100 for the shown entry alone.
    expect(shown[0].balance).toBe(60);
    expect(journalTotals(entries)).toEqual({ inflow: 107, outflow: 40, balance: 67 });
  });
});

