import { useCallback, useRef, useState, type FormEvent } from 'react';
import { AmountInput, Button, LedgerList, MessageDialog, PageHeader, Panel, TextInput, useScreenData } from '../../components';
import { FilePicker } from '../../components/FilePicker';
import { LEDGER_AMOUNT_RULE, ledgerFailureMessage } from '../../core/ledger-form';
import { fetchExpenses, readExpenses, removeExpense, submitExpense } from '../../core/stores';
import type { Expense } from '../../core/types';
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

const NO_EXPENSES: Expense[] = [];

export function ExpensesScreen() {
  // Empty until the first read after the refresh, as the list has no derived rows to show meanwhile.
  const { data: expenses, reread } = useScreenData({ read: readExpenses, refresh: [fetchExpenses], initial: NO_EXPENSES });
  const [form, setForm] = useState<ExpenseFormValues>(() => newExpenseForm());
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);
  // The supplier e-invoice the form was filled from, until the expense is stored or the form emptied.
  const [pendingImport, setPendingImport] = useState<PendingImport | undefined>();
  const [reading, setReading] = useState(false);
  const closeMessage = useCallback(() => setMessage(''), []);
  const show = (text: string, failure = false) => {
    setFailed(failure);
    setMessage(text);
  };

  const field = (name: keyof ExpenseFormValues) => ({
    value: form[name],
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });

  async function addExpense(event: FormEvent) {
    event.preventDefault();
    if (sending || !canExpenseBeSent(form)) return;
    setSending(true);
    try {
      const input = buildExpenseInput(form);
      await submitExpense(input);
      if (pendingImport) await recordSupplierInvoiceImport(pendingImport, input.id);
      setPendingImport(undefined);
      setForm(newExpenseForm());
      reread();
      show(EXPENSE_ADDED_MESSAGE);
    } catch (error) {
      // The fields keep what was typed.
      console.error(error);
      show(ledgerFailureMessage(EXPENSE_SAVE_FAILED_PREFIX, error), true);
    } finally {
      setSending(false);
    }
  }

  async function importSupplierInvoice(file: File) {
    setReading(true);
    try {
      const outcome = await readSupplierInvoice(file);
      if (outcome.error !== undefined) {
        show(outcome.error, true);
        return;
      }
      const { read } = outcome;
      setForm((current) => expenseFormFromEInvoice(read, current));
      setPendingImport({ hash: read.hash, invoiceNumber: read.number });
    } finally {
      setReading(false);
    }
  }

  async function deleteExpense(id: string) {
    if (!window.confirm(EXPENSE_DELETE_QUESTION)) return;
    try {
      await removeExpense(id);
    } catch (error) {
      // The row stays: the server still has it.
      console.error(error);
      show(ledgerFailureMessage(EXPENSE_DELETE_FAILED_PREFIX, error), true);
      return;
    }
    reread();
    show(EXPENSE_DELETED_MESSAGE);
  }

  // Stable, so typing in the form does not draw the list again.
  const deleteLatest = useRef(deleteExpense);
  deleteLatest.current = deleteExpense;
  const itemOf = useCallback(
    (expense: Expense) => ({
      id: expense.id,
      label: expense.label,
      details: expenseDetails(expense),
      notes: expense.notes,
      amount: expense.amount,
      onDelete: () => void deleteLatest.current(expense.id),
    }),
    [],
  );

  return (
    <div className="screen">
      <PageHeader title="Dépenses" intro="Ajoute une dépense manuellement ou consulte les dépenses importées." />

      <Panel title="Ajouter une dépense manuellement">
        <form className="ledger-form" onSubmit={addExpense} noValidate>
          <TextInput type="date" aria-label="Date" {...field('date')} />
          <AmountInput
            placeholder="Montant"
            aria-label="Montant"
            rule={LEDGER_AMOUNT_RULE}
            blankAs={null}
            {...field('amount')}
          />
          <TextInput placeholder="Catégorie" {...field('category')} />
          <TextInput placeholder="Libellé" {...field('label')} />
          <TextInput placeholder="Fournisseur" {...field('supplier')} />
          <TextInput placeholder="Mode de paiement" {...field('paymentMethod')} />
          <TextInput placeholder="Notes" {...field('notes')} />
          <Button type="submit" disabled={sending}>
            Ajouter la dépense
          </Button>
        </form>
        <div className="ledger-import">
          <FilePicker label="Importer une facture fournisseur" accept={IMPORT_ACCEPT} disabled={reading} onFile={importSupplierInvoice} />
          {pendingImport && (
            <p className="ledger-import__note">
              Facture {pendingImport.invoiceNumber} lue : vérifiez les champs puis cliquez sur « Ajouter la dépense ».
            </p>
          )}
        </div>
      </Panel>

      <Panel>
        <LedgerList rows={expenses} itemOf={itemOf} tone="expense" emptyText="Aucune dépense enregistrée pour le moment." />
      </Panel>

      <MessageDialog message={message} onClose={closeMessage} tone={failed ? 'failure' : 'success'} />
    </div>
  );
}
