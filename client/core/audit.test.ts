/*
 * Checks the audit through its exported functions: plain records go in with a fixed date, and the
 * tests read the ids, texts and field order of the anomalies that come out. Several cases start
 * from a client and an invoice that raise nothing and then break a field or two, so whatever comes
 * back is due to that change. Order is part of what is checked, since many expectations compare
 * whole id lists. The closing group covers the French labels and the count by severity.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel, countBySeverity, runAudit, severityLabel } from './audit';
import { makeClient, makeExpense, makeInvoice, makeQuote, makeRevenue } from './testing/store-fixtures';
import type { Invoice, InvoiceLine } from './types';

/**
 * Passed to each audit run so that results don't depend on the day the tests run; the due dates
 * below fall on either side of 15 March 2026.
 */
const NOW = new Date('2026-03-15T10:00:00.000Z');

/**
 * The audit reads only the three totals of an invoice line; the other fields are there to satisfy
 * the type, so they need not agree with the amounts.
 */
function line(totalHt: number, totalVat: number, totalTtc: number): InvoiceLine {
  return { id: 'l', label: 'Séance', quantity: 1, unit: 'unité', unitPriceHt: totalHt, discountPercent: 0, vatRate: 20, totalHt, totalVat, totalTtc };
}

/** An invoice that raises nothing: one line, totals in agreement, nothing paid, not yet due. */
function soundInvoice(overrides: Partial<Invoice> = {}): Invoice {
  // Overrides replace whole top-level fields. A test that changes one total must spread
  // `soundInvoice().totals` first, or the remaining totals go missing and their rules fire as
  // well.
  return makeInvoice({
    lines: [line(100, 20, 120)],
    totals: { totalGrossHt: 100, totalDiscountAmount: 0, totalNetHt: 100, totalVat: 20, totalTtc: 120, amountPaid: 0, amountDue: 120 },
    dueDate: '2026-04-01',
    ...overrides,
  });
}

/**
 * Has a phone and an address, so neither client rule fires. Its id also has to be the one
 * `makeQuote` refers to by default, or the sound quote would be reported as an orphan.
 */
const client = makeClient({ phone: '0600000000', address: '1 rue du Port' });

function ids(issues: { id: string }[]): string[] {
  return issues.map((issue) => issue.id);
}

