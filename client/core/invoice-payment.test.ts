/*
 * Pins how a typed payment amount becomes a recorded payment: the text is parsed to cents, checked
 * against the invoice, applied to give a new invoice plus a payment entry, and then turned into a
 * ledger taking. The cases build on a fixture invoice of 120 TTC with nothing paid, and some feed
 * one call's result into the next, as the calling screen would. A fixed moment is passed in place
 * of the clock, so dates and timestamps can be compared exactly. Cancellation and replacing an
 * invoice in a list are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInvoicePayment,
  cancelledInvoice,
  checkPayment,
  defaultPaymentBoxValues,
  parsePaymentAmount,
  paymentRevenue,
  replaceInvoice,
} from './invoice-payment';
import type { Invoice, InvoiceTotals } from './types';

/**
 * 09:30 UTC falls on 15 June in zones from UTC-9 to UTC+14, so the default date expected below
 * does not depend on where the tests run.
 */
const NOW = new Date('2025-06-15T09:30:00.000Z');
const MOMENT = NOW.toISOString();
/**
 * The part after the dash is not predictable here, so ids are matched by shape, and later by the
 * id of the returned payment.
 */
const ID = expect.stringMatching(/^\d+-[0-9a-z]{1,8}$/);

/**
 * Totals are merged field by field and nothing is recomputed: passing amountDue alone leaves
 * totalTtc at 120. Overrides are spread last, so a totals object given there would replace the
 * merged one whole.
 */
function invoice(totals: Partial<InvoiceTotals> = {}, overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: 'inv-1',
    number: 'FAC-2025-0004',
    issueDate: '2025-06-01',
    status: 'unpaid',
    currency: 'EUR',
    seller: {} as Invoice['seller'],
    customer: { name: 'Durand' },
    lines: [],
    legalMentions: {} as Invoice['legalMentions'],
    totals: {
      totalGrossHt: 100,
      totalDiscountAmount: 0,
      totalNetHt: 100,
      totalVat: 20,
      totalTtc: 120,
      amountPaid: 0,
      amountDue: 120,
      ...totals,
    },
    eInvoicing: { transmissionStatus: 'not_sent', issuedAt: '2025-06-01T00:00:00.000Z' },
    payments: [],
    paymentReference: '',
    createdAt: '2025-06-01T00:00:00.000Z',
    updatedAt: '2025-06-01T00:00:00.000Z',
    ...overrides,
  };
}

describe('parsePaymentAmount', () => {
  // Empty text gives 0, not NaN. Halves go up after the decimal comma is read: 12.345 is 1234.5
  // cents, so 12.35. A negative amount passes through here; checkPayment is what refuses it.
  it.each([
    ['50,5', 50.5],
    [' 12.345 ', 12.35],
    ['1,005', 1.01],
    ['', 0],
    ['0', 0],
    ['-3', -3],
    ['1 234,56', 1234.56],
    ['1\u00a0234,56 €', 1234.56],
    ['12 €', 12],
  ])('"%s" → %s', (typed, amount) => {
    expect(parsePaymentAmount(typed)).toBe(amount);
  });

  it.each(['abc', '1.234,56', '1,2,3', '12 €50'])('"%s" is not a number', (typed) => {
    expect(parsePaymentAmount(typed)).toBeNaN();
  });
});

