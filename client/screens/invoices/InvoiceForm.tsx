/*
 * Draws the invoice creation form entirely from its props and keeps no state. An edit goes up as a
 * complete new values object, a new line array or the typed texts of one line, and comes back as
 * props on the next render. Most fields come from three small builders that read a value by its
 * key and write it through one shared setter. Line editing is delegated to InvoiceLineBlock, and
 * saving to the parent through onSave.
 */
import { Button } from '../../components/Button';
import { DraftNotice } from '../../components/DraftNotice';
import { Field, FormMessage, TextArea, TextInput } from '../../components/fields';
import { Panel } from '../../components/Panel';
import { AmountField } from '../../components/AmountInput';
import { amountPaidRule, dueDateError, issueDateError, type InvoiceFormValues, type InvoiceLineTexts } from '../../core/invoice-form';
import type { Client, InvoiceLine } from '../../core/types';
import { CheckField, FormSection, SelectField } from './form-controls';
import { InvoiceLineBlock } from './InvoiceLineBlock';
import {
  chooseCustomer,
  clientOptionLabel,
  FORM_STATUS_OPTIONS,
  FORMAT_TARGET_OPTIONS,
  OPERATION_NATURE_OPTIONS,
  withAddedLine,
  withIssueDate,
  withoutLine,
} from './invoices.form';

/**
 * Maps each key to itself when its value is a string and to never otherwise; indexing by all the
 * keys then gives the union of the names left, as never drops out. A boolean key such as
 * deliveryAddressDifferent is therefore refused by text() and area() at compile time.
 */
type TextKey = { [K in keyof InvoiceFormValues]: InvoiceFormValues[K] extends string ? K : never }[keyof InvoiceFormValues];
/**
 * The same filter for booleans, so flag() can hand values[key] to a checkbox without a cast.
 */
type FlagKey = { [K in keyof InvoiceFormValues]: InvoiceFormValues[K] extends boolean ? K : never }[keyof InvoiceFormValues];

interface InvoiceFormProps {
  values: InvoiceFormValues;
  lines: InvoiceLine[];
  /**
   * Keyed by line id. A line without an entry gets an empty object, and its block then shows the
   * line's own numbers.
   */
  lineTexts: Readonly<Record<string, InvoiceLineTexts>>;
  clients: Client[];
  message: string;
  messageTone?: 'failure' | 'notice';
  /**
   * Disables the save button only; the fields can still be edited while a save is under way.
   */
  saving: boolean;
  /** The content came back from the window's draft: say so, and offer a blank form. */
  restoredDraft: boolean;
  onClearDraft: () => void;
  /**
   * Receives the whole next values, not a patch, so the handler replaces what it holds.
   */
  onValuesChange: (values: InvoiceFormValues) => void;
  onLinesChange: (lines: InvoiceLine[]) => void;
  /**
   * Receives the full set of typed texts for that line, not just the field that changed.
   */
  onLineTextsChange: (lineId: string, texts: InvoiceLineTexts) => void;
  onSave: () => void;
}

/**
 * Unticking the delivery box removes its section from the screen but leaves the typed address in
 * values, since only the flag changes; ticking it again shows the same address. The rule for the
 * amount already paid is rebuilt from the lines on each render, so it follows their edits.
 */
