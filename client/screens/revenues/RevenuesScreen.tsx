import { useCallback, useRef, useState, type FormEvent } from 'react';
import { AmountInput, Button, LedgerList, MessageDialog, PageHeader, Panel, TextInput, useScreenData } from '../../components';
import { buildRevenueRows, type RevenueRow } from '../../core/revenues-list';
import { LEDGER_AMOUNT_RULE, ledgerFailureMessage } from '../../core/ledger-form';
import { fetchInvoices, fetchRevenues, readInvoices, readRevenues, removeRevenue, submitRevenue } from '../../core/stores';
import {
  REVENUE_DELETE_FAILED_PREFIX,
  REVENUE_SAVE_FAILED_PREFIX,
  canRevenueBeSent,
  newRevenueForm,
  REVENUE_ADDED_MESSAGE,
  REVENUE_DELETED_MESSAGE,
  REVENUE_DELETE_QUESTION,
  buildRevenueInput,
  isDeletableRevenueRow,
  revenueDetails,
  type RevenueFormValues,
} from './revenues.form';

const readRows = () => buildRevenueRows(readRevenues(), readInvoices());

export function RevenuesScreen() {
  const { data: rows, reread, refreshing } = useScreenData({ read: readRows, refresh: [fetchRevenues, fetchInvoices] });
  const [form, setForm] = useState<RevenueFormValues>(() => newRevenueForm());
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const [failed, setFailed] = useState(false);
  const closeMessage = useCallback(() => setMessage(''), []);
  const show = (text: string, failure = false) => {
    setFailed(failure);
    setMessage(text);
  };

  const field = (name: keyof RevenueFormValues) => ({
    value: form[name],
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });

  async function addRevenue(event: FormEvent) {
    event.preventDefault();
    if (sending || !canRevenueBeSent(form)) return;
    setSending(true);
    try {
      await submitRevenue(buildRevenueInput(form));
      setForm(newRevenueForm());
      reread();
      show(REVENUE_ADDED_MESSAGE);
    } catch (error) {
      // The fields keep what was typed.
      console.error(error);
      show(ledgerFailureMessage(REVENUE_SAVE_FAILED_PREFIX, error), true);
    } finally {
      setSending(false);
    }
  }

  async function deleteRevenue(id: string) {
    if (!window.confirm(REVENUE_DELETE_QUESTION)) return;
    try {
      await removeRevenue(id);
    } catch (error) {
      // The row stays: the server still has it.
      console.error(error);
      show(ledgerFailureMessage(REVENUE_DELETE_FAILED_PREFIX, error), true);
      return;
    }
    reread();
    show(REVENUE_DELETED_MESSAGE);
  }

  // Stable, so typing in the form does not draw the list again.
  const deleteLatest = useRef(deleteRevenue);
  deleteLatest.current = deleteRevenue;
  const itemOf = useCallback(
    (row: RevenueRow) => ({
      id: row.id,
      label: row.label,
      details: revenueDetails(row),
      notes: row.notes,
      amount: row.amount,
      onDelete: isDeletableRevenueRow(row) ? () => void deleteLatest.current(row.id) : undefined,
    }),
    [],
  );

  return (
    <div className="screen">
      <PageHeader title="Recettes" intro="Ajoute une recette manuellement ou consulte les recettes importées." />

      <Panel title="Ajouter une recette manuellement">
        <form className="ledger-form" onSubmit={addRevenue} noValidate>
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
          <TextInput placeholder="Mode de paiement" {...field('paymentMethod')} />
          <TextInput placeholder="Notes" className="ledger-form__span-2" {...field('notes')} />
          <Button type="submit" disabled={sending}>
            Ajouter la recette
          </Button>
        </form>
      </Panel>

      <Panel busy={refreshing}>
        <LedgerList rows={rows} itemOf={itemOf} tone="income" emptyText="Aucune recette enregistrée pour le moment." />
      </Panel>

      <MessageDialog message={message} onClose={closeMessage} tone={failed ? 'failure' : 'success'} />
    </div>
  );
}
