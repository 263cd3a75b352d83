/*
 * Pins the rules of the expense form helpers: which fields hold back sending, how a typed amount
 * is read, what is submitted and how a list line is worded. The completeness, input and amount
 * cases spread one shared valid form and change a field or two, so a failure points at that field.
 * Moments are passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_EXPENSE_FORM,
  buildExpenseInput,
  canExpenseBeSent,
  expenseDetails,
  isExpenseFormComplete,
  newExpenseForm,
  type ExpenseFormValues,
} from './expenses.form';

const complete: ExpenseFormValues = {
  ...EMPTY_EXPENSE_FORM,
  date: '2025-02-10',
  amount: '49.9',
  category: 'Logiciel',
  label: 'Abonnement',
};

describe('isExpenseFormComplete', () => {
  it.each(['date', 'amount', 'category', 'label'] as const)('is incomplete without %s', (field) => {
    expect(isExpenseFormComplete({ ...complete, [field]: '' })).toBe(false);
  });

  it.each(['supplier', 'paymentMethod', 'notes'] as const)('does not need %s', (field) => {
    expect(isExpenseFormComplete({ ...complete, [field]: '' })).toBe(true);
  });
});

describe('buildExpenseInput', () => {
  it('sends every field as typed, the amount as a number, with a manual id and the moment', () => {
    // The 123 milliseconds must show up in both the id and createdAt, which are derived from this
    // one moment.
    const now = new Date('2025-02-10T09:00:00.123Z');
    expect(buildExpenseInput({ ...complete, supplier: '', notes: '' }, now)).toEqual({
      id: 'exp_manual_1739178000123',
      date: '2025-02-10',
      amount: 49.9,
      category: 'Logiciel',
      label: 'Abonnement',
      supplier: '',
      paymentMethod: 'bank',
      notes: '',
      createdAt: '2025-02-10T09:00:00.123Z',
    });
  });
});

describe('expenseDetails', () => {
  it.each([
    [
      { date: '2025-01-05', category: 'Import bancaire', paymentMethod: 'bank', supplier: 'Transaction bancaire' },
      '2025-01-05 · Import bancaire · bank · Transaction bancaire',
    ],
    [{ date: '2025-01-05', category: 'Frais' }, '2025-01-05 · Frais'],
    [{ date: '2025-01-05', category: 'Frais', paymentMethod: '', supplier: 'Orange' }, '2025-01-05 · Frais · Orange'],
    [{ date: '2025-01-05', category: 'Frais', paymentMethod: 'card' }, '2025-01-05 · Frais · card'],
  ])('%o → %s', (expense, text) => {
    expect(expenseDetails(expense)).toBe(text);
  });
});

describe('amounts as typed', () => {
  it.each([
    ['1 234,56', 1234.56],
    ['1\u00a0234,56 €', 1234.56],
  ])('sends %j as %s', (amount, expected) => {
    expect(canExpenseBeSent({ ...complete, amount })).toBe(true);
    expect(buildExpenseInput({ ...complete, amount }).amount).toBe(expected);
  });

  // These are all non-empty, so isExpenseFormComplete accepts them and the refusal has to come
  // from ledgerAmountError.
  it.each(['0', '-3,5', '1.234,56', 'abc'])('does not send %j', (amount) => {
    expect(canExpenseBeSent({ ...complete, amount })).toBe(false);
  });

  it('starts a new form on the local day', () => {
    // Built from local parts, half an hour past midnight. East of UTC, a date cut from toISOString
    // would read 2025-12-31.
    expect(newExpenseForm(new Date(2026, 0, 1, 0, 30)).date).toBe('2026-01-01');
  });
});
