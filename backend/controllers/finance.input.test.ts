/*
 * Checks the validation of posted takings and expenses. The calendar check is tried alone with
 * real, impossible and badly written days. The entry checks then start from one valid record and
 * change a field at a time or add extra ones.
 */
import { describe, expect, it } from 'vitest';
import { checkExpense, checkRevenue, isCalendarDay } from './finance.input.js';

describe('isCalendarDay', () => {
  // 2000 is a leap year because 400 divides it, while 1900 is not. The later rows fail on form: a
  // missing zero, a trailing space, a time part or a value that is no string.
  it.each([
    ['2026-03-14', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['2026-12-31', true],
    ['2026-02-29', false],
    ['1900-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-01-00', false],
    ['2026-1-05', false],
    ['2026-01-05 ', false],
    ['2026-01-05T00:00:00Z', false],
    ['', false],
    [20260105, false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isCalendarDay(value)).toBe(expected);
  });
});

describe('checkRevenue / checkExpense', () => {
  const base = { id: 'r1', appUserId: 'tl_u', date: '2026-03-14', amount: 10, category: 'c', label: 'l' };

  it('keeps only the record’s own fields', () => {
    const checked = checkExpense({ ...base, supplier: 's', notes: '', paymentMethod: 'bank', createdAt: 't', other: 1 });
    expect(checked).toEqual({
      ok: true,
      value: { ...base, supplier: 's', notes: '', paymentMethod: 'bank', createdAt: 't' },
    });
    // The same extra field is kept for an expense and dropped for a revenue.
    const revenue = checkRevenue({ ...base, supplier: 's' });
    expect(revenue.ok && revenue.value).not.toHaveProperty('supplier');
  });

  // Negative and zero amounts are valid; the text "5" is refused, not converted.
  it.each([
    [{ ...base, amount: -5 }, true],
    [{ ...base, amount: 0 }, true],
    [{ ...base, amount: Number.NaN }, false],
    [{ ...base, amount: '5' }, false],
  ])('amount check of %j passes: %s', (body, ok) => {
    expect(checkRevenue(body).ok).toBe(ok);
  });
});
