import { describe, expect, it } from 'vitest';
import { EMPTY_EXPENSE_FORM, buildExpenseInput, expenseDetails, isExpenseFormComplete, type ExpenseFormValues } from './expenses.form';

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
