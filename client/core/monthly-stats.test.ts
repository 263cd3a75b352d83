/*
 * Checks how dated records are spread over the twelve months of a year, how those rows add up, and
 * which years can be offered. Records go through buildMonthlyStats, and its rows are then passed
 * to monthlyTotals. Months are picked by array position, so index 0 is January and index 11
 * December.
 */
import { describe, expect, it } from 'vitest';
import { availableYears, buildMonthlyStats, monthlyTotals } from './monthly-stats';
import { makeExpense, makeInvoice, makeRevenue } from './testing/store-fixtures';
import type { Invoice } from './types';

const payment = (date: string, amount: number) =>
  ({ id: date, date, amount, method: 'card', notes: '', createdAt: '' }) as Invoice['payments'][number];

describe('buildMonthlyStats', () => {
  it('makes twelve labelled rows of zeros for a year without data', () => {
    const rows = buildMonthlyStats([], [], [], '2031');
    expect(rows.map((row) => row.monthKey)).toEqual(Array.from({ length: 12 }, (_, index) => `2031-${String(index + 1).padStart(2, '0')}`));
    expect([rows[0].monthLabel, rows[7].monthLabel, rows[11].monthLabel]).toEqual(['janvier 2031', 'août 2031', 'décembre 2031']);
    expect(monthlyTotals(rows)).toEqual({ revenues: 0, expenses: 0, invoiced: 0, collected: 0, outstanding: 0, operatingResult: 0, treasuryImpact: 0 });
  });

  it('puts each amount in the month of its own date, payments apart from their invoice', () => {
    // Issued in 2025 but paid in January 2026, so its 500 and its 200 fall in different years. The
    // cancelled status changes nothing, as the status is not looked at.
    const december = makeInvoice({ issueDate: '2025-12-20', status: 'cancelled', totals: { totalTtc: 500, amountDue: 0 } as Invoice['totals'], payments: [payment('2026-01-05', 200)] });
    const march = makeInvoice({ issueDate: '2026-03-02', status: 'draft', totals: { totalTtc: 300, amountDue: 120 } as Invoice['totals'], payments: [payment('2026-03-09', 180)] });
    const takings = [makeRevenue({ date: '2026-03-01', amount: 100.1 }), makeRevenue({ date: '2026-03-31T23:30:00', amount: 0.2 }), makeRevenue({ date: '2025-03-01', amount: 999 })];
    const expenses = [makeExpense({ date: '2026-03-15', amount: 50 })];
    const rows = buildMonthlyStats(takings, expenses, [december, march], '2026');
    expect(rows[0]).toMatchObject({ monthKey: '2026-01', collected: 200, invoiced: 0, treasuryImpact: 200 });
    // Sums are written out as 100.1 + 0.2 because the rows are not rounded: the expected value
    // must carry the same binary fraction, added in the same order.
    expect(rows[2]).toMatchObject({ revenues: 100.1 + 0.2, expenses: 50, invoiced: 300, collected: 180, outstanding: 120, operatingResult: 100.1 + 0.2 - 50, treasuryImpact: 100.1 + 0.2 + 180 - 50 });
    expect(buildMonthlyStats([], [], [december], '2025')[11]).toMatchObject({ invoiced: 500, collected: 0 });
    // 380 is January's 200 plus March's 180; the 500 invoiced in 2025 stays out.
    expect(monthlyTotals(rows)).toMatchObject({ collected: 380, invoiced: 300 });
  });

  // Month 13 gives index 12 and month 00 gives index -1, both outside the rows. In '2026-1-05' the
  // second month character is a hyphen, in '20261-01' the fifth character is not one, and the last
  // two are shorter than seven characters.
  it.each(['2026-13-01', '2026-00-10', '2026-1-05', '20261-01', '2026', ''])('leaves out a date %j that names no month of the year', (date) => {
    const rows = buildMonthlyStats([makeRevenue({ date, amount: 10 })], [], [], '2026');
    expect(monthlyTotals(rows).revenues).toBe(0);
  });

  it('matches the month as text, without time-zone conversion', () => {
    // In UTC this moment is already 1 November; the text says month 10, so the amount lands at
    // index 9.
    expect(buildMonthlyStats([makeRevenue({ date: '2026-10-31T23:59:59-05:00', amount: 10 })], [], [], '2026')[9].revenues).toBe(10);
  });
});

describe('availableYears', () => {
  it('lists every year of takings, expenses, invoices and payments, newest first', () => {
    // 2027 comes from the payment alone, and the expense with an empty date adds no year.
    const invoice = makeInvoice({ issueDate: '2024-05-01', payments: [payment('2027-01-01', 1)] });
    expect(availableYears([makeRevenue({ date: '2025-01-01' })], [makeExpense({ date: '2023-06-01' }), makeExpense({ date: '' })], [invoice])).toEqual(['2027', '2025', '2024', '2023']);
  });

  it('offers the current year alone without data', () => {
    // Built from local parts, like the getFullYear call that reads it, so the result does not
    // depend on the machine's time zone.
    expect(availableYears([], [], [], new Date(2029, 5, 1))).toEqual(['2029']);
  });
});
