/*
 * Pins the exact text an amount in euros is shown as, and when two amounts count as equal. Both
 * functions depend on their arguments alone, so the cases are plain tables without setup.
 */
import { describe, expect, it } from 'vitest';
import { amountsMatch, formatEuro } from './money';

describe('formatEuro', () => {
  // The spaces are written as escapes because the two kinds look alike on screen. -0.004 is
  // replaced by 0 before formatting, while -0.005 reaches the half-cent limit and rounds to -0,01.
  it.each([
    [1234.56, '1\u202f234,56\u00a0€'],
    [-5, '-5,00\u00a0€'],
    [0, '0,00\u00a0€'],
    [0.5, '0,50\u00a0€'],
    [999.999, '1\u202f000,00\u00a0€'],
    [1234567.891, '1\u202f234\u202f567,89\u00a0€'],
    [-1234.5, '-1\u202f234,50\u00a0€'],
    [-0, '0,00\u00a0€'],
    [-0.004, '0,00\u00a0€'],
    [-0.005, '-0,01\u00a0€'],
  ])('formats %s as %j', (amount, expected) => {
    expect(formatEuro(amount)).toBe(expected);
  });

  it('shows a value that is not a finite number as zero euros', () => {
    expect(formatEuro(Number.NaN)).toBe('0,00\u00a0€');
    expect(formatEuro(Number.POSITIVE_INFINITY)).toBe('0,00\u00a0€');
  });
});

describe('amountsMatch', () => {
  // An undefined tolerance selects the default of one cent; an explicit 0 does not.
  it.each([
    [10, 10.01, undefined, true],
    [10, 10.02, undefined, false],
    [10.01, 10, undefined, true],
    [0.1 + 0.2, 0.3, undefined, true],
    [0.3, 0.31, undefined, true],
    [0.3, 0.32, undefined, false],
    [-10, 10, undefined, false],
    [10, 10.5, 0.5, true],
    [10, 10.6, 0.5, false],
    [10, 10, 0, true],
    [10, 10.001, 0, false],
  ])('%s against %s with tolerance %s is %s', (a, b, tolerance, expected) => {
    expect(amountsMatch(a, b, tolerance)).toBe(expected);
  });

  // Without the type check, '10' - 10 would give 0 and match.
  it.each([
    ['10', 10],
    [10, null],
    [undefined, 0],
    [Number.NaN, Number.NaN],
  ])('never matches a value that is not a number (%j, %j)', (a, b) => {
    expect(amountsMatch(a, b)).toBe(false);
  });
});
