/*
 * Pins the three outcomes of reading a typed amount (a number, undefined for blank, NaN for
 * unreadable) and then the messages derived from them.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_INVALID, amountTextError, isReadableAmountText, readAmountText } from './amount-text';

describe('readAmountText', () => {
  // A lone point is a decimal mark, so "1.234" stays 1.234 and is not read as thousands.
  it.each([
    ['1234,56', 1234.56],
    ['1234.56', 1234.56],
    ['1 234,56', 1234.56],
    ['1\u00a0234,56', 1234.56],
    ['1\u202f234,56', 1234.56],
    ['1 234,56 €', 1234.56],
    ['1\u202f234,56\u00a0€', 1234.56],
    ['1234,56€', 1234.56],
    ['10,5 €', 10.5],
    ['1 234 567,8', 1234567.8],
    ['  80  ', 80],
    ['0', 0],
    ['12,', 12],
    [',5', 0.5],
    ['-3,20', -3.2],
    ['\u22123,20 €', -3.2],
    ['+7', 7],
    ['1.234', 1.234],
  ])('reads %j as %s', (text, expected) => {
    expect(readAmountText(text)).toBe(expected);
  });

  it.each(['', '   ', null, undefined])('reads the blank %j as undefined', (text) => {
    expect(readAmountText(text)).toBeUndefined();
  });

  // "1 2345" fails because each group after a space needs exactly three digits, "1.234,56" because
  // only one decimal mark is accepted.
  it.each([
    'abc',
    '12abc',
    '1.234,56',
    '1,234.56',
    '1,2,3',
    '1.2.3',
    '12 34',
    '1 2345',
    '1e3',
    '0x10',
    'Infinity',
    '€',
    '-',
    ',',
    '€ 12',
    '12 € 50',
  ])('refuses %j', (text) => {
    expect(readAmountText(text)).toBeNaN();
    expect(isReadableAmountText(text)).toBe(false);
  });
});

describe('amountTextError', () => {
  const positive = (value: number) => (value > 0 ? undefined : 'Le montant doit être supérieur à 0.');

  // Unreadable text is refused before the rule runs, so "1.234,56" gives AMOUNT_INVALID. A blank
  // counts as 0, which the positive rule refuses.
  it.each([
    ['abc', undefined, AMOUNT_INVALID],
    ['1.234,56', positive, AMOUNT_INVALID],
    ['12,5', undefined, undefined],
    ['12,5', positive, undefined],
    ['0', positive, 'Le montant doit être supérieur à 0.'],
    ['-4', positive, 'Le montant doit être supérieur à 0.'],
    ['', positive, 'Le montant doit être supérieur à 0.'],
    ['', undefined, undefined],
  ])('%j with rule %s gives %j', (text, rule, expected) => {
    expect(amountTextError(text, rule)).toBe(expected);
  });

  // With null the rule is not called for a blank at all.
  it('lets a blank text pass when it counts as nothing', () => {
    expect(amountTextError('', positive, null)).toBeUndefined();
  });
});