describe('checkPayment', () => {
  // The sign is tested after rounding, so "0,001" becomes 0 and is refused although the typed
  // value is positive. Unreadable text is NaN and gets the same message.
  it.each([
    ['abc', 'Le montant du règlement doit être supérieur à 0.'],
    ['0', 'Le montant du règlement doit être supérieur à 0.'],
    ['', 'Le montant du règlement doit être supérieur à 0.'],
    ['-5', 'Le montant du règlement doit être supérieur à 0.'],
    ['0,001', 'Le montant du règlement doit être supérieur à 0.'],
    ['120,01', 'Le règlement ne peut pas dépasser le reste à payer.'],
  ])('refuses "%s"', (typed, message) => {
    expect(checkPayment(invoice(), typed)).toEqual({ error: message });
  });

  // "120,004" is accepted because it is rounded to 120 before being compared with the 120 due.
  it.each([
    ['50,5', 50.5],
    ['120', 120],
    ['120,004', 120],
    ['10,5 €', 10.5],
    ['1,5\u00a0€', 1.5],
  ])('accepts "%s" as %s', (typed, amount) => {
    expect(checkPayment(invoice(), typed)).toEqual({ amount });
  });

  it('compares with the amount due rounded to the cent', () => {
    // The due amount becomes 0.3 and the comparison is a strict "greater than", so paying exactly
    // the remainder passes.
    expect(checkPayment(invoice({ amountDue: 0.30000000000000004 }), '0,3')).toEqual({ amount: 0.3 });
  });
});

describe('applyInvoicePayment', () => {
  // The date differs from the day of NOW, so a payment dated the 12th proves that the box value
  // was used and not the default.
  const box = (amount: string, reference = '') => ({ date: '2025-06-12', amount, method: 'card', reference });

  it('records 50,5 then 69,5 on 120 TTC, then refuses one more cent', () => {
    const first = applyInvoicePayment(invoice(), box('50,5', ' VIR-1 '), NOW);
    expect(first.payment).toEqual({
      id: ID,
      date: '2025-06-12',
      amount: 50.5,
      method: 'card',
      reference: 'VIR-1',
      notes: '',
      createdAt: MOMENT,
    });
    // 120 - 50.5 leaves 69.5, hence "partial". The untouched totals are listed to show that they
    // survive the merge.
    expect(first.invoice).toMatchObject({
      status: 'partial',
      totals: { totalTtc: 120, totalNetHt: 100, amountPaid: 50.5, amountDue: 69.5 },
      payments: [first.payment],
      lastPaymentDate: '2025-06-12',
      paymentReference: 'VIR-1',
      updatedAt: MOMENT,
    });

    // Starts from the first result, since the amount paid accumulates on the invoice: 50.5 + 69.5
    // = 120 leaves 0 due.
    const second = applyInvoicePayment(first.invoice, box('69,5'), NOW);
    expect(second.invoice.totals).toMatchObject({ amountPaid: 120, amountDue: 0 });
    expect(second.invoice.status).toBe('paid');
    expect(second.invoice.payments).toEqual([first.payment, second.payment]);
    expect(second.invoice.paymentReference).toBe('VIR-1');
    // Tests the key itself, because toEqual would treat a reference set to undefined as equal to a
    // missing one.
    expect('reference' in second.payment).toBe(false);

    expect(checkPayment(second.invoice, '0,01')).toEqual({ error: 'Le règlement ne peut pas dépasser le reste à payer.' });
    // Applying runs the check again by itself, so a caller that skips checkPayment gets an
    // exception with the same message.
    expect(() => applyInvoicePayment(second.invoice, box('0,01'), NOW)).toThrow('Le règlement ne peut pas dépasser le reste à payer.');
  });

  it('fills the box defaults: today (UTC), bank transfer, no reference', () => {
    const { payment } = applyInvoicePayment(invoice(), { amount: '10' }, NOW);
    expect(payment).toMatchObject({ date: '2025-06-15', method: 'bank_transfer', notes: '' });
    expect('reference' in payment).toBe(false);
  });

  it('keeps an earlier reference when the new payment has none, and an absent one absent', () => {
    // A reference of spaces is trimmed to empty and counts as none, so CHQ-7 is not overwritten.
    expect(applyInvoicePayment(invoice({}, { paymentReference: 'CHQ-7' }), box('10', '  '), NOW).invoice.paymentReference).toBe('CHQ-7');
    const { paymentReference, ...withoutReference } = invoice();
    expect('paymentReference' in applyInvoicePayment(withoutReference as Invoice, box('10'), NOW).invoice).toBe(false);
    // Confirms that the fixture did hold the key, as an empty text, before the destructuring
    // removed it.
    expect(paymentReference).toBe('');
  });

  // Apart from "cancelled", the stored status is not consulted: the new one follows from the
  // amounts, here 100 still due after paying 20.
  it.each(['draft', 'paid', 'sent'])('accepts a payment on a %s invoice', (status) => {
    expect(applyInvoicePayment(invoice({}, { status }), box('20'), NOW).invoice.status).toBe('partial');
  });

  it('refuses a payment on a cancelled invoice, which would turn it back into a partly paid one', () => {
    const cancelled = invoice({}, { status: 'cancelled' });
    expect(checkPayment(cancelled, '20')).toEqual({ error: "Impossible d'enregistrer un règlement sur une facture annulée." });
    expect(() => applyInvoicePayment(cancelled, box('20'), NOW)).toThrow('facture annulée');
  });

  it('rounds the new amount paid and due to the cent', () => {
    // The status depends on amountDue being exactly 0, so a leftover fraction of a cent would keep
    // the invoice "partial". Here 0.1 + 100.2 must come out as 100.3, the full total.
    const start = invoice({ totalTtc: 100.3, amountPaid: 0.1, amountDue: 100.2 });
    const { invoice: paid } = applyInvoicePayment(start, box('100,2'), NOW);
    expect(paid.totals).toMatchObject({ amountPaid: 100.3, amountDue: 0 });
    expect(paid.status).toBe('paid');
  });

  it('does not touch the invoice it was given', () => {
    const start = invoice();
    applyInvoicePayment(start, box('10'), NOW);
    // The payment goes into a new array; pushing onto the existing one would show up here.
    expect(start.payments).toEqual([]);
    expect(start.totals.amountPaid).toBe(0);
  });
});

