/*
 * Pins the invoice arithmetic from the bottom up: cent rounding, then line amounts, then document
 * totals built from already computed lines. Separate groups cover the two ways of numbering an
 * invoice, the status shown for given amounts and dates, and the French labels. Expected numbers
 * and due dates are derived from one fixed moment that is also passed to the functions, so the
 * results do not move with the clock. The fixture builders give a plain valid line or invoice, and
 * each case overrides just what it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  computeInvoiceLine,
  computeInvoiceTotals,
  editInvoiceLine,
  effectiveInvoiceStatus,
  invoicePaymentMethodLabel,
  invoiceStatusLabel,
  newInvoiceLine,
  nextInvoiceNumberByCount,
  nextInvoiceNumberBySequence,
  operationNatureText,
  roundInvoiceAmount,
  type InvoiceLineField,
} from './invoice';
import type { Invoice, InvoiceLine, InvoiceTotals } from './types';

/**
 * Built from local parts at noon, so the local year used in the numbers is 2025 in any zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const YEAR = NOW.getFullYear();
/**
 * This is the UTC day of NOW, the same day the status judge compares with. It is derived and not
 * written out because local noon can fall on the previous UTC day, for example at UTC+13.
 */
const TODAY = NOW.toISOString().slice(0, 10);
/**
 * UTC days have a fixed length of 86,400,000 ms, so this subtraction lands on the previous UTC
 * date whatever daylight saving does locally.
 */
const YESTERDAY = new Date(NOW.getTime() - 86_400_000).toISOString().slice(0, 10);

/**
 * The stored totals stay 0 unless overridden; a line must go through computeInvoiceLine before it
 * can be summed.
 */
function line(overrides: Partial<InvoiceLine> = {}): InvoiceLine {
  return { ...newInvoiceLine(NOW), ...overrides };
}

/**
 * Lets a case give just the totals it needs, where Partial<Invoice> alone would demand the
 * complete object.
 */
type InvoiceShape = Omit<Partial<Invoice>, 'totals'> & { totals?: Partial<InvoiceTotals> };

function invoice(overrides: InvoiceShape = {}): Invoice {
  // Totals are taken out first so that the final spread of the rest cannot replace the merged
  // ones.
  const { totals, ...rest } = overrides;
  return {
    id: 'inv-1',
    number: `FAC-${YEAR}-0001`,
    issueDate: '2025-06-01',
    status: 'sent',
    currency: 'EUR',
    seller: {} as Invoice['seller'],
    customer: { name: 'Client' },
    lines: [],
    legalMentions: {} as Invoice['legalMentions'],
    totals: {
      totalGrossHt: 120,
      totalDiscountAmount: 0,
      totalNetHt: 100,
      totalVat: 20,
      totalTtc: 120,
      amountPaid: 0,
      amountDue: 120,
      ...totals,
    },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '' },
    payments: [],
    paymentReference: '',
    createdAt: '',
    updatedAt: '',
    ...rest,
  };
}

/**
 * Gives each invoice its own id, so that cases differ by their numbers and by how many there are.
 */
const numbered = (...numbers: string[]) => numbers.map((number, index) => invoice({ id: `i${index}`, number }));

describe('roundInvoiceAmount', () => {
  // The products are left as expressions to keep their binary error. For 1.005, multiplying by 100
  // gives 100.49999999999999, which plain rounding would take to 100; read back at 15 digits it is
  // 100.5 and becomes 101 cents.
  it.each([
    [0.125, 0.13],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004, 1],
    [99.99000000000001, 99.99],
    [0.5 * 4.27, 2.14],
    [0.5 * 8.03, 4.02],
    [1.5 * 0.15, 0.23],
    [1.5 * 45.55, 68.33],
    [111.15 * 0.2, 22.23],
    [1234567.885, 1234567.89],
    [0.1 + 0.2, 0.3],
    [10, 10],
    [0, 0],
  ])('%s → %s', (value, expected) => {
    expect(roundInvoiceAmount(value)).toBe(expected);
  });
});

describe('newInvoiceLine', () => {
  it('has the defaults and an id of milliseconds, "-" and base-36 characters', () => {
    const created = newInvoiceLine(NOW);
    expect(created).toEqual({
      id: expect.stringMatching(new RegExp(`^${NOW.getTime()}-[0-9a-z]{1,8}$`)),
      label: '',
      quantity: 1,
      unit: 'unité',
      unitPriceHt: 0,
      discountPercent: 0,
      vatRate: 20,
      totalHt: 0,
      totalVat: 0,
      totalTtc: 0,
    });
  });
});

