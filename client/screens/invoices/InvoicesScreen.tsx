// The invoices screen composes: the creation form with its running totals, the summary of the shown
// invoices, and the filtered list of cards with their payment, cancel, reminder and delete actions.
import { useEffect, useMemo, useState } from 'react';
import { EmptyState } from '../../components/EmptyState';
import { PageHeader } from '../../components/PageHeader';
import { Panel } from '../../components/Panel';
import { buildInvoicePdf } from '../../documents';
import {
  computeInvoiceTotals,
  createInvoiceFromForm,
  defaultInvoiceFormValues,
  FIX_MARKED_FIELDS,
  invoiceFormFieldError,
  type InvoiceFormValues,
  type InvoiceLineTexts,
} from '../../core/invoice';
import {
  DEFAULT_INVOICE_LIST_FILTERS,
  filterInvoices,
  invoiceClientNames,
  summarizeInvoices,
  withListedClient,
  type InvoiceListFilters,
} from '../../core/invoice-list';
import { defaultReminderLevel, type ReminderLevel } from '../../core/reminders';
import type { Invoice, InvoiceLine } from '../../core/types';
import { InvoiceCard } from './InvoiceCard';
import { InvoiceFilters } from './InvoiceFilters';
import { InvoiceForm } from './InvoiceForm';
import { InvoiceSummary } from './InvoiceSummary';
import { cancelInvoice, copyReminder, deleteInvoice, openReminderInMail, recordInvoicePayment } from './invoices.actions';
import { initialWorkingLines, recomputeLines } from './invoices.form';
import { emptyListText, invoiceCounterText } from './invoices.list';
import { defaultPaymentBox, paymentBoxOf, type PaymentBoxValues } from './payment-box';
import { RunningTotals } from './RunningTotals';
import { useInvoicesData } from './useInvoicesData';
import './invoices.css';

export function InvoicesScreen() {
  const { invoices, clients } = useInvoicesData();

  const [formValues, setFormValues] = useState<InvoiceFormValues>(() => defaultInvoiceFormValues());
  const [lines, setLines] = useState<InvoiceLine[]>(initialWorkingLines);
  const [lineTexts, setLineTexts] = useState<Record<string, InvoiceLineTexts>>({});
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);

  const [chosenFilters, setFilters] = useState<InvoiceListFilters>(DEFAULT_INVOICE_LIST_FILTERS);
  const [boxes, setBoxes] = useState<Record<string, PaymentBoxValues>>({});
  const [paying, setPaying] = useState<ReadonlySet<string>>(new Set());
  const [levels, setLevels] = useState<Record<string, ReminderLevel>>({});

  const runningTotals = useMemo(() => computeInvoiceTotals(lines, formValues.amountPaid), [lines, formValues.amountPaid]);
  const clientNames = useMemo(() => invoiceClientNames(invoices), [invoices]);
  const filters = useMemo(() => withListedClient(chosenFilters, clientNames), [chosenFilters, clientNames]);
  const shown = useMemo(() => filterInvoices(invoices, filters), [invoices, filters]);
  const summary = useMemo(() => summarizeInvoices(shown), [shown]);
  // Forget a vanished client for good, so a later invoice in that name does not bring the filter back.
  useEffect(() => {
    if (filters !== chosenFilters) setFilters(filters);
  }, [filters, chosenFilters]);

  const saveInvoice = async () => {
    // A refused field says why under itself; nothing is saved until it is mended.
    if (invoiceFormFieldError(formValues, lines, lineTexts)) {
      setMessage(FIX_MARKED_FIELDS);
      return;
    }
    setSaving(true);
    try {
      const failure = await createInvoiceFromForm(formValues, lines, invoices);
      if (failure) {
        setMessage(failure);
        return;
      }
      setMessage('');
      setFormValues(defaultInvoiceFormValues());
      setLines(initialWorkingLines());
      setLineTexts({});
    } finally {
      setSaving(false);
    }
  };

  const setBox = (id: string, values: PaymentBoxValues) => setBoxes((current) => ({ ...current, [id]: values }));
  const setPayingFlag = (id: string, on: boolean) =>
    setPaying((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const addPayment = async (invoice: Invoice) => {
    if (paying.has(invoice.id)) return;
    setPayingFlag(invoice.id, true);
    try {
      await recordInvoicePayment(invoice, paymentBoxOf(boxes, invoice.id), {
        onSaved: () => setBox(invoice.id, defaultPaymentBox()),
      });
    } finally {
      setPayingFlag(invoice.id, false);
    }
  };

  const levelOf = (invoice: Invoice) => levels[invoice.id] ?? defaultReminderLevel(invoice);

  return (
    <div className="screen inv-screen">
      <PageHeader
        title="Factures"
        intro="Module préparé pour les mentions obligatoires françaises et la future e-facturation."
      />

      <div className="inv-top">
        <InvoiceForm
          values={formValues}
          lines={lines}
          lineTexts={lineTexts}
          clients={clients}
          message={message}
          saving={saving}
          onValuesChange={setFormValues}
          onLinesChange={(changed) => setLines(recomputeLines(changed))}
          onLineTextsChange={(lineId, texts) => setLineTexts((current) => ({ ...current, [lineId]: texts }))}
          onSave={() => void saveInvoice()}
        />
        <div className="inv-top__aside">
          <RunningTotals totals={runningTotals} />
        </div>
      </div>

      <InvoiceSummary summary={summary} />

      <Panel title="Liste des factures" className="inv-list-panel">
        <p className="inv-warning">Actualiser la page avant toute modification.</p>
        <InvoiceFilters filters={filters} clientNames={clientNames} onChange={setFilters} />
        <p className="inv-counter">{invoiceCounterText(shown.length, invoices.length)}</p>
        {shown.length === 0 ? (
          <EmptyState text={emptyListText(invoices.length)} />
        ) : (
          <div className="inv-list">
            {shown.map((invoice) => (
              <InvoiceCard
                key={invoice.id}
                invoice={invoice}
                paymentBox={paymentBoxOf(boxes, invoice.id)}
                paymentBusy={paying.has(invoice.id)}
                reminderLevel={levelOf(invoice)}
                onDownload={() => void buildInvoicePdf(invoice).catch((error: unknown) => console.error(error))}
                onPaymentChange={(values) => setBox(invoice.id, values)}
                onPaymentSubmit={() => void addPayment(invoice)}
                onCancel={() => void cancelInvoice(invoice)}
                onDelete={() => void deleteInvoice(invoice)}
                onReminderLevelChange={(level) => setLevels((current) => ({ ...current, [invoice.id]: level }))}
                onCopyReminder={() => void copyReminder(invoice, levelOf(invoice))}
                onOpenReminder={() => openReminderInMail(invoice, levelOf(invoice))}
              />
            ))}
          </div>
        )}
      </Panel>
    </div>
  );
}
