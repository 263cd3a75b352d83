import { LedgerScreen, type LedgerConfig } from '../ledger/LedgerScreen';
import { fetchExpenses, readExpenses, removeExpense, submitExpense } from '../../core/stores';
import type { Expense, ExpenseInput } from '../../core/types';
import {
  EXPENSE_DELETE_FAILED_PREFIX,
  EXPENSE_SAVE_FAILED_PREFIX,
  canExpenseBeSent,
  newExpenseForm,
  EXPENSE_ADDED_MESSAGE,
  EXPENSE_DELETED_MESSAGE,
  EXPENSE_DELETE_QUESTION,
  buildExpenseInput,
  expenseDetails,
  type ExpenseFormValues,
} from './expenses.form';

const EXPENSES: LedgerConfig<Expense, ExpenseFormValues, ExpenseInput> = {
  title: 'Dépenses',
  intro: 'Ajoute une dépense manuellement ou consulte les dépenses importées.',
  formTitle: 'Ajouter une dépense manuellement',
  submitLabel: 'Ajouter la dépense',
  emptyText: 'Aucune dépense enregistrée pour le moment.',
  tone: 'expense',
  extraFields: [{ name: 'supplier', placeholder: 'Fournisseur' }],
  wideNotes: false,
  read: readExpenses,
  refresh: [fetchExpenses],
  // Empty until the first read after the refresh, as the list has no derived rows to show meanwhile.
  initial: [],
  newForm: () => newExpenseForm(),
  canBeSent: canExpenseBeSent,
  buildInput: (form) => buildExpenseInput(form),
  submit: submitExpense,
  remove: removeExpense,
  item: (expense) => ({
    id: expense.id,
    label: expense.label,
    details: expenseDetails(expense),
    notes: expense.notes,
    amount: expense.amount,
    deletable: true,
  }),
  texts: {
    added: EXPENSE_ADDED_MESSAGE,
    deleted: EXPENSE_DELETED_MESSAGE,
    deleteQuestion: EXPENSE_DELETE_QUESTION,
    saveFailedPrefix: EXPENSE_SAVE_FAILED_PREFIX,
    deleteFailedPrefix: EXPENSE_DELETE_FAILED_PREFIX,
  },
};

export function ExpensesScreen() {
  return <LedgerScreen config={EXPENSES} />;
}