describe('editInvoiceLine', () => {
  // The starting values 2, 50, 5 and 20 are what unreadable input must fall back to in the table
  // below.
  const start = line({ quantity: 2, unitPriceHt: 50, discountPercent: 5, vatRate: 20, totalHt: 95 });

  // Empty or blank text sets 0, whereas unreadable text keeps the old value. "Infinity" and "0x10"
  // count as unreadable although JavaScript's Number would accept both. No range is enforced: -4
  // is stored as typed.
  it.each<[InvoiceLineField, string, number]>([
    ['unitPriceHt', '12,5', 12.5],
    ['quantity', ' 3 ', 3],
    ['quantity', '', 0],
    ['quantity', '   ', 0],
    ['discountPercent', '10', 10],
    ['vatRate', '5,5', 5.5],
    ['unitPriceHt', '-4', -4],
    ['quantity', 'abc', 2],
    ['unitPriceHt', '12,5,3', 50],
    ['vatRate', 'Infinity', 20],
    ['quantity', '0x10', 2],
  ])('%s typed "%s" → %s', (field, typed, expected) => {
    expect(editInvoiceLine(start, field, typed)[field]).toBe(expected);
  });

  // Spaces around a label are kept, unlike those around a number.
  it.each<['label' | 'unit', string]>([
    ['label', '  Conseil  '],
    ['unit', 'heure'],
  ])('%s takes the text unchanged', (field, typed) => {
    expect(editInvoiceLine(start, field, typed)[field]).toBe(typed);
  });

  it('leaves the stored amounts and the original line alone', () => {
    const edited = editInvoiceLine(start, 'quantity', '7');
    // Seven units would give 332.5 after the 5% discount, but the total stays at 95: editing does
    // not recompute, so computeInvoiceLine has to follow.
    expect(edited.totalHt).toBe(95);
    expect(start.quantity).toBe(2);
  });
});

describe('computeInvoiceLine', () => {
  // Each step is rounded before the next uses it. In the first row 99.99 gross less 10 (9.999
  // rounded) is 89.99, VAT of 17.998 becomes 18, and the sum is 107.99.
  it.each([
    { quantity: 3, unitPriceHt: 33.33, discountPercent: 10, vatRate: 20, ht: 89.99, vat: 18, ttc: 107.99 },
    { quantity: 2, unitPriceHt: 50, discountPercent: 0, vatRate: 20, ht: 100, vat: 20, ttc: 120 },
    { quantity: 1, unitPriceHt: 10.05, discountPercent: 0, vatRate: 5.5, ht: 10.05, vat: 0.55, ttc: 10.6 },
    { quantity: 1.5, unitPriceHt: 0.75, discountPercent: 0, vatRate: 0, ht: 1.13, vat: 0, ttc: 1.13 },
    { quantity: 4, unitPriceHt: 0, discountPercent: 50, vatRate: 20, ht: 0, vat: 0, ttc: 0 },
  ])('$quantity × $unitPriceHt, discount $discountPercent, VAT $vatRate → $ht, $vat, $ttc', (c) => {
    // The expected ht, vat and ttc are spread into the line too, but under names that the
    // computation does not read.
    const computed = computeInvoiceLine(line(c));
    expect([computed.totalHt, computed.totalVat, computed.totalTtc]).toEqual([c.ht, c.vat, c.ttc]);
  });
});

