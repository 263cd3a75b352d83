/*
 * Checks which period has to be declared on a given day, how that period is written in French, and
 * when its PDF counts as already made. The first group freezes the clock and calls duePeriod
 * without a date, so its default of the current time is what gets exercised. The second group
 * passes periods and history entries in directly and needs no clock. Days are built from local
 * date parts, because duePeriod and duePeriodLine both read the local year, month and day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { duePeriod, duePeriodLine, longDay } from './declaration-due';
import type { DeclarationHistoryEntry } from './declaration-records';

// Local noon of a day, so the local month is the one named whatever the machine's time zone.
const localNoon = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0, 0);

describe('the declaration due now', () => {
  beforeEach(() => vi.useFakeTimers());
  // Gives the real clock back, so a frozen date does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The due date is the last day of the running month, not of the month declared: on 15 February
  // 2027 January is declared, due on the 28th. The January row is the one where the year declared
  // differs from the current one.
  it.each<[number, string, string, string]>([
    [1, '2026', '12', '2027-01-31'],
    [2, '2027', '01', '2027-02-28'],
    [3, '2027', '02', '2027-03-31'],
    [4, '2027', '03', '2027-04-30'],
    [5, '2027', '04', '2027-05-31'],
    [6, '2027', '05', '2027-06-30'],
    [7, '2027', '06', '2027-07-31'],
    [8, '2027', '07', '2027-08-31'],
    [9, '2027', '08', '2027-09-30'],
    [10, '2027', '09', '2027-10-31'],
    [11, '2027', '10', '2027-11-30'],
    [12, '2027', '11', '2027-12-31'],
  ])('monthly, on 15/%i/2027: month %s/%s, due %s', (month, dataYear, selectedMonth, dueDate) => {
    vi.setSystemTime(localNoon(2027, month, 15));
    expect(duePeriod('monthly')).toEqual({ periodicity: 'monthly', dataYear, selectedMonth, dueDate });
  });

  // The three months of a quarter give the same answer. In January to March the declared quarter
  // is 4 of 2026, whose due month is 4 × 3 + 1 = 13, carried over to January 2027.
  it.each<[number, string, string, string]>([
    [1, '2026', '4', '2027-01-31'],
    [2, '2026', '4', '2027-01-31'],
    [3, '2026', '4', '2027-01-31'],
    [4, '2027', '1', '2027-04-30'],
    [5, '2027', '1', '2027-04-30'],
    [6, '2027', '1', '2027-04-30'],
    [7, '2027', '2', '2027-07-31'],
    [8, '2027', '2', '2027-07-31'],
    [9, '2027', '2', '2027-07-31'],
    [10, '2027', '3', '2027-10-31'],
    [11, '2027', '3', '2027-10-31'],
    [12, '2027', '3', '2027-10-31'],
  ])('quarterly, on 15/%i/2027: T%s %s, due %s', (month, dataYear, selectedQuarter, dueDate) => {
    vi.setSystemTime(localNoon(2027, month, 15));
    expect(duePeriod('quarterly')).toEqual({ periodicity: 'quarterly', dataYear, selectedQuarter, dueDate });
  });

  it('crosses the year boundary on the local clock: 1 January asks for December of the year before', () => {
    // Half an hour either side of midnight separates local from UTC reading: east of Greenwich
    // this instant is still 31 December in UTC, and west of it the 23:30 case below is already 1
    // January.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 30));
    expect(duePeriod('monthly')).toMatchObject({ dataYear: '2026', selectedMonth: '12', dueDate: '2027-01-31' });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 30));
    expect(duePeriod('monthly')).toMatchObject({ dataYear: '2026', selectedMonth: '11', dueDate: '2026-12-31' });
    vi.setSystemTime(localNoon(2028, 3, 1));
    expect(duePeriod('monthly').dueDate).toBe('2028-03-31');
    // 2028 is a leap year, so the last day of February has to come from the calendar and not from
    // a fixed table.
    vi.setSystemTime(localNoon(2028, 2, 10));
    expect(duePeriod('monthly').dueDate).toBe('2028-02-29');
  });
});

describe('the line of the period due', () => {
  // Matches the period below unless a field is overridden. The creation time is 10:00 local turned
  // into ISO text, so reading it back on the local clock gives 2 January in whatever time zone the
  // test runs.
  const entry = (overrides: Partial<DeclarationHistoryEntry>): DeclarationHistoryEntry =>
    ({ id: 'a', createdAt: new Date(2027, 0, 2, 10, 0).toISOString(), periodicity: 'monthly', dataYear: '2026', selectedMonth: '12', ...overrides }) as DeclarationHistoryEntry;
  const december = { periodicity: 'monthly', dataYear: '2026', selectedMonth: '12', dueDate: '2027-01-31' } as const;

  it('names the period and its last day', () => {
    expect(duePeriodLine(december, [])).toEqual({ line: 'À déclarer maintenant : décembre 2026, avant le 31 janvier 2027' });
    expect(duePeriodLine({ periodicity: 'quarterly', dataYear: '2026', selectedQuarter: '4', dueDate: '2027-01-31' }, []).line).toBe(
      'À déclarer maintenant : T4 2026, avant le 31 janvier 2027',
    );
  });

  it('says when its PDF was made, and only for the same period and periodicity', () => {
    expect(duePeriodLine(december, [entry({})]).prepared).toBe('déjà préparée le 2 janvier 2027');
    expect(duePeriodLine(december, [entry({ selectedMonth: '11' })]).prepared).toBeUndefined();
    expect(duePeriodLine(december, [entry({ dataYear: '2025' })]).prepared).toBeUndefined();
    // December and the fourth quarter of 2026 share a due date, yet a quarterly PDF does not count
    // as preparing the monthly declaration.
    expect(duePeriodLine(december, [entry({ periodicity: 'quarterly', selectedMonth: undefined, selectedQuarter: '4' })]).prepared).toBeUndefined();
  });

  // The first of a month takes "1er", other days a plain number without a leading zero. Text that
  // does not begin like YYYY-MM-DD comes back unchanged.
  it.each([
    ['2027-03-01', '1er mars 2027'],
    ['2026-08-15', '15 août 2026'],
    ['pas une date', 'pas une date'],
  ])('writes %s as %s', (day, text) => {
    expect(longDay(day)).toBe(text);
  });
});
