// The expense form and the lines of an expense in the list.
import { ledgerAmount, ledgerAmountError, ledgerDefaultDate } from '../../core/ledger-form';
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
export const EXPENSE_SAVE_FAILED_PREFIX = "Impossible d'enregistrer la dépense : ";
export const EXPENSE_DELETE_FAILED_PREFIX = 'Impossible de supprimer la dépense : ';

/** A new form: the payment method "bank" and today's local date. */
export function newExpenseForm(now: Date = new Date()): ExpenseFormValues {
  return { ...EMPTY_EXPENSE_FORM, date: ledgerDefaultDate(now) };
}

/** True when the form may be sent: complete, and an amount that reads as more than 0. */
export function canExpenseBeSent(form: ExpenseFormValues): boolean {
  return isExpenseFormComplete(form) && ledgerAmountError(form.amount) === undefined;
}

export function isExpenseFormComplete(form: ExpenseFormValues): boolean {
  return Boolean(form.date && form.amount && form.category && form.label);
}

/** The expense to submit; every text is sent as typed, even when empty. */
export function buildExpenseInput(form: ExpenseFormValues, now: Date = new Date()): ExpenseInput {
  return {
    id: `exp_manual_${now.getTime()}`,
    date: form.date,
    amount: ledgerAmount(form.amount),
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