describe('computeInvoiceTotals', () => {
  // Both lines use the default VAT of 20%: A is 89.99 + 18 = 107.99 and B is 100 + 20 = 120.
  const lineA = computeInvoiceLine(line({ quantity: 3, unitPriceHt: 33.33, discountPercent: 10 }));
  const lineB = computeInvoiceLine(line({ quantity: 2, unitPriceHt: 50 }));

  it('sums the two example lines with 50,5 already paid', () => {
    // Gross is 99.99 + 100, and the discount is the difference between gross and net, 199.99 -
    // 189.99. VAT and TTC add the rounded line amounts (18 + 20 and 107.99 + 120), so the document
    // agrees with its lines.
    expect(computeInvoiceTotals([lineA, lineB], '50,5')).toEqual({
      totalGrossHt: 199.99,
      totalDiscountAmount: 10,
      totalNetHt: 189.99,
      totalVat: 38,
      totalTtc: 227.99,
      amountPaid: 50.5,
      amountDue: 177.49,
    });
  });

  // An overpayment is kept as typed while the amount due stops at 0. Negative and unreadable texts
  // count as nothing paid.
  it.each([
    ['0', 0, 227.99],
    ['', 0, 227.99],
    ['abc', 0, 227.99],
    ['227,99', 227.99, 0],
    ['300', 300, 0],
    ['-10', 0, 227.99],
  ])('amount already paid "%s" → paid %s, due %s', (typed, paid, due) => {
    const totals = computeInvoiceTotals([lineA, lineB], typed);
    expect([totals.amountPaid, totals.amountDue]).toEqual([paid, due]);
  });

  // Three times 0.335 is 1.005, which would round to 1.01, but the lines hold 0.34 each and add up
  // to 1.02. Summing unrounded gross amounts would therefore show a discount of -0.01.
  it.each([
    [[0.335, 0.335, 0.335], 1.02],
    [[0.125, 1.005, 2.675], 3.82],
  ])('adds the rounded gross amounts of %j, so that without discount nothing is discounted', (prices, gross) => {
    const lines = prices.map((unitPriceHt) => computeInvoiceLine(line({ quantity: 1, unitPriceHt, vatRate: 0 })));
    expect(computeInvoiceTotals(lines, '0')).toMatchObject({
      totalGrossHt: gross,
      totalDiscountAmount: 0,
      totalNetHt: gross,
    });
  });

  it('gives zero totals without lines', () => {
    expect(computeInvoiceTotals([], '0')).toEqual({
      totalGrossHt: 0,
      totalDiscountAmount: 0,
      totalNetHt: 0,
      totalVat: 0,
      totalTtc: 0,
      amountPaid: 0,
      amountDue: 0,
    });
  });
});

describe('nextInvoiceNumberByCount', () => {
  // The count covers the whole list, so twelve invoices of last year lead to 0013 this year. With
  // 0003 and 0001 present the count proposes 0003, finds it taken and moves on to 0004. Four
  // digits are a minimum, hence 10001.
  it.each([
    ['an empty list', [], `FAC-${YEAR}-0001`],
    ['three invoices', numbered(`FAC-${YEAR}-0001`, `FAC-${YEAR}-0002`, `FAC-${YEAR}-0003`), `FAC-${YEAR}-0004`],
    [
      'twelve invoices of last year',
      numbered(...Array.from({ length: 12 }, (_, i) => `FAC-${YEAR - 1}-${String(i + 1).padStart(4, '0')}`)),
      `FAC-${YEAR}-0013`,
    ],
    ['invoices of any number', numbered('X', 'Y'), `FAC-${YEAR}-0003`],
    [
      'a deleted invoice (count + 1 already taken)',
      numbered(`FAC-${YEAR}-0003`, `FAC-${YEAR}-0001`),
      `FAC-${YEAR}-0004`,
    ],
    [
      'several numbers taken after the count',
      numbered(`FAC-${YEAR}-0002`, `FAC-${YEAR}-0003`),
      `FAC-${YEAR}-0004`,
    ],
    ['count above 9999', numbered(...Array.from({ length: 10_000 }, (_, i) => `N${i}`)), `FAC-${YEAR}-10001`],
  ])('%s', (_, invoices, expected) => {
    expect(nextInvoiceNumberByCount(invoices, NOW)).toBe(expected);
  });

  it('also skips the numbers of the stored list it will be saved with', () => {
    const screen = numbered(`FAC-${YEAR}-0001`);
    const stored = numbered(`FAC-${YEAR}-0002`, `FAC-${YEAR}-0001`);
    // Only the first list is counted: one invoice proposes 0002, which the stored list holds, so
    // 0003 is given.
    expect(nextInvoiceNumberByCount(screen, NOW, stored)).toBe(`FAC-${YEAR}-0003`);
  });
});

describe('nextInvoiceNumberBySequence', () => {
  // Sequences are compared as numbers, so 10000 beats 0003. "A1" and "2.5" are not whole numbers
  // and are skipped, and the prefix match is case-sensitive. Unlike the count, this restarts at
  // 0001 when the year has no invoice.
  it.each([
    ['the highest of this year + 1', [`FAC-${YEAR}-0007`, `FAC-${YEAR - 1}-0012`, `FAC-${YEAR}-A1`], `FAC-${YEAR}-0008`],
    ['no invoice of this year', [`FAC-${YEAR - 1}-0012`], `FAC-${YEAR}-0001`],
    ['an empty list', [], `FAC-${YEAR}-0001`],
    ['a sequence above 9999', [`FAC-${YEAR}-10000`, `FAC-${YEAR}-0003`], `FAC-${YEAR}-10001`],
    ['an empty rest reading as 0', [`FAC-${YEAR}-`], `FAC-${YEAR}-0001`],
    ['a fractional rest ignored', [`FAC-${YEAR}-2.5`, `FAC-${YEAR}-0001`], `FAC-${YEAR}-0002`],
    ['other prefixes ignored', [`DEV-${YEAR}-0040`, `fac-${YEAR}-0040`], `FAC-${YEAR}-0001`],
  ])('%s', (_, numbers, expected) => {
    expect(nextInvoiceNumberBySequence(numbered(...numbers), NOW)).toBe(expected);
  });
});