export function InvoiceForm({
  values,
  lines,
  lineTexts,
  clients,
  message,
  messageTone,
  saving,
  restoredDraft,
  onClearDraft,
  onValuesChange,
  onLinesChange,
  onLineTextsChange,
  onSave,
}: InvoiceFormProps) {
  // The next values start from those of this render, so two calls in one handler would not add up:
  // the second would overwrite the first. The issue date goes through withIssueDate, which returns
  // the complete values; other keys are replaced one at a time. The cast is needed because testing
  // the key does not narrow the type of the value.
  const set = <K extends keyof InvoiceFormValues>(key: K, value: InvoiceFormValues[K]) =>
    onValuesChange(key === 'issueDate' ? withIssueDate(values, value as string) : { ...values, [key]: value });

  // The builders are called as functions and not used as components. A component defined inside
  // the render would be a new type each time, so React would remount the input and the focus would
  // be lost at each keystroke.
  const text = (key: TextKey, label: string, options: { type?: string; wide?: boolean; error?: string } = {}) => (
    <Field label={label} className={options.wide ? 'inv-grid__wide' : undefined} error={options.error}>
      <TextInput type={options.type} value={values[key]} onValueChange={(value) => set(key, value)} />
    </Field>
  );
  const area = (key: TextKey, label: string) => (
    <Field label={label} className="inv-grid__wide">
      <TextArea value={values[key]} rows={3} onValueChange={(value) => set(key, value)} />
    </Field>
  );
  // The three VAT flags leave wide off because they already sit together in a full-width
  // container.
  const flag = (key: FlagKey, label: string, wide = false) => (
    <CheckField
      label={label}
      checked={values[key]}
      className={wide ? 'inv-grid__wide' : undefined}
      onCheckedChange={(checked) => set(key, checked)}
    />
  );

  // Options are valued by client id, which is what chooseCustomer receives together with the
  // client list to produce the next values.
  const clientOptions = [
    { value: '', label: 'Choisir un client' },
    ...clients.map((client) => ({ value: client.id, label: clientOptionLabel(client) })),
  ];
  // One edit sends two updates in the same event, texts and line. The parent must build each from
  // its latest state, as InvoicesScreen does with updater functions; otherwise the second would
  // undo the first.
  const changeLine = (changed: InvoiceLine, texts: InvoiceLineTexts) => {
    onLineTextsChange(changed.id, texts);
    // Replaces by id and keeps the order: with lines a, b, c and a changed b, the result is a, new
    // b, c, where a and c are the same objects as before.
    onLinesChange(lines.map((line) => (line.id === changed.id ? changed : line)));
  };

  return (
    <Panel title="Créer une facture" className="inv-form">
      <div className="inv-form__body">
        {restoredDraft && <DraftNotice onClear={onClearDraft} />}
        <FormSection title="Document" columns={3}>
          {text('issueDate', 'Date d’émission', { type: 'date', error: issueDateError(values) })}
          {text('dueDate', 'Date d’échéance', { type: 'date', error: dueDateError(values) })}
          <SelectField
            label="Statut"
            value={values.status}
            options={FORM_STATUS_OPTIONS}
            onValueChange={(value) => set('status', value)}
          />
        </FormSection>

        <FormSection title="Client">
          <SelectField
            label="Client existant"
            className="inv-grid__wide"
            value={values.customerClientId}
            options={clientOptions}
            onValueChange={(clientId) => onValuesChange(chooseCustomer(values, clients, clientId))}
          />
          {text('customerName', 'Nom / raison sociale')}
          {text('customerCompany', 'Société')}
          {text('customerEmail', 'Email', { type: 'email' })}
          {text('customerPhone', 'Téléphone')}
          {text('customerSiren', 'SIREN client')}
          {text('customerVatNumber', 'TVA intracom client')}
          <SelectField
            label="Nature de l’opération"
            value={values.operationNature}
            options={OPERATION_NATURE_OPTIONS}
            onValueChange={(value) => set('operationNature', value)}
          />
        </FormSection>

        <FormSection title="Adresse de facturation" columns={3}>
          {area('billingAddress', 'Adresse')}
          {text('billingZipCode', 'Code postal')}
          {text('billingCity', 'Ville')}
          {text('billingCountry', 'Pays')}
        </FormSection>

        <FormSection>{flag('deliveryAddressDifferent', 'Adresse de livraison différente', true)}</FormSection>

        {values.deliveryAddressDifferent && (
          <FormSection title="Adresse de livraison" columns={3}>
            {area('deliveryAddress', 'Adresse')}
            {text('deliveryZipCode', 'Code postal')}
            {text('deliveryCity', 'Ville')}
            {text('deliveryCountry', 'Pays')}
          </FormSection>
        )}

        <section className="inv-section">
          <div className="inv-section__heading">
            <h3 className="inv-section__title">Lignes de facture</h3>
            <Button variant="secondary" size="sm" onClick={() => onLinesChange(withAddedLine(lines))}>
              + Ajouter une ligne
            </Button>
          </div>
          <div className="inv-lines">
            {lines.map((line, index) => (
              <InvoiceLineBlock
                key={line.id}
                line={line}
                texts={lineTexts[line.id] ?? {}}
                position={index + 1}
                onChange={changeLine}
                onRemove={() => onLinesChange(withoutLine(lines, line.id))}
              />
            ))}
          </div>
        </section>

        <FormSection title="Mentions légales / réforme">
          <div className="inv-grid__wide inv-checks">
            {flag('vatOnDebits', 'TVA sur les débits')}
            {flag('vatAutoliquidation', 'Autoliquidation')}
            {flag('franchiseVat', 'Franchise en base TVA')}
          </div>
          {text('vatExemptionMention', 'Mention exonération / TVA', { wide: true })}
          {text('paymentTerms', 'Conditions de règlement')}
          {text('latePenaltyRate', 'Taux pénalités retard')}
          {flag('fixedRecoveryFee', 'Indemnité forfaitaire de recouvrement 40 €', true)}
        </FormSection>

        <FormSection title="Préparation e-facture">
          <SelectField
            label="Format cible"
            value={values.formatTarget}
            options={FORMAT_TARGET_OPTIONS}
            onValueChange={(value) => set('formatTarget', value)}
          />
          {text('customerPlatformId', 'Identifiant plateforme client')}
          <AmountField
            label="Montant déjà réglé"
            value={values.amountPaid}
            rule={amountPaidRule(lines)}
            selectOnFocus
            onValueChange={(value) => set('amountPaid', value)}
          />
        </FormSection>

        <FormSection>
          {area('notes', 'Notes')}
          {area('internalNotes', 'Notes internes')}
        </FormSection>

        <div className="inv-form__footer">
          <FormMessage message={message} tone={messageTone} />
          <Button onClick={onSave} disabled={saving}>
            Enregistrer la facture
          </Button>
        </div>
      </div>
    </Panel>
  );
}
