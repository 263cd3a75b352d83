/*
 * Draws the quote creation form: client, date, status, lines, notes, a message and the submit
 * button. It holds no state: values and lines come in as props, and an edit hands the parent a
 * complete new values object or line array. Submitting only signals the parent, which does the
 * checking and the saving.
 */
import type { FormEvent } from 'react';
import { Button } from '../../components/Button';
import { DraftNotice } from '../../components/DraftNotice';
import { Field, FormMessage, TextArea, TextInput } from '../../components/fields';
import { LongSelect } from '../../components/LongSelect';
import { Panel } from '../../components/Panel';
import { QUOTE_DATE_REQUIRED, type QuoteFormValues } from '../../core/quote';
import type { Client } from '../../core/types';
import { QuoteLineRow } from './QuoteLineRow';
import {
  QUOTE_STATUS_OPTIONS,
  clientOptions,
  replaceWorkingLine,
  withWorkingLine,
  withoutWorkingLine,
  type ChoiceOption,
  type WorkingLine,
} from './quotes.view';

interface SelectProps {
  value: string;
  options: readonly ChoiceOption[];
  onValueChange: (value: string) => void;
}

/**
 * Gives the client and status selects the same styling.
 */
function Select({ value, options, onValueChange }: SelectProps) {
  return <LongSelect className="input quote-select" value={value} options={options} onValueChange={onValueChange} />;
}

interface QuoteFormProps {
  values: QuoteFormValues;
  /**
   * Ids must be unique within the array: line.id is the row's key and names the line to remove.
   */
  lines: readonly WorkingLine[];
  clients: readonly Client[];
  message: string;
  /**
   * Disables the submit button only; the fields stay editable.
   */
  saving: boolean;
  /** The content came back from the window's draft: say so, and offer a blank form. */
  restoredDraft: boolean;
  onClearDraft: () => void;
  /**
   * Receives the whole object, not just the changed field, because the parent replaces its values
   * with it.
   */
  onValuesChange: (values: QuoteFormValues) => void;
  onLinesChange: (lines: WorkingLine[]) => void;
  onSubmit: () => void;
}

export function QuoteForm({
  values,
  lines,
  clients,
  message,
  saving,
  restoredDraft,
  onClearDraft,
  onValuesChange,
  onLinesChange,
  onSubmit,
}: QuoteFormProps) {
  // set('notes') returns the handler for that one field. The copy starts from the values of this
  // render, so a handler should change one field per event.
  const set = (name: keyof QuoteFormValues) => (value: string) => onValuesChange({ ...values, [name]: value });
  // Without preventDefault the browser would submit the form itself and load a page. As noValidate
  // turns off the browser's own checks, refusing a blank date is up to the parent.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  // The date error is worked out on each render, so it shows as soon as the field is blank, before
  // any submit. Rows are keyed by line id but numbered by index: remove the second of three and
  // the third keeps its row and becomes number 2. A single remaining line cannot be removed.
  return (
    <Panel title="Créer un devis">
      <form className="quote-form" onSubmit={submit} noValidate>
        {restoredDraft && <DraftNotice onClear={onClearDraft} />}
        <div className="quote-form__head">
          <Field label="Client" className="quote-form__client">
            <Select value={values.clientId} options={clientOptions(clients)} onValueChange={set('clientId')} />
          </Field>
          <Field label="Date" error={values.date.trim() ? undefined : QUOTE_DATE_REQUIRED}>
            <TextInput type="date" value={values.date} onValueChange={set('date')} />
          </Field>
          <Field label="Statut">
            <Select value={values.status} options={QUOTE_STATUS_OPTIONS} onValueChange={set('status')} />
          </Field>
        </div>

        <section className="quote-form__lines">
          <div className="quote-form__lines-header">
            <h3 className="quote-form__subtitle">Lignes du devis</h3>
            <Button variant="secondary" size="sm" onClick={() => onLinesChange(withWorkingLine(lines))}>
              + Ajouter une ligne
            </Button>
          </div>
          {lines.map((working, index) => (
            <QuoteLineRow
              key={working.line.id}
              working={working}
              position={index + 1}
              removable={lines.length > 1}
              onChange={(next) => onLinesChange(replaceWorkingLine(lines, next))}
              onRemove={() => onLinesChange(withoutWorkingLine(lines, working.line.id))}
            />
          ))}
        </section>

        <Field label="Notes">
          <TextArea placeholder="Notes complémentaires du devis" value={values.notes} onValueChange={set('notes')} />
        </Field>

        <FormMessage message={message} />
        <div>
          <Button type="submit" disabled={saving}>
            Enregistrer le devis
          </Button>
        </div>
      </form>
    </Panel>
  );
}