describe('effectiveInvoiceStatus', () => {
  // The first matching rule wins: cancelled, nothing due, something paid, past due, then the
  // stored status. That is why a partly paid invoice past its date stays "partial". A due date of
  // today is not yet late, and an unreadable one compares as NaN, so it never makes an invoice
  // overdue.
  it.each<[string, InvoiceShape, string]>([
    ['sent, nothing paid, no due date', { status: 'sent' }, 'unpaid'],
    ['sent, due yesterday', { status: 'sent', dueDate: YESTERDAY }, 'overdue'],
    ['sent, due today', { status: 'sent', dueDate: TODAY }, 'unpaid'],
    ['unpaid, due yesterday', { status: 'unpaid', dueDate: YESTERDAY }, 'overdue'],
    ['cancelled after full payment', { status: 'cancelled', totals: { amountPaid: 120, amountDue: 0 } }, 'cancelled'],
    ['draft with nothing due', { status: 'draft', totals: { amountDue: 0 } }, 'paid'],
    ['draft, nothing paid', { status: 'draft' }, 'draft'],
    ['partly paid and past due', { status: 'partial', dueDate: YESTERDAY, totals: { amountPaid: 20, amountDue: 100 } }, 'partial'],
    ['a due date that is not a date', { status: 'sent', dueDate: 'bientôt' }, 'unpaid'],
    ['an empty due date', { status: 'unpaid', dueDate: '' }, 'unpaid'],
    ['an unknown stored status', { status: 'archived' }, 'archived'],
    ['stored paid with nothing paid', { status: 'paid', totals: { amountPaid: 0, amountDue: 120 } }, 'unpaid'],
    ['stored paid with nothing paid, past due', { status: 'paid', dueDate: YESTERDAY, totals: { amountPaid: 0, amountDue: 120 } }, 'overdue'],
    ['stored partial with nothing paid', { status: 'partial', totals: { amountPaid: 0, amountDue: 120 } }, 'unpaid'],
    ['stored paid, partly paid', { status: 'paid', totals: { amountPaid: 20, amountDue: 100 } }, 'partial'],
  ])('%s → %s', (_, overrides, expected) => {
    expect(effectiveInvoiceStatus(invoice(overrides), NOW)).toBe(expected);
  });
});

describe('labels', () => {
  // An unknown status is shown as its own text. "toString" is included because plain objects
  // inherit that name, so a bare lookup in a label object would find a function.
  it.each([
    ['draft', 'Brouillon'],
    ['sent', 'Envoyée'],
    ['paid', 'Payée'],
    ['unpaid', 'Impayée'],
    ['partial', 'Paiement partiel'],
    ['cancelled', 'Annulée'],
    ['overdue', 'En retard'],
    ['archived', 'archived'],
    ['toString', 'toString'],
  ])('status %s → %s', (status, label) => {
    expect(invoiceStatusLabel(status)).toBe(label);
  });

  // Here an unknown or missing method falls back to "Autre" and is not echoed as an unknown status
  // is.
  it.each([
    ['bank_transfer', 'Virement'],
    ['card', 'Carte'],
    ['cash', 'Espèces'],
    ['paypal', 'PayPal'],
    ['check', 'Chèque'],
    ['direct_debit', 'Prélèvement'],
    ['other', 'Autre'],
    ['bitcoin', 'Autre'],
    [undefined, 'Autre'],
  ])('method %s → %s', (method, label) => {
    expect(invoicePaymentMethodLabel(method)).toBe(label);
  });

  // An unrecognised nature reads as the mixed one.
  it.each([
    ['goods', 'Biens'],
    ['services', 'Services'],
    ['mixed', 'Biens et services'],
    ['anything', 'Biens et services'],
  ])('operation nature %s → %s', (nature, text) => {
    expect(operationNatureText(nature)).toBe(text);
  });
});
