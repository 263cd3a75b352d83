/*
 * Describes the expense ledger to the shared LedgerScreen and adds one thing to it: filling the
 * form from a supplier's electronic invoice. Storage, validation and wording come from the
 * imported modules, and the configuration ties them together. An import goes through two stages:
 * reading the file fills the form and keeps its hash aside, then submitting the expense links that
 * hash to the new expense's id. Nothing is recorded for a file that was read but never submitted.
 */
import { useState } from 'react';
import { FilePicker } from '../../components/FilePicker';
import { LedgerScreen, type FormAddon, type FormAddonApi, type LedgerConfig } from '../ledger/LedgerScreen';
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
import {
  IMPORT_ACCEPT,
  expenseFormFromEInvoice,
  readSupplierInvoice,
  recordSupplierInvoiceImport,
  type PendingImport,
} from './expenses.import';

/** "Importer une facture fournisseur": the file fills the form, and is recorded once the expense is stored. */
function useSupplierInvoiceImport({ setForm, show }: FormAddonApi<ExpenseFormValues>): FormAddon<ExpenseInput> {
  // The supplier e-invoice the form was filled from, until the expense is stored or the form emptied.
  const [pendingImport, setPendingImport] = useState<PendingImport | undefined>();
  // Disables the picker during a read, so two files cannot race to fill the same form.
  const [reading, setReading] = useState(false);

  // A file that is refused or unreadable shows its message and leaves the form and any earlier
  // pending import as they were. A second successful read replaces the first, so just the latest
  // file is recorded.
  async function importSupplierInvoice(file: File) {
    setReading(true);
    try {
      const outcome = await readSupplierInvoice(file);
      if (outcome.error !== undefined) {
        show(outcome.error, true);
        return;
      }
      const { read } = outcome;
      // The updater form receives the values at the time the read ends, so a category or payment
      // method entered meanwhile is kept.
      setForm((current) => expenseFormFromEInvoice(read, current));
      setPendingImport({ hash: read.hash, invoiceNumber: read.number });
    } finally {
      setReading(false);
    }
  }

  return {
    node: (
      <div className="ledger-import">
        <FilePicker label="Importer une facture fournisseur" accept={IMPORT_ACCEPT} disabled={reading} onFile={importSupplierInvoice} />
        {pendingImport && (
          <p className="ledger-import__note">
            Facture {pendingImport.invoiceNumber} lue : vérifiez les champs puis cliquez sur « Ajouter la dépense ».
          </p>
        )}
      </div>
    ),
    // Needs the id of the submitted expense, hence its place after the submit. A recording failure
    // is caught and logged inside the call, so the pending import is still cleared and cannot
    // attach to the next expense.
    afterSubmit: async (input) => {
      if (pendingImport) await recordSupplierInvoiceImport(pendingImport, input.id);
      setPendingImport(undefined);
    },
  };
}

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
  // Wrapped so that no argument can land in the optional date parameter; today's date is worked
  // out at each call, not at module load.
  newForm: () => newExpenseForm(),
  canBeSent: canExpenseBeSent,
  // The clock is read here too: the id and createdAt come from the moment the input is built.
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
  useFormAddon: useSupplierInvoiceImport,
};

export function ExpensesScreen() {
  return <LedgerScreen config={EXPENSES} />;
}
