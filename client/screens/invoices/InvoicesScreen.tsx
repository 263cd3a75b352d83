// The invoices screen composes: the creation form with its running totals, the summary of the shown
// invoices, and the filtered list of cards with their payment, cancel, reminder and delete actions.
import { memo, useEffect, useMemo, useState } from 'react';
import { PageHeader } from '../../components/PageHeader';
import { Panel } from '../../components/Panel';
import { computeInvoiceTotals } from '../../core/invoice';
import { createInvoiceFromForm, FIX_MARKED_FIELDS, invoiceFormFieldError, savedInvoiceNotice, type InvoiceFormValues, type InvoiceLineTexts } from '../../core/invoice-form';
import {
  DEFAULT_INVOICE_LIST_FILTERS,
  filterInvoices,
  invoiceClientNames,
  summarizeInvoices,
  withListedClient,
  type InvoiceListFilters,
} from '../../core/invoice-list';
import { SESSION_KEYS } from '../../core/storage-keys';
import type { InvoiceLine } from '../../core/types';
import { useFormDraft } from '../../components/useFormDraft';
import { InvoiceFilters } from './InvoiceFilters';
import { InvoiceForm } from './InvoiceForm';
import { InvoiceList } from './InvoiceList';
import { InvoiceSummary } from './InvoiceSummary';
import {
  blankInvoiceForm,
  isBlankInvoiceForm,
  parseInvoiceDraft,
  recomputeLines,
  type InvoiceFormContent,
} from './invoices.form';
import { invoiceCounterText } from './invoices.list';
import { RunningTotals } from './RunningTotals';
import { useInvoicesData } from './useInvoicesData';
import './invoices.css';

// Their props change with the list only: typing in the form leaves them as they are.
const ListFilters = memo(InvoiceFilters);
const Summary = memo(InvoiceSummary);

/**
 * The screen has two independent halves: the form, whose content lives in the draft, and the list,
 * derived step by step from the stored invoices and the chosen filters. Each step is memoized, so
 * typing in the form gives the list the same objects and its memoized parts are not drawn again.
 */
export function InvoicesScreen() {
  const { invoices, clients } = useInvoicesData();

  // The form's content outlives a reload as a session draft until it is saved or cleared.
  const draft = useFormDraft<InvoiceFormContent>({
    key: SESSION_KEYS.invoiceDraft,
    blank: blankInvoiceForm,
    parse: parseInvoiceDraft,
    isBlank: isBlankInvoiceForm,
  });
  const { values: formValues, lines, lineTexts } = draft.content;
  // These setters update from the current content, not from the content of this render. A line
  // edit calls setLineTexts and then setLines in the same event, and both changes must survive.
  const setFormValues = (values: InvoiceFormValues) => draft.setContent((current) => ({ ...current, values }));
  const setLines = (changed: InvoiceLine[]) => draft.setContent((current) => ({ ...current, lines: changed }));
  const setLineTexts = (lineId: string, texts: InvoiceLineTexts) =>
    draft.setContent((current) => ({ ...current, lineTexts: { ...current.lineTexts, [lineId]: texts } }));
  const [message, setMessage] = useState('');
  // Only selects the tone of the message: true after a save that has something to report, false
  // for a refusal or a failure.
  const [notice, setNotice] = useState(false);
  const [saving, setSaving] = useState(false);

  const [chosenFilters, setFilters] = useState<InvoiceListFilters>(DEFAULT_INVOICE_LIST_FILTERS);

  // Depends on the lines and the amount paid alone, so typing a name or an address does not
  // recompute the totals.
  const runningTotals = useMemo(() => computeInvoiceTotals(lines, formValues.amountPaid), [lines, formValues.amountPaid]);
  const clientNames = useMemo(() => invoiceClientNames(invoices), [invoices]);
  // The filters in force, which can differ from the chosen ones for one render when the chosen
  // client is no longer listed. The list, the summary and the filter bar use these.
  const filters = useMemo(() => withListedClient(chosenFilters, clientNames), [chosenFilters, clientNames]);
  const shown = useMemo(() => filterInvoices(invoices, filters), [invoices, filters]);
  const summary = useMemo(() => summarizeInvoices(shown), [shown]);
  // Forget a vanished client for good, so a later invoice in that name does not bring the filter back.
  useEffect(() => {
    // This settles only if withListedClient returns the very object it was given when nothing has
    // to change; a fresh copy each time would make the effect set state without end.
    if (filters !== chosenFilters) setFilters(filters);
  }, [filters, chosenFilters]);

  const saveInvoice = async () => {
    // A refused field says why under itself; nothing is saved until it is mended.
    setNotice(false);
    // The typed texts are checked along with the lines, because a line holds only what
    // editInvoiceLine made of them.
    if (invoiceFormFieldError(formValues, lines, lineTexts)) {
      setMessage(FIX_MARKED_FIELDS);
      return;
    }
    setSaving(true);
    try {
      // Gives back the text of a failure, or nothing on success. After a failure the draft is left
      // alone, so the user can correct it and save again.
      const failure = await createInvoiceFromForm(formValues, lines, invoices);
      if (failure) {
        setMessage(failure);
        return;
      }
      const savedNotice = savedInvoiceNotice(formValues, lines);
      // With nothing to report, this empties the message and so removes the one left by an earlier
      // refusal.
      setMessage(savedNotice ?? '');
      setNotice(savedNotice !== undefined);
      // Reached only after a successful save; the form goes back to blank and the session draft is
      // dropped with it.
      draft.reset();
    } finally {
      // Runs after the early return and after a thrown error too, so the save button cannot stay
      // disabled.
      setSaving(false);
    }
  };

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
          messageTone={notice ? 'notice' : 'failure'}
          saving={saving}
          onValuesChange={setFormValues}
          restoredDraft={draft.restored}
          onClearDraft={() => {
            // The message spoke of the content being thrown away, so it goes as well.
            draft.reset();
            setMessage('');
          }}
          onLinesChange={(changed) => setLines(recomputeLines(changed))}
          onLineTextsChange={setLineTexts}
          onSave={() => void saveInvoice()}
        />
        <div className="inv-top__aside">
          <RunningTotals totals={runningTotals} />
        </div>
      </div>

      <Summary summary={summary} />

      <Panel title="Liste des factures" className="inv-list-panel">
        <p className="inv-warning">Actualiser la page avant toute modification.</p>
        <ListFilters filters={filters} clientNames={clientNames} onChange={setFilters} />
        <p className="inv-counter">{invoiceCounterText(shown.length, invoices.length)}</p>
        <InvoiceList shown={shown} total={invoices.length} filterKey={filters} />
      </Panel>
    </div>
  );
}