describe('runAudit', () => {
  it('finds nothing in sound data nor in no data at all', () => {
    expect(runAudit([], [], [], [], [], NOW)).toEqual([]);
    expect(runAudit([client], [makeQuote()], [soundInvoice()], [makeRevenue()], [makeExpense()], NOW)).toEqual([]);
  });

  it('walks clients, quotes, invoices, takings, expenses in order, rules in table order, the general rule last', () => {
    // One record of each kind, broken for all of its rules at once. The quote has no lines, so its
    // sum is 0 against a recorded 5; the invoice sums are likewise 0 against recorded totals of 1.
    // The single client keeps the general anomaly out of this list.
    const issues = runAudit(
      [makeClient({ id: 'c1', name: 'Bob', email: '', phone: undefined, address: ' ' })],
      [makeQuote({ id: 'q1', number: 'DEV-1', clientId: 'nobody', lines: [], total: 5 })],
      [makeInvoice({ id: 'i1', number: 'FAC-1', customer: { name: '  ' }, lines: [], dueDate: '2026-03-14', status: 'partial', totals: { totalNetHt: 1, totalVat: 1, totalTtc: 1, amountPaid: 3, amountDue: -2 } as Invoice['totals'] })],
      [makeRevenue({ id: 'r1', label: '', amount: 0 })],
      [makeExpense({ id: 'e1', label: ' ', amount: -3 })],
      NOW,
    );
    expect(ids(issues)).toEqual([
      'client-contact-c1',
      'client-address-c1',
      'quote-orphan-q1',
      'quote-lines-q1',
      'quote-total-q1',
      'invoice-customer-i1',
      'invoice-lines-i1',
      'invoice-overdue-i1',
      'invoice-netht-i1',
      'invoice-vat-i1',
      'invoice-ttc-i1',
      'invoice-paid-i1',
      'invoice-due-negative-i1',
      'revenue-label-r1',
      'revenue-amount-r1',
      'expense-label-e1',
      'expense-amount-e1',
    ]);
    // Read in parallel with the ids above: the first word belongs to `client-contact-c1`, the last
    // to `expense-amount-e1`.
    expect(issues.map((issue) => issue.severity).join(' ')).toBe(
      'medium low high high medium high high high medium medium high medium high medium high medium high',
    );
  });

  it('writes descriptions with straight double quotes and labels each element', () => {
    // Only the first anomaly is taken; the contact rule stands before the address rule in the
    // table.
    const [contact] = runAudit([makeClient({ id: 'c1', name: 'Bob', email: '' })], [], [], [], [], NOW);
    expect(contact).toEqual({
      id: 'client-contact-c1',
      severity: 'medium',
      category: 'clients',
      title: 'Client sans moyen de contact',
      description: 'Le client "Bob" n\'a ni email ni téléphone.',
      entityId: 'c1',
      entityLabel: 'Bob',
      suggestion: 'Ajoute au moins un email ou un numéro de téléphone.',
    });
    const [overdue] = runAudit([client], [], [soundInvoice({ number: 'FAC-9', dueDate: '2026-03-14' })], [], [], NOW);
    expect(overdue.description).toBe("La facture \"FAC-9\" a dépassé sa date d'échéance et n'est pas soldée.");
    expect(overdue.entityLabel).toBe('FAC-9');
  });

  it('writes the fields of an anomaly in their order, the element label before the suggestion', () => {
    const issues = runAudit(
      [makeClient({ id: 'c1', name: 'Bob', email: '', phone: '' })],
      [],
      [],
      [makeRevenue({ id: 'r1', label: '', amount: 0 })],
      [],
      NOW,
    );
    const order = ['id', 'severity', 'category', 'title', 'description', 'entityId', 'entityLabel', 'suggestion'];
    // `toEqual` on objects ignores key order, so the keys are compared as an array. The id is
    // passed as the message to show which anomaly failed.
    for (const issue of issues) expect(Object.keys(issue), issue.id).toEqual(order);
    // The orphan quote comes first, so the last element is the general anomaly, which concerns no
    // single record and must lack both entity keys.
    const [general] = runAudit([], [makeQuote({ id: 'q' })], [], [], [], NOW).slice(-1);
    expect(Object.keys(general)).toEqual(['id', 'severity', 'category', 'title', 'description', 'suggestion']);
  });

  // Pins the tolerance of the comparison: a gap of one cent (100 against 99.99) still matches, a
  // gap of two cents (100 against 99.98) doesn't.
  it.each([
    [100.005, 100, []],
    [100, 99.98, ['quote-total-q']],
    [100, 99.99, []],
  ])('a quote whose lines sum to %s with a recorded total of %s', (sum, total, expected) => {
    const quote = makeQuote({ id: 'q', lines: [{ id: 'l', label: 'x', quantity: 1, unitPrice: sum }], total });
    expect(ids(runAudit([client], [quote], [], [], [], NOW))).toEqual(expected);
  });

  it('a quote without lines is checked against a total of 0', () => {
    // An empty list sums to 0, which equals the recorded total, so only the missing lines are
    // reported.
    expect(ids(runAudit([client], [makeQuote({ id: 'q', lines: [], total: 0 })], [], [], [], NOW))).toEqual(['quote-lines-q']);
  });

  // The due day itself is not late; the day after is. A paid or cancelled invoice is left alone
  // however old, and an empty due date never counts as past.
  it.each([
    ['2026-03-14', 'partial', true],
    ['2026-03-15', 'partial', false],
    ['2026-03-14', 'paid', false],
    ['2026-03-14', 'cancelled', false],
    ['', 'sent', false],
  ])('due %s with status %s: overdue anomaly %s', (dueDate, status, fires) => {
    const invoice = soundInvoice({ id: 'i', dueDate, status });
    expect(ids(runAudit([client], [], [invoice], [], [], NOW)).includes('invoice-overdue-i')).toBe(fires);
  });

  it('fires the overdue rule on an invoice with nothing due', () => {
    // The payment of 120 agrees with `amountPaid`, which leaves the status as the only reason to
    // report: the rule looks at status and date, not at the amount due.
    const invoice = soundInvoice({ id: 'i', dueDate: '2026-03-01', status: 'sent', totals: { ...soundInvoice().totals, amountPaid: 120, amountDue: 0 }, payments: [{ id: 'p', date: '2026-03-01', amount: 120, method: 'card', notes: '', createdAt: '' }] });
    expect(ids(runAudit([client], [], [invoice], [], [], NOW))).toEqual(['invoice-overdue-i']);
  });

  it('a missing total or line amount never matches', () => {
    // Two gaps with two effects: the missing line VAT turns the VAT sum into NaN, and the missing
    // net total has nothing to equal the sum of 100. The TTC amounts are intact at 120 and stay
    // quiet.
    const invoice = soundInvoice({ id: 'i', lines: [{ ...line(100, 20, 120), totalVat: undefined as unknown as number }], totals: { ...soundInvoice().totals, totalNetHt: undefined as unknown as number } });
    expect(ids(runAudit([client], [], [invoice], [], [], NOW))).toEqual(['invoice-netht-i', 'invoice-vat-i']);
  });

  it('labels a taking without label by its id and an invalid taking by its label', () => {
    const issues = runAudit([], [], [], [makeRevenue({ id: 'r1', label: '' }), makeRevenue({ id: 'r2', label: 'Vente', amount: 0 })], [], NOW);
    expect(issues.map((issue) => [issue.id, issue.entityLabel, issue.title])).toEqual([
      ['revenue-label-r1', 'r1', 'Recette sans libellé'],
      ['revenue-amount-r2', 'Vente', 'Recette invalide'],
    ]);
  });

  it('with no client and one quote, reports the orphan quote and then the general anomaly', () => {
    // With no clients the set of known ids is empty, so the quote is an orphan whatever its client
    // id.
    const issues = runAudit([], [makeQuote({ id: 'q' })], [], [], [], NOW);
    expect(ids(issues)).toEqual(['quote-orphan-q', 'general-no-clients']);
    expect(issues[1]).toEqual({
      id: 'general-no-clients',
      severity: 'high',
      category: 'general',
      title: 'Aucun client enregistré',
      description: 'Tu as des devis ou des factures mais aucun client dans la base.',
      suggestion: 'Crée ou réimporte les clients.',
    });
  });
});

describe('labels and counts', () => {
  it.each([
    ['high', 'Critique'],
    ['medium', 'Moyen'],
    ['low', 'Faible'],
    ['urgent', 'urgent'],
  ])('severity %s reads %s', (severity, label) => expect(severityLabel(severity)).toBe(label));

  // `toString` exists on every plain object through its prototype, so this row fails if the lookup
  // stops checking own keys.
  it.each([
    ['invoices', 'Factures'],
    ['quotes', 'Devis'],
    ['clients', 'Clients'],
    ['revenues', 'Recettes'],
    ['expenses', 'Dépenses'],
    ['general', 'Général'],
    ['toString', 'Général'],
  ])('category %s reads %s', (category, label) => expect(categoryLabel(category)).toBe(label));

  it('counts anomalies by severity', () => {
    // The client gives one medium (contact) and one low (address), and the quote's unknown client
    // gives one high.
    const issues = runAudit([makeClient({ id: 'c', email: '' })], [makeQuote({ clientId: 'x' })], [], [], [], NOW);
    expect(countBySeverity(issues)).toEqual({ high: 1, medium: 1, low: 1, total: 3 });
  });
});
