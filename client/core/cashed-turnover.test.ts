/*
 * Checks the yearly and monthly cashed turnover against totals worked out by hand, then the merge
 * of takings and payments on small cases built in place. The thread through both parts is that a
 * payment already booked as a taking is counted once, through that taking.
 */
import { describe, expect, it } from 'vitest';
import { cashedTurnover, cashedTurnoverEntries, monthlyCashedTurnover, monthlyTakings } from './cashed-turnover';
import { roundToCents } from './fiscal';
import { FISCAL_YEAR_2026, FISCAL_YEAR_INVOICES, FISCAL_YEAR_TAKINGS } from './testing/fiscal-year';
import { makeInvoice, makeRevenue } from './testing/store-fixtures';
import type { InvoicePayment } from './types';

/**
 * Sums of decimal amounts can drift by a tiny fraction, so each month is rounded to cents before
 * an exact comparison.
 */
const cents = (values: readonly number[]) => values.map(roundToCents);
const payment = (id: string, date: string, amount: number): InvoicePayment => ({
  id,
  date,
  amount,
  method: 'card',
  notes: '',
  createdAt: `${date}T10:00:00.000Z`,
});

describe('cashed turnover of the hand-computed year', () => {
  const monthly = monthlyTakings(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026');

  it('adds the takings and the payments without a taking of their own, each once', () => {
    expect(roundToCents(cashedTurnover(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026'))).toBe(FISCAL_YEAR_2026.cashed);
    expect(cents(monthlyCashedTurnover(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026'))).toEqual(FISCAL_YEAR_2026.cashedByMonth);
  });

  // A booked payment appears in both totals, so the two need not add up to the cashed figure.
  it('keeps the takings and the payments apart as they are', () => {
    expect(roundToCents(monthly.revenues.reduce((a, b) => a + b, 0))).toBe(FISCAL_YEAR_2026.revenues);
    expect(roundToCents(monthly.payments.reduce((a, b) => a + b, 0))).toBe(FISCAL_YEAR_2026.payments);
  });

  // Month texts become indexes, "10" giving 9. In the last row "x" is not a number and "13" gives
  // 12, past December; both are dropped, leaving February, which has nothing cashed.
  it.each([
    [['10', '11', '12'], FISCAL_YEAR_2026.cashedQ4],
    [['07'], 191.8],
    [['10'], 32500],
    [['02', 'x', '13'], 0],
  ])('months %j: %s', (months, expected) => {
    expect(roundToCents(cashedTurnover(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2026', months))).toBe(expected);
  });

  it('counts the year before on its own', () => {
    expect(cashedTurnover(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '2025')).toBe(999 + 400);
  });
});

describe('cashedTurnoverEntries', () => {
  // The stored taking's id ties it to p1, so only p2 gets a derived row: 40 + 100 = 140, where
  // counting p1 twice would give 240.
  it('is the takings list’s merge: one derived row per payment without its taking, then the stored takings', () => {
    const stored = makeRevenue({ id: 'rev_invoice_payment_p1', date: '2026-05-02', amount: 100 });
    const invoice = makeInvoice({ number: 'FAC-9', payments: [payment('p1', '2026-05-02', 100), payment('p2', '2026-05-09', 40)] });
    const entries = cashedTurnoverEntries([stored], [invoice]);
    expect(entries.map((entry) => [entry.id, entry.amount])).toEqual([
      ['synthetic_payment_p2', 40],
      ['rev_invoice_payment_p1', 100],
    ]);
    expect(cashedTurnover([stored], [invoice], '2026')).toBe(140);
  });

  it('counts a payment again once its taking is deleted, and ignores invoices without payments', () => {
    const invoice = makeInvoice({ payments: [payment('p1', '2026-05-02', 100)] });
    // The cast lets through a record without its payments list, which the sum has to skip rather
    // than fail on.
    const withoutList = { ...makeInvoice(), payments: undefined } as unknown as ReturnType<typeof makeInvoice>;
    expect(cashedTurnover([], [invoice, withoutList], '2026')).toBe(100);
  });

  // An empty year returns before any entry is read, so it cannot match every date.
  it('gives zeros for an empty year text', () => {
    expect(monthlyTakings(FISCAL_YEAR_TAKINGS, FISCAL_YEAR_INVOICES, '').cashed).toEqual(new Array(12).fill(0));
  });
});