describe('paymentRevenue', () => {
  // Runs while the tests are being collected, so an exception here fails the file's loading and
  // not a single test.
  const { invoice: paid, payment } = applyInvoicePayment(invoice(), { date: '2025-06-12', amount: '50,5', method: 'check', reference: 'CHQ-1' }, NOW);

  it('books the payment as a taking tied to it by id', () => {
    expect(paymentRevenue(paid, payment, NOW)).toEqual({
      id: `rev_invoice_payment_${payment.id}`,
      date: '2025-06-12',
      amount: 50.5,
      category: 'invoice_payment',
      label: 'Règlement facture FAC-2025-0004',
      paymentMethod: 'check',
      notes: 'Paiement facture FAC-2025-0004 · Réf: CHQ-1',
      createdAt: MOMENT,
    });
  });

  it('has plain notes without a reference', () => {
    const { payment: bare } = applyInvoicePayment(invoice(), { amount: '5' }, NOW);
    // The bare payment comes from another invoice object, which is fine: the taking reads only the
    // number from the invoice and the rest from the payment.
    expect(paymentRevenue(paid, bare, NOW).notes).toBe('Paiement facture FAC-2025-0004');
  });
});

describe('cancellation and list replacement', () => {
  it('cancels, keeping totals and payments', () => {
    const { invoice: partial } = applyInvoicePayment(invoice(), { amount: '20' }, NOW);
    const later = new Date('2025-06-20T10:00:00.000Z');
    // A later moment than the payment's is used so that updatedAt must visibly move, while the
    // spread requires the 20 paid to remain.
    expect(cancelledInvoice(partial, later)).toEqual({ ...partial, status: 'cancelled', updatedAt: later.toISOString() });
  });

  it('replaces an invoice at its position', () => {
    const list = ['a', 'b', 'c'].map((id) => invoice({}, { id }));
    // Cancelling keeps the id "b", which is what the replacement matches on.
    const changed = cancelledInvoice(list[1], NOW);
    expect(replaceInvoice(list, changed)).toEqual([list[0], changed, list[2]]);
  });

  it('has box defaults of today, bank transfer and empty texts', () => {
    // The default amount is empty, which checkPayment reads as 0 and refuses, so an untouched box
    // cannot be recorded.
    expect(defaultPaymentBoxValues(NOW)).toEqual({ date: '2025-06-15', amount: '', method: 'bank_transfer', reference: '' });
  });
});
