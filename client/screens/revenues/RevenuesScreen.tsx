import { useCallback, useState, type FormEvent } from 'react';
import { Button, LedgerList, MessageDialog, PageHeader, Panel, TextInput, useScreenData } from '../../components';
import { buildRevenueRows } from '../../core/revenues-list';
import { fetchInvoices, fetchRevenues, readInvoices, readRevenues, removeRevenue, submitRevenue } from '../../core/stores';
import {
  EMPTY_REVENUE_FORM,
  REVENUE_ADDED_MESSAGE,
  REVENUE_DELETED_MESSAGE,
  REVENUE_DELETE_QUESTION,
  buildRevenueInput,
  isDeletableRevenueRow,
  isRevenueFormComplete,
  revenueDetails,
  type RevenueFormValues,
} from './revenues.form';

const readRows = () => buildRevenueRows(readRevenues(), readInvoices());

export function RevenuesScreen() {
  const { data: rows, reread } = useScreenData({ read: readRows, refresh: [fetchRevenues, fetchInvoices] });
  const [form, setForm] = useState<RevenueFormValues>({ ...EMPTY_REVENUE_FORM });
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState('');
  const closeMessage = useCallback(() => setMessage(''), []);

  const field = (name: keyof RevenueFormValues) => ({
    value: form[name],
    onValueChange: (value: string) => setForm((current) => ({ ...current, [name]: value })),
  });

  async function addRevenue(event: FormEvent) {
    event.preventDefault();
    if (sending || !isRevenueFormComplete(form)) return;
    setSending(true);
    try {
      await submitRevenue(buildRevenueInput(form));
      setForm({ ...EMPTY_REVENUE_FORM });
      reread();
      setMessage(REVENUE_ADDED_MESSAGE);
    } catch (error) {
      console.error(error);
    } finally {
      setSending(false);
    }
  }

  async function deleteRevenue(id: string) {
    if (!window.confirm(REVENUE_DELETE_QUESTION)) return;
    try {
      await removeRevenue(id);
    } catch (error) {
      // The store already falls back to a local delete; this only guards against the unexpected.
      console.error(error);
    }
    reread();
    setMessage(REVENUE_DELETED_MESSAGE);
  }

  const items = rows.map((row) => ({
    id: row.id,
    label: row.label,
    details: revenueDetails(row),
    notes: row.notes,
    amount: row.amount,
    onDelete: isDeletableRevenueRow(row) ? () => void deleteRevenue(row.id) : undefined,
  }));

  return (
    <div className="screen">
      <PageHeader title="Recettes" intro="Ajoute une recette manuellement ou consulte les recettes importées." />

      <Panel title="Ajouter une recette manuellement">
        <form className="ledger-form" onSubmit={addRevenue} noValidate>
          <TextInput type="date" aria-label="Date" {...field('date')} />
          <TextInput type="number" step="0.01" placeholder="Montant" {...field('amount')} />
          <TextInput placeholder="Catégorie" {...field('category')} />
          <TextInput placeholder="Libellé" {...field('label')} />
          <TextInput placeholder="Mode de paiement" {...field('paymentMethod')} />
          <TextInput placeholder="Notes" className="ledger-form__span-2" {...field('notes')} />
          <Button type="submit" disabled={sending}>
            Ajouter la recette
          </Button>
        </form>
      </Panel>

      <Panel>
        <LedgerList items={items} tone="income" emptyText="Aucune recette enregistrée pour le moment." />
      </Panel>

      <MessageDialog message={message} onClose={closeMessage} />
    </div>
  );
}
