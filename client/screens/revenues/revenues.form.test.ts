/*
 * Checks the rules of the manual taking form and of the list's detail text. It follows a form from
 * its dated blank state, through the completeness and amount checks, to the record that is
 * submitted. Most cases start from one complete form and change a single field, so a failure
 * points at that field.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_REVENUE_FORM,
  buildRevenueInput,
  canRevenueBeSent,
  newRevenueForm,
  isDeletableRevenueRow,
  isRevenueFormComplete,
  revenueDetails,
  type RevenueFormValues,
} from './revenues.form';

/**
 * The payment method "bank" and the empty notes come from the blank form.
 */
const complete: RevenueFormValues = {
  ...EMPTY_REVENUE_FORM,
  date: '2025-04-01',
  amount: '1200.5',
  category: 'Prestation',
  label: 'Site vitrine',
};

describe('isRevenueFormComplete', () => {
  it.each(['date', 'amount', 'category', 'label'] as const)('is incomplete without %s', (field) => {
    expect(isRevenueFormComplete({ ...complete, [field]: '' })).toBe(false);
  });

  it.each(['paymentMethod', 'notes'] as const)('does not need %s', (field) => {
    expect(isRevenueFormComplete({ ...complete, [field]: '' })).toBe(true);
  });
});

describe('buildRevenueInput', () => {
  it('builds a manual taking with the amount as a number and the notes even when empty', () => {
    // A fixed time makes the result exact: its epoch value, 1743508800007 milliseconds, ends the
    // id, and the same instant gives createdAt.
    const now = new Date('2025-04-01T12:00:00.007Z');
    expect(buildRevenueInput(complete, now)).toEqual({
      id: 'rev_manual_1743508800007',
      date: '2025-04-01',
      amount: 1200.5,
      category: 'Prestation',
      label: 'Site vitrine',
      paymentMethod: 'bank',
      notes: '',
      createdAt: '2025-04-01T12:00:00.007Z',
    });
  });
});

describe('revenueDetails', () => {
  // "CARD" shows that the case of a method does not matter, and "other" that an unknown one is
  // shown as it is. An empty or absent method leaves no trailing separator.
  it.each([
    [{ date: '2025-04-01', category: 'invoice_payment', paymentMethod: 'bank_transfer' }, '2025-04-01 · Règlement de facture · Virement'],
    [{ date: '2025-04-01', category: 'Prestation', paymentMethod: 'CARD' }, '2025-04-01 · Prestation · Carte'],
    [{ date: '2025-04-01', category: 'Prestation', paymentMethod: 'other' }, '2025-04-01 · Prestation · other'],
    [{ date: '2025-04-01', category: 'Prestation', paymentMethod: '' }, '2025-04-01 · Prestation'],
    [{ date: '2025-04-01', category: 'Prestation' }, '2025-04-01 · Prestation'],
  ])('%o → %s', (row, text) => {
    expect(revenueDetails(row)).toBe(text);
  });
});

describe('isDeletableRevenueRow', () => {
  // Only the prefix of the id decides. A stored invoice payment can be deleted, a derived one
  // cannot.
  it.each([
    ['rev_manual_1', true],
    ['rev_invoice_payment_17-abc', true],
    ['synthetic_payment_17-abc', false],
  ])('%s → %s', (id, deletable) => {
    expect(isDeletableRevenueRow({ id })).toBe(deletable);
  });
});

describe('amounts as typed', () => {
  it.each([
    ['1 234,56', 1234.56],
    ['1\u202f234,56 €', 1234.56],
    ['10,5', 10.5],
  ])('sends %j as %s', (amount, expected) => {
    expect(canRevenueBeSent({ ...complete, amount })).toBe(true);
    expect(buildRevenueInput({ ...complete, amount }).amount).toBe(expected);
  });

  // None of these is empty, so the completeness check passes and the refusal comes from the amount
  // check.
  it.each(['0', '-12', '1.234,56', 'douze'])('does not send %j', (amount) => {
    expect(canRevenueBeSent({ ...complete, amount })).toBe(false);
  });

  it('starts a new form on the local day', () => {
    // Built from local parts, half past midnight. In a time zone ahead of UTC, a date taken from
    // the UTC text would be 2025-12-31.
    expect(newRevenueForm(new Date(2026, 0, 1, 0, 30))).toEqual({ ...EMPTY_REVENUE_FORM, date: '2026-01-01' });
  });
});
