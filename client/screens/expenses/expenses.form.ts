// The expense form and the lines of an expense in the list.
import type { Expense, ExpenseInput } from '../../core/types';

export interface ExpenseFormValues {
  date: string;
  amount: string;
  category: string;
  label: string;
  supplier: string;
  paymentMethod: string;
  notes: string;
}

export const EMPTY_EXPENSE_FORM: Readonly<ExpenseFormValues> = {
  date: '',
  amount: '',
  category: '',
  label: '',
  supplier: '',
  paymentMethod: 'bank',
  notes: '',
};

export const EXPENSE_ADDED_MESSAGE = 'Dépense ajoutée avec succès.\n\nMerci de reloader l’application.';
export const EXPENSE_DELETED_MESSAGE =
  'Suppression effectuée.\n\nMerci de reloader l’application puis d’actualiser les données bancaires.';
export const EXPENSE_DELETE_QUESTION = 'Voulez-vous vraiment supprimer cette dépense ?';

/** Date, amount, category and label are needed; supplier, payment method and notes may stay empty. */
export function isExpenseFormComplete(form: ExpenseFormValues): boolean {
  return Boolean(form.date && form.amount && form.category && form.label);
}

/** The expense to submit; every text is sent as typed, even when empty. */
export function buildExpenseInput(form: ExpenseFormValues, now: Date = new Date()): ExpenseInput {
  return {
    id: `exp_manual_${now.getTime()}`,
    date: form.date,
    amount: Number(form.amount),
    category: form.category,
    label: form.label,
    supplier: form.supplier,
    paymentMethod: form.paymentMethod,
    notes: form.notes,
    createdAt: now.toISOString(),
  };
}

/** Date and category, then the payment method as its raw code and the supplier, each only when present. */
export function expenseDetails(expense: Pick<Expense, 'date' | 'category' | 'paymentMethod' | 'supplier'>): string {
  const parts = [expense.date, expense.category];
  if (expense.paymentMethod) parts.push(expense.paymentMethod);
  if (expense.supplier) parts.push(expense.supplier);
  return parts.join(' · ');
}
